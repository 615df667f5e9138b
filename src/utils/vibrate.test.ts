import { beforeEach, describe, expect, it, vi } from 'vitest'

const deviceVibrate = vi.fn(async (_ms: number) => undefined)
vi.mock('@/shell/device', () => ({ vibrate: (ms: number) => deviceVibrate(ms) }))

const { clearVibrateSetting, isVibrateEnabled, setVibrateEnabled, vibrate } = await import('./vibrate')

beforeEach(() => {
  localStorage.clear()
  deviceVibrate.mockClear()
})

describe('vibration switch', () => {
  it.each([
    ['unset', null, true],
    ['false', 'false', false],
    ['true', 'true', true],
    ['empty text', '""', true],
    ['null', 'null', true],
    ['zero', '0', false],
    ['a foreign text', 'yes', true],
  ])('%s reads as on = %s', (_label, raw, on) => {
    if (raw !== null) localStorage.setItem('app_vibrate_enabled', raw)
    expect(isVibrateEnabled()).toBe(on)
    vibrate()
    expect(deviceVibrate).toHaveBeenCalledTimes(on ? 1 : 0)
    if (on) expect(deviceVibrate).toHaveBeenCalledWith(400)
  })

  it('stores the switch as a boolean and forgets it on clear', () => {
    setVibrateEnabled(false)
    expect(localStorage.getItem('app_vibrate_enabled')).toBe('false')
    clearVibrateSetting()
    expect(isVibrateEnabled()).toBe(true)
  })

  it('ignores a device that fails to vibrate, and asks it again next time', async () => {
    deviceVibrate.mockRejectedValueOnce(new Error('not supported'))
    // An unhandled rejection here would fail the run.
    expect(vibrate()).toBeUndefined()
    await Promise.resolve()
    vibrate()
    expect(deviceVibrate.mock.calls).toEqual([[400], [400]])
  })
})
