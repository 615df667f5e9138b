/**
 * The page frame's scroll area: a fixed top area, one scroll area, the footer
 * bar last. The scroll area's height is measured shortly after mount (and
 * again whenever the page asks): the window height less the fixed area, less
 * the band reserved for the footer bar and the bottom safe-area inset. Given
 * the footer itself, it reserves whichever is larger, the band or the footer
 * as drawn: with large text the bar grows past its band.
 */
import { getCurrentScope, nextTick, onMounted, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { getSystemInfoSync, measure, type MeasuredRect } from '@/shell/system'

/** Until the first measurement. */
export const SCROLL_AREA_INITIAL_HEIGHT = 300
export const SCROLL_AREA_MIN_HEIGHT = 200
export const SCROLL_AREA_MEASURE_DELAY = 100
export const FOOTER_BAND_RPX = 130
/** The tab pages keep this band for the bottom tab bar… */
export const TAB_BAR_BAND_RPX = 140
/** …and give their scroll area at least this much. */
export const TAB_SCROLL_AREA_MIN_HEIGHT = 150

/**
 * - `page`: a secondary page; the scroll area starts at the bottom edge of `above`.
 * - `tab`: a tab page, whose fixed area starts at the window's top; its own
 *   height is what the scroll area gives up, with the tab bar's band.
 */
export type ScrollAreaLayout = 'page' | 'tab'

export interface UseScrollAreaHeightOptions {
  /** The element the scroll area starts under (the fixed area, or its last card). */
  above: Readonly<Ref<Element | null | undefined>>
  /** `page` unless told; it sets the defaults of `bandRpx` and `minHeight`. */
  layout?: ScrollAreaLayout
  /** The band kept free for the footer bar, in rpx. */
  bandRpx?: number
  /** A fixed footer measured instead of the band: the area ends where it starts. */
  below?: Readonly<Ref<Element | null | undefined>>
  /** The footer bar the band is kept for: the larger of the band and its drawn height is reserved. */
  footer?: Readonly<Ref<Element | null | undefined>>
  minHeight?: number
  /** In px, until the first measurement. */
  initialHeight?: number
  delay?: number
  /** False for a page that draws its fixed area later and calls `remeasure` itself. */
  measureAfterMount?: boolean
}

export interface UseScrollAreaHeightReturn {
  /** In px. */
  height: Readonly<Ref<number>>
  /** The window left the scroll area less than its floor: the fixed area and the footer fill it (large text). */
  floored: Readonly<Ref<boolean>>
  /** Measures now (after the next render); resolves once the height is set, or kept. */
  remeasure: () => Promise<void>
}

export function useScrollAreaHeight(options: UseScrollAreaHeightOptions): UseScrollAreaHeightReturn {
  const tab = options.layout === 'tab'
  const height = ref(options.initialHeight ?? SCROLL_AREA_INITIAL_HEIGHT)
  const floored = ref(false)
  const bandRpx = options.bandRpx ?? (tab ? TAB_BAR_BAND_RPX : FOOTER_BAND_RPX)
  const minHeight = options.minHeight ?? (tab ? TAB_SCROLL_AREA_MIN_HEIGHT : SCROLL_AREA_MIN_HEIGHT)
  const taken = (box: MeasuredRect): number => (tab ? box.height : box.bottom)
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  async function remeasure(): Promise<void> {
    await nextTick()
    const footerEl = options.below ?? options.footer
    const [box, footer] = await Promise.all([
      measure(options.above.value ?? null),
      footerEl ? measure(footerEl.value ?? null) : Promise.resolve(null),
    ])
    // A page that went away, or an element that is gone, keeps what it had.
    if (disposed || !box || (options.below && !footer)) return
    const info = getSystemInfoSync()
    const partBand = (bandRpx * info.windowWidth) / 750 + info.safeAreaInsets.bottom
    const band = options.below ? footer!.height : Math.max(partBand, footer?.height ?? 0)
    const room = info.windowHeight - taken(box) - band
    floored.value = room < minHeight
    height.value = Math.max(room, minHeight)
  }

  if (options.measureAfterMount !== false) {
    onMounted(() => {
      timer = setTimeout(() => {
        timer = undefined
        void remeasure()
      }, options.delay ?? SCROLL_AREA_MEASURE_DELAY)
    })
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      if (timer !== undefined) clearTimeout(timer)
    })
  }

  return { height: readonly(height), floored: readonly(floored), remeasure }
}
