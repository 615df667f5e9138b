import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getClipboardData,
  getLocation,
  openExternal,
  setClipboardData,
  vibrate,
  vibrateLong,
} from './device'
import { ShellError } from './errors'
import { GRANTED_POSITION, resetStandIns, standIns } from './standins'

afterEach(() => {
  resetStandIns()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** Puts a fake `navigator` member in place for one test. */
function onNavigator(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { configurable: true, value })
}

afterEach(() => {
  for (const name of ['vibrate', 'geolocation', 'clipboard']) delete (navigator as unknown as Record<string, unknown>)[name]
})

describe('vibrate', () => {
  it('asks the device for 400 ms on vibrateLong', async () => {
    const device = vi.fn(() => true)
    onNavigator('vibrate', device)
    await vibrateLong()
    await vibrate(15)
    expect(device.mock.calls).toEqual([[400], [15]])
  })

  it.each([
    ['without a vibrator', undefined],
    [
      'when the device throws',
      () => {
        throw new Error('blocked')
      },
    ],
  ])('resolves %s', async (_name, device) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    onNavigator('vibrate', device)
    await expect(vibrateLong()).resolves.toBeUndefined()
  })
})

describe('getLocation', () => {
  it.each([
    ['granted', GRANTED_POSITION],
    [{ latitude: 31.23, longitude: 121.47 }, { latitude: 31.23, longitude: 121.47, accuracy: GRANTED_POSITION.accuracy }],
  ] as const)('answers the stand-in position for %j', async (stand, position) => {
    standIns.location = stand
    await expect(getLocation({ type: 'wgs84' })).resolves.toEqual(position)
  })

  it.each([
    ['denied', '定位权限被拒绝'],
    ['unavailable', '定位不可用'],
  ] as const)('rejects for the stand-in %s with "%s"', async (stand, message) => {
    standIns.location = stand
    await expect(getLocation()).rejects.toMatchObject({ name: 'ShellError', message })
  })

  it('takes the browser position by default', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({ coords: { latitude: 39.1, longitude: 117.2, accuracy: 12 } } as GeolocationPosition),
    )
    onNavigator('geolocation', { getCurrentPosition })
    await expect(getLocation()).resolves.toEqual({ latitude: 39.1, longitude: 117.2, accuracy: 12 })
  })

  it.each([
    [1, '定位权限被拒绝'],
    [2, '定位不可用'],
    [3, '定位失败'],
  ])('turns the browser error %i into "%s"', async (code, message) => {
    onNavigator('geolocation', {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code, message: 'x' } as GeolocationPositionError),
    })
    await expect(getLocation()).rejects.toMatchObject({ message, errCode: code })
  })

  it('reports "定位不可用" where the browser has no geolocation', async () => {
    onNavigator('geolocation', undefined)
    await expect(getLocation()).rejects.toMatchObject({ message: '定位不可用' })
  })

  it('fails after its time-out when the browser never answers (a prompt left open)', async () => {
    vi.useFakeTimers()
    onNavigator('geolocation', { getCurrentPosition: () => undefined })
    const pending = getLocation({ timeout: 5000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(5000)
    const err = (await pending) as ShellError
    expect(err).toBeInstanceOf(ShellError)
    expect(err.message).toBe('定位失败')
    expect(err.errMsg).toMatch(/timeout/)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('clipboard', () => {
  it('writes and reads through the Clipboard API', async () => {
    let held = ''
    onNavigator('clipboard', {
      writeText: vi.fn(async (t: string) => {
        held = t
      }),
      readText: vi.fn(async () => held),
    })
    await setClipboardData('昵称：小明\n生日：保密')
    await expect(getClipboardData()).resolves.toBe('昵称：小明\n生日：保密')
  })

  it('rejects when neither the Clipboard API nor the selection copy works', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    onNavigator('clipboard', { writeText: () => Promise.reject(new Error('denied')) })
    await expect(setClipboardData('x')).rejects.toBeInstanceOf(ShellError)
    await expect(getClipboardData()).rejects.toBeInstanceOf(ShellError)
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('openExternal', () => {
  it('opens a web address in a new browser context without a handle back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openExternal('https://example.com/help?a=1')
    expect(open).toHaveBeenCalledWith('https://example.com/help?a=1', '_blank', 'noopener,noreferrer')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'intent://scan#Intent;end', 'not a url'])(
    'refuses %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await expect(openExternal(url)).rejects.toBeInstanceOf(ShellError)
      expect(open).not.toHaveBeenCalled()
    },
  )
})
