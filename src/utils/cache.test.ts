import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cache, todayString } from './cache'

const T0 = Date.UTC(2026, 0, 10, 4, 0, 0)

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('app cache records', () => {
  it('writes a whole record under the prefixed key', () => {
    cache.set('userinfo', { a: 1 }, { version: 'v2', ttl: 1000 })
    expect(JSON.parse(localStorage.getItem('app_cache_userinfo')!)).toEqual({
      data: { a: 1 },
      cachedAt: T0,
      version: 'v2',
      expireAt: T0 + 1000,
    })
  })

  it.each([0, ''])('stores no version for %j and compares none when asked with it', (version) => {
    cache.set('x', 1, { version })
    expect(cache.get('x')).not.toHaveProperty('version')
    expect(cache.isValid('x', { version })).toBe(true)
  })

  it('compares versions exactly: a number and a text of the same digits differ', () => {
    cache.set('v', 'data', { version: 3 })
    expect(cache.getData('v', { version: 3 })).toBe('data')
    expect(cache.getData('v', { version: '3' })).toBeNull()
    cache.set('none', 'data')
    expect(cache.getData('none', { version: 'v1' })).toBeNull()
  })

  it('is valid up to its expiry millisecond and keeps the expired record stored', () => {
    cache.set('t', 'd', { ttl: 500 })
    vi.setSystemTime(T0 + 500)
    expect(cache.getData('t')).toBe('d')
    vi.setSystemTime(T0 + 501)
    expect(cache.getData('t')).toBeNull()
    expect(cache.get('t')).not.toBeNull()
  })

  it.each([0, false, ''])('gives back falsy data %j as it is', (data) => {
    cache.set('f', data)
    expect(cache.getData('f')).toBe(data)
  })

  it.each([
    ['broken JSON', '{"data":'],
    ['a foreign text', 'hello'],
    ['a number', '42'],
    ['an object without cachedAt', '{"data":1}'],
  ])('treats %s as missing', (_label, raw) => {
    localStorage.setItem('app_cache_bad', raw)
    expect(cache.get('bad')).toBeNull()
    expect(cache.getData('bad')).toBeNull()
    expect(cache.isValid('bad')).toBe(false)
  })

  it('clearAll removes every cache record and nothing else', () => {
    cache.set('userinfo', 1)
    cache.set('privacy_notice_bazi_7', true)
    cache.set('liuyao_session', {})
    localStorage.setItem('privacy_consented', 'true')
    localStorage.setItem('baziRequest', '{}')
    cache.clearAll()
    expect(Object.keys(localStorage).sort()).toEqual(['baziRequest', 'privacy_consented'])
  })

  it('logs and swallows a storage failure on write', () => {
    const setItem = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => cache.set('big', 'x')).not.toThrow()
    expect(console.warn).toHaveBeenCalledWith('warn at utils/cache', 'setCache error:', expect.any(Error))
    setItem.mockRestore()
  })
})

describe('todayString', () => {
  it.each([
    // The day turns at midnight in China, whatever the device's zone.
    [Date.UTC(2026, 0, 9, 15, 59, 59), '2026-01-09'],
    [Date.UTC(2026, 0, 9, 16, 0, 0), '2026-01-10'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01'],
  ])('%i gives %s', (ms, key) => {
    vi.setSystemTime(ms)
    expect(todayString()).toBe(key)
  })
})
