import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { MeasuredRect } from '@/shell/system'
import type { UsePageShareReturn } from '@/utils/usePageShare'
import { mountPage, type MountedPage } from '@/testing/mountPage'

const system = vi.hoisted(() => ({
  measure: vi.fn<(el: Element | null) => Promise<MeasuredRect | null>>(),
  info: { windowWidth: 375, windowHeight: 800, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } },
}))
vi.mock('@/shell/system', async (original) => ({
  ...(await original<object>()),
  measure: (el: Element | null) => system.measure(el),
  getSystemInfoSync: () => system.info,
}))
// The tail's own parts need a browser; here only its place counts.
// Marked as a module: the frame loads the tail as an async component.
vi.mock('@/components/share/PageShareTail.vue', () => ({
  __esModule: true,
  default: defineComponent({ name: 'PageShareTail', props: { tail: { type: Object, default: null } }, setup: () => () => h('button', { class: 'tail' }, '导出精美长图') }),
}))

const { default: PageScaffold } = await import('./PageScaffold.vue')

const rect = (top: number, bottom: number): MeasuredRect => ({ top, bottom, left: 0, right: 375, width: 375, height: bottom - top })

let view: MountedPage

function mountScaffold(props: Record<string, unknown> = {}): MountedPage {
  const Page = defineComponent({
    setup: () => () =>
      h(PageScaffold, props, {
        fixed: () => h('header', { class: 'top' }, '顶部'),
        default: () => h('p', { class: 'body' }, '正文'),
        end: () => h('i', { class: 'spacer' }),
        overlays: () => h('aside', { class: 'sheet' }),
      }),
  })
  view = mountPage(Page, '/pages/test/index')
  return view
}

const find = (selector: string) => view.wrapper.find(selector)
const scrollHeight = () => (find('.page-scaffold__scroll').element as HTMLElement).style.height

function fakeShare(): UsePageShareReturn {
  return { pack: { exportWhenReady: vi.fn(async () => undefined) } } as unknown as UsePageShareReturn
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  system.measure.mockReset()
  system.measure.mockImplementation(async (el) => ((el as HTMLElement).classList.contains('page-scaffold__footer') ? rect(740, 800) : rect(0, 200)))
})

afterEach(() => {
  view.wrapper.unmount()
  vi.useRealTimers()
})

describe('PageScaffold', () => {
  it('puts the fixed area above the scroll area, the tail and end after the page content, overlays after the footer', async () => {
    mountScaffold({ share: fakeShare() })
    // The export tail loads on its own.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(find('.page-scaffold__fixed .top').exists()).toBe(true)
    const scrolled = find('.page-scaffold__scroll').element.children
    expect([...scrolled].map((el) => el.className)).toEqual(['body', 'tail', 'spacer'])
    const order = [...view.wrapper.element.children].map((el) => el.className)
    expect(order).toEqual(['page-scaffold__fixed', 'page-scaffold__scroll', 'page-scaffold__footer', 'sheet'])
  })

  it.each([
    [{}, '.sub-nav', '.bottom-nav'],
    [{ footer: 'tab', tab: 'home' }, '.bottom-nav', '.sub-nav'],
  ])('draws the footer of its kind: %o', (props, shown, absent) => {
    mountScaffold(props)
    expect(find(`.page-scaffold__footer ${shown}`).exists()).toBe(true)
    expect(find(absent).exists()).toBe(false)
  })

  it.each([
    // 800 − fixed area's bottom (200) − band (130 rpx at 375 px wide)
    [{}, '535px'],
    // 800 − 200 − the footer's own 60 px
    [{ measureFooter: true }, '540px'],
    // a tab page keeps 140 rpx
    [{ footer: 'tab' }, '530px'],
  ])('measures the scroll area after mount: %o gives %s', async (props, height) => {
    mountScaffold(props)
    expect(scrollHeight()).toBe('300px')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(scrollHeight()).toBe(height)
  })

  it('keeps room for a footer grown past its band by large text', async () => {
    system.measure.mockImplementation(async (el) => ((el as HTMLElement).classList.contains('page-scaffold__footer') ? rect(620, 800) : rect(0, 200)))
    mountScaffold({})
    vi.advanceTimersByTime(100)
    await flushPromises()
    // 800 − 200 − the footer's 180 px, more than the 65 px band
    expect(scrollHeight()).toBe('420px')
  })

  it.each([
    // fixed area to 200 px: the scroll area keeps 535 px, the fixed area holds still
    [200, false, true],
    // large text: the fixed area to 700 px leaves less than the 200 px floor, so it gives way and scrolls
    [700, true, false],
  ])('with the fixed area to %i px the fixed area yields: %s, swallows drags: %s', async (bottom, yields, swallows) => {
    system.measure.mockImplementation(async (el) => ((el as HTMLElement).classList.contains('page-scaffold__footer') ? rect(740, 800) : rect(0, bottom)))
    mountScaffold()
    vi.advanceTimersByTime(100)
    await flushPromises()
    const fixed = find('.page-scaffold__fixed')
    expect(fixed.classes('page-scaffold__fixed--yielding')).toBe(yields)
    const drag = new TouchEvent('touchmove', { cancelable: true, bubbles: true })
    fixed.element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(swallows)
  })

  it('measures again on every show when told, after its delay', async () => {
    mountScaffold({ remeasureOnShow: 60, measureAfterMount: false })
    view.show()
    vi.advanceTimersByTime(59)
    await flushPromises()
    expect(system.measure).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(scrollHeight()).toBe('535px')

    system.measure.mockImplementation(async (el) => ((el as HTMLElement).classList.contains('page-scaffold__footer') ? rect(740, 800) : rect(0, 300)))
    view.show()
    vi.advanceTimersByTime(60)
    await flushPromises()
    expect(scrollHeight()).toBe('435px')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with an export tail and exportOnMount %s starts the bundle export %i times at mount', (exportOnMount, calls) => {
    const share = fakeShare()
    mountScaffold({ share, exportOnMount })
    expect(share.pack.exportWhenReady).toHaveBeenCalledTimes(calls)
  })
})
