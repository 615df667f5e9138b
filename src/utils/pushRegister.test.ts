/*
 * Runs the push registration upload against an in-memory preference file, a stubbed request and a
 * fake clock starting at 0. Each preference read records its time, so the retry schedule can be
 * checked as a list of milliseconds. The upload mark in the shared `prefs` object shows whether
 * the server's answer was accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

let prefs: Record<string, unknown> = {}
const reads: number[] = []
const getPreferences = vi.fn(async () => {
  reads.push(Date.now())
  return { ...prefs }
})
const setPreference = vi.fn(async (_f: string, k: string, v: unknown) => {
  prefs[k] = v
})
const request = vi.fn()
// vi.mock is hoisted above the constants, so the arrow functions look the spies up only when
// called.
vi.mock('@/shell/android', () => ({ getPreferences: () => getPreferences(), setPreference: (f: string, k: string, v: unknown) => setPreference(f, k, v) }))
vi.mock('./request', () => ({ request: (o: unknown) => request(o) }))

const { uploadPushRegistration } = await import('./pushRegister')

const registration = { reg_id: 'r1', platform: 'xiaomi', need_upload: true, device_brand: 'Xiaomi', device_model: 'M2' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
  prefs = {}
  reads.length = 0
  getPreferences.mockClear()
  setPreference.mockClear()
  request.mockReset()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('push registration upload', () => {
  it('never finding a registration reads four times (0, 2, 6, 12 s) and gives up', async () => {
    await uploadPushRegistration()
    // The waits grow by 2 s each: 2, then 4, then 6, giving reads at 0, 2, 6 and 12 s. Running on
    // to 60 s shows that no fifth read follows.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(reads).toEqual([0, 2000, 6000, 12000])
    expect(request).not.toHaveBeenCalled()
  })

  it('a registration written after 3 s is found at the 6 s read and uploaded', async () => {
    request.mockResolvedValue({ code: 200 })
    // Resolves after the first empty read, because the retry is left to a timer and not awaited.
    await uploadPushRegistration()
    await vi.advanceTimersByTimeAsync(3000)
    prefs = { ...registration }
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reads).toEqual([0, 2000, 6000])
    expect(request).toHaveBeenCalledWith({
      url: '/veriri/push/register',
      method: 'post',
      data: { platform: 'xiaomi', regId: 'r1', deviceBrand: 'Xiaomi', deviceModel: 'M2' },
    })
    expect(prefs.need_upload).toBe(false)
  })

  // The refusal is caught inside the upload, so the call still resolves. The error page gives a
  // reply without a code, which does not equal success and so must not clear the mark.
  it.each([
    ['the server refuses', () => request.mockRejectedValue({ code: 500, msg: 'x' })],
    ['an error page answers', () => request.mockResolvedValue({ data: '<html>' })],
  ])('the mark stays when %s', async (_label, arrange) => {
    arrange()
    prefs = { ...registration }
    await uploadPushRegistration()
    expect(prefs.need_upload).toBe(true)
  })

  it('sends nothing for a registration already uploaded', async () => {
    prefs = { ...registration, need_upload: false }
    await uploadPushRegistration()
    expect(request).not.toHaveBeenCalled()
  })

  // A failing read returns before any timer is set; only a readable but incomplete registration is
  // looked for again.
  it('ends quietly on a phone without preference files', async () => {
    getPreferences.mockRejectedValueOnce(new Error('not available'))
    await expect(uploadPushRegistration()).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(getPreferences).toHaveBeenCalledTimes(1)
  })
})
