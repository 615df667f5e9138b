import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync, measure, parseUserAgent, resetSystemForTests, rpxToPx, watchSizes } from './system'

type HappyWindow = Window & { happyDOM: { setViewport(v: { width: number; height: number }): void } }

function setViewport(width: number, height: number): void {
  ;(window as unknown as HappyWindow).happyDOM.setViewport({ width, height })
}

beforeEach(() => resetSystemForTests())
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('parseUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Redmi Note 12 Build/TKQ1.221114.001; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'Redmi', model: 'Redmi Note 12' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; 22081212C Build/SKQ1.220303.001) AppleWebKit/537.36 XiaoMi/MiuiBrowser/17.1',
      { platform: 'android', brand: 'Xiaomi', model: '22081212C' },
    ],
    ['Mozilla/5.0 (Linux; Android 10; MI 9) AppleWebKit/537.36', { platform: 'android', brand: 'Xiaomi', model: 'MI 9' }],
    ['Mozilla/5.0 (Linux; Android 13; POCO F5 Build/TKQ1) AppleWebKit/537.36', { platform: 'android', brand: 'POCO', model: 'POCO F5' }],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36', { platform: 'android', brand: 'samsung', model: 'SM-S9180' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { platform: 'android', brand: 'Android', model: 'K' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', { platform: 'ios', brand: 'Apple', model: 'iPhone' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120', { platform: 'web', brand: 'web', model: 'browser' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected)
  })
})

describe('getSystemInfoSync', () => {
  it.each([
    ['a phone', 390, 390],
    ['a desktop', 1280, 480],
  ])('on %s the window is the column, %i px wide → %i', (_name, innerWidth, column) => {
    setViewport(innerWidth, 800)
    const info = getSystemInfoSync()
    expect(info.windowWidth).toBe(column)
    expect(info.windowHeight).toBe(800)
    expect(rpxToPx(750)).toBe(column)
    expect(rpxToPx(75)).toBeCloseTo(column / 10)
  })

  it('has no safe-area insets on a desktop and leaves no probe behind', () => {
    const info = getSystemInfoSync()
    expect(info.safeAreaInsets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 })
    expect(info.statusBarHeight).toBe(0)
    expect(document.body.children).toHaveLength(0)
    expect(info).toMatchObject({ platform: 'web', brand: 'web', model: 'browser', osName: 'web' })
  })

  it('measures the safe area once', () => {
    const spy = vi.spyOn(window, 'getComputedStyle')
    getSystemInfoSync()
    getSystemInfoSync()
    expect(spy).toHaveBeenCalledTimes(1)
  })
})

describe('measure', () => {
  function box(left: number, top: number, width: number, height: number): Element {
    const el = document.createElement('div')
    document.body.appendChild(el)
    el.getBoundingClientRect = () => new DOMRect(left, top, width, height)
    return el
  }

  it('gives the box relative to the centred column, after the next frame', async () => {
    setViewport(1280, 800)
    const el = box(420, 100, 200, 50)
    const raf = vi.spyOn(window, 'requestAnimationFrame')
    // The column starts at (1280 - 480) / 2 = 400.
    await expect(measure(el)).resolves.toEqual({ top: 100, bottom: 150, left: 20, right: 220, width: 200, height: 50 })
    expect(raf).toHaveBeenCalledTimes(1)
  })

  it('gives null without an element or for one that left the page', async () => {
    const el = box(0, 0, 10, 10)
    el.remove()
    await expect(measure(null)).resolves.toBeNull()
    await expect(measure(el)).resolves.toBeNull()
  })
})

describe('watchSizes', () => {
  /** A stand-in observer whose reports the test sends. */
  class FakeObserver {
    static last: FakeObserver
    watched: Element[] = []
    disconnected = false
    constructor(readonly report: (entries: Array<{ target: Element }>) => void) {
      FakeObserver.last = this
    }
    observe(target: Element): void {
      this.watched.push(target)
    }
    disconnect(): void {
      this.disconnected = true
    }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('calls back on a change of size, not on each element\'s first report, until stopped', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const [bar, area] = [document.createElement('nav'), document.createElement('div')]
    const onResize = vi.fn()
    const stop = watchSizes([bar, area], onResize)
    const observer = FakeObserver.last
    expect(observer.watched).toEqual([bar, area])

    observer.report([{ target: bar }, { target: area }])
    expect(onResize).not.toHaveBeenCalled()
    observer.report([{ target: bar }])
    expect(onResize).toHaveBeenCalledTimes(1)

    stop()
    expect(observer.disconnected).toBe(true)
  })
})
