import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.restoreAllMocks()
  vi.resetModules()
})

function forgetWindowHandle(): void {
  delete (window as { __veririStandIns?: unknown }).__veririStandIns
}

/** A fresh copy of the module, as a new page load with the test handles gets it. */
async function load() {
  const module = await import('./standins')
  module.exposeStandIns()
  return module
}

beforeEach(forgetWindowHandle)

describe('standIns', () => {
  it('starts on success and the browser location, and is the window handle', async () => {
    const { standIns } = await load()
    expect(standIns).toEqual({ wechat: 'success', location: 'browser', android: false, album: 'granted' })
    expect(window.__veririStandIns).toBe(standIns)
    window.__veririStandIns!.wechat = 'cancel'
    expect(standIns.wechat).toBe('cancel')
  })

  it('takes over an object assigned to the window, keeping what it does not name', async () => {
    const { standIns, resetStandIns } = await load()
    window.__veririStandIns = { location: 'denied' } as never
    expect(standIns).toEqual({ wechat: 'success', location: 'denied', android: false, album: 'granted' })
    window.__veririStandIns = { location: { latitude: 31.23, longitude: 121.47 } } as never
    expect(standIns.location).toEqual({ latitude: 31.23, longitude: 121.47 })
    resetStandIns()
    expect(window.__veririStandIns).toEqual({ wechat: 'success', location: 'browser', android: false, album: 'granted' })
  })

  it.each([
    ['an unknown WeChat mode', { wechat: 'maybe' }],
    ['an unknown location mode', { location: 'somewhere' }],
    ['a position without longitude', { location: { latitude: 1 } }],
    ['not an object', 'cancel'],
    ['an Android phone without a model', { android: { brand: 'Xiaomi' } }],
    ['an Android switch that is no phone', { android: true }],
    ['an unknown album permission', { album: 'maybe' }],
  ])('ignores %s', async (_name, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { standIns } = await load()
    window.__veririStandIns = value as never
    expect(standIns).toEqual({ wechat: 'success', location: 'browser', android: false, album: 'granted' })
  })

  it('switches the emulated Android phone on and off again', async () => {
    const { standIns } = await load()
    window.__veririStandIns = { android: { brand: 'Redmi', model: 'Note 12', extra: 1 } } as never
    expect(standIns.android).toEqual({ brand: 'Redmi', model: 'Note 12' })
    window.__veririStandIns = { android: false } as never
    expect(standIns.android).toBe(false)
  })

  it('leaves the window alone until the test handles expose it', async () => {
    window.__veririStandIns = { wechat: 'missing' } as never
    const { standIns } = await import('./standins')
    expect(standIns.wechat).toBe('success')
    expect(window.__veririStandIns).not.toBe(standIns)
  })

  it('adopts values set before the app loaded, as an init script does', async () => {
    window.__veririStandIns = { wechat: 'missing', location: 'unavailable' } as never
    const { standIns } = await load()
    expect(standIns).toEqual({ wechat: 'missing', location: 'unavailable', android: false, album: 'granted' })
    expect(window.__veririStandIns).toBe(standIns)
  })
})
