import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, useTemplateRef } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { MeasuredRect } from '@/shell/system'
import type { UseScrollAreaHeightOptions, UseScrollAreaHeightReturn } from './useScrollAreaHeight'

const system = vi.hoisted(() => ({
  measure: vi.fn<(el: Element | null) => Promise<MeasuredRect | null>>(),
  info: { windowWidth: 375, windowHeight: 800, safeAreaInsets: { top: 0, bottom: 20, left: 0, right: 0 } },
}))
vi.mock('@/shell/system', () => ({
  measure: (el: Element | null) => system.measure(el),
  getSystemInfoSync: () => system.info,
}))

const { useScrollAreaHeight } = await import('./useScrollAreaHeight')

const box = (bottom: number, top = 0): MeasuredRect => ({ top, bottom, left: 0, right: 375, width: 375, height: bottom - top })

let wrapper: VueWrapper
let frame: UseScrollAreaHeightReturn
let height: () => number

function mountFrame(bandRpx?: number, more: Omit<UseScrollAreaHeightOptions, 'above' | 'bandRpx'> = {}): void {
  wrapper = mount(
    defineComponent({
      setup() {
        const above = useTemplateRef<HTMLElement>('above')
        frame = useScrollAreaHeight({ above, bandRpx, ...more })
        height = () => frame.height.value
        return () => h('div', { ref: 'above' })
      },
    }),
  )
}

async function afterMeasureDelay(ms = 100): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  system.measure.mockReset()
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('useScrollAreaHeight', () => {
  it.each([
    // bottom of the fixed area, band in rpx, height: 800 − bottom − band × 375 / 750 − 20
    [200, undefined, 515],
    [200, 100, 530],
    [700, undefined, 200],
  ])('measures 100 ms after mount: fixed area to %i px, band %s rpx, gives %i px', async (bottom, band, expected) => {
    system.measure.mockResolvedValue(box(bottom))
    mountFrame(band)
    vi.advanceTimersByTime(99)
    await flushPromises()
    expect(height()).toBe(300)
    expect(system.measure).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(system.measure).toHaveBeenCalledWith(wrapper.element)
    expect(height()).toBe(expected)
  })

  it('keeps 300 px when the element is gone, and measures nothing after unmount', async () => {
    system.measure.mockResolvedValue(null)
    mountFrame()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(height()).toBe(300)

    wrapper.unmount()
    system.measure.mockClear()
    mountFrame()
    wrapper.unmount()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(system.measure).not.toHaveBeenCalled()
    mountFrame()
  })

  it.each([
    // a fixed area from 40 to 240 px (its height 200), band in rpx, height: 800 − 200 − band × 375 / 750 − 20
    [240, undefined, 510],
    [240, 100, 530],
    [700, undefined, 150],
  ])('on a tab page counts the fixed area\'s own height: bottom %i px, band %s rpx, gives %i px', async (bottom, band, expected) => {
    system.measure.mockResolvedValue(box(bottom, 40))
    mountFrame(band, { layout: 'tab' })
    await afterMeasureDelay()
    expect(height()).toBe(expected)
  })

  it('on a secondary page counts from the bottom edge of the fixed area', async () => {
    // 800 − 240 − 130 × 375 / 750 − 20
    system.measure.mockResolvedValue(box(240, 40))
    mountFrame(undefined, { layout: 'page' })
    await afterMeasureDelay()
    expect(height()).toBe(475)
  })

  it('with a measured footer gives up its height instead of the band, and waits for both', async () => {
    const footerBox = { top: 700, bottom: 760, left: 0, right: 375, width: 375, height: 60 }
    const footer = ref(document.createElement('nav'))
    system.measure.mockImplementation(async (el) => (el === footer.value ? footerBox : box(240)))
    mountFrame(undefined, { below: footer })
    await afterMeasureDelay()
    // 800 − 240 − 60, with no band and no inset counted twice
    expect(height()).toBe(500)

    system.measure.mockImplementation(async (el) => (el === footer.value ? null : box(100)))
    await frame.remeasure()
    expect(height()).toBe(500)
  })

  it.each([
    // 800 − 240 − the larger of the band (130 × 375 / 750 + 20 = 85) and the footer as drawn
    ['a footer within its band', 60, 475],
    ['a footer grown by large text', 150, 410],
    ['no footer drawn', null, 475],
  ])('keeps the band for %s, or the footer where it is taller', async (_case, footerHeight, expected) => {
    const footer = ref(document.createElement('nav'))
    system.measure.mockImplementation(async (el) =>
      el === footer.value ? (footerHeight === null ? null : box(800, 800 - footerHeight)) : box(240),
    )
    mountFrame(undefined, { footer })
    await afterMeasureDelay()
    expect(height()).toBe(expected)
  })

  it('keeps a lower minimum when told', async () => {
    system.measure.mockResolvedValue(box(700))
    mountFrame(undefined, { minHeight: 120 })
    await afterMeasureDelay()
    expect(height()).toBe(120)
  })

  it('starts at the initial height it is given and waits the delay it is given', async () => {
    system.measure.mockResolvedValue(box(200))
    mountFrame(undefined, { initialHeight: 400, delay: 150 })
    await afterMeasureDelay(149)
    expect(height()).toBe(400)
    expect(system.measure).not.toHaveBeenCalled()
    await afterMeasureDelay(1)
    expect(height()).toBe(515)
  })

  it('measures only when asked once told not to after mount, and again on every ask', async () => {
    system.measure.mockResolvedValue(box(200))
    mountFrame(undefined, { measureAfterMount: false, initialHeight: 200 })
    await afterMeasureDelay(1000)
    expect(system.measure).not.toHaveBeenCalled()
    expect(height()).toBe(200)

    const done = frame.remeasure()
    await flushPromises()
    await done
    expect(system.measure).toHaveBeenCalledTimes(1)
    expect(system.measure).toHaveBeenCalledWith(wrapper.element)
    expect(height()).toBe(515)

    system.measure.mockResolvedValue(box(300))
    await frame.remeasure()
    expect(system.measure).toHaveBeenCalledTimes(2)
    expect(height()).toBe(415)
  })

  it('resolves a measurement that finds nothing, keeping the height', async () => {
    system.measure.mockResolvedValue(box(200))
    mountFrame(undefined, { measureAfterMount: false })
    await frame.remeasure()
    expect(height()).toBe(515)
    system.measure.mockResolvedValue(null)
    await expect(frame.remeasure()).resolves.toBeUndefined()
    expect(height()).toBe(515)
  })

  it('ignores a measurement that ends after unmount', async () => {
    let finish: (rect: MeasuredRect) => void = () => undefined
    system.measure.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    mountFrame(undefined, { measureAfterMount: false })
    const done = frame.remeasure()
    await flushPromises()
    expect(system.measure).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    finish(box(200))
    await done
    expect(height()).toBe(300)
    mountFrame()
  })
})
