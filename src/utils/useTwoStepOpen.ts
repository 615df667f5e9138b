/**
 * The two-step opening and closing of sheets and dialogs: mount first and run
 * the show animation a moment later (so the browser draws the hidden state
 * before it animates), hide at once and unmount once the hide animation is over.
 */
import { onScopeDispose, ref, type Ref } from 'vue'

export const SHEET_SHOW_DELAY = 20
export const SHEET_HIDE_DELAY = 300

export interface UseTwoStepOpenOptions {
  /** Milliseconds from mounting to the show animation. */
  showDelay?: number
  /** Milliseconds from the hide animation to unmounting. */
  hideDelay?: number
  /** Stay mounted while hidden, once opened. */
  keepMounted?: boolean
}

export interface UseTwoStepOpenReturn {
  /** The element exists. */
  mounted: Readonly<Ref<boolean>>
  /** The show animation has run. */
  shown: Readonly<Ref<boolean>>
  open(): void
  close(): void
}

export function useTwoStepOpen(options: UseTwoStepOpenOptions = {}): UseTwoStepOpenReturn {
  const showDelay = options.showDelay ?? SHEET_SHOW_DELAY
  const hideDelay = options.hideDelay ?? SHEET_HIDE_DELAY
  const mounted = ref(false)
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTimer() {
    clearTimeout(timer)
    timer = undefined
  }

  function open() {
    // Reopening during the hide animation must not let its unmount land later.
    stopTimer()
    mounted.value = true
    timer = setTimeout(() => {
      timer = undefined
      shown.value = true
    }, showDelay)
  }

  function close() {
    stopTimer()
    shown.value = false
    if (options.keepMounted) return
    timer = setTimeout(() => {
      timer = undefined
      mounted.value = false
    }, hideDelay)
  }

  onScopeDispose(stopTimer)

  return { mounted, shown, open, close }
}
