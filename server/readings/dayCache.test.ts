import { describe, expect, it, vi } from 'vitest'
import { createDayCache } from './dayCache'

describe('the day cache', () => {
  it('computes an entry once per day and keeps only the two latest days', () => {
    const cache = createDayCache()
    const compute = vi.fn((day: string) => `body of ${day}`)
    const days = ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04']
    for (const day of days) {
      for (let i = 0; i < 3; i++) expect(cache.remember(day, 'fortune', () => compute(day))).toBe(`body of ${day}`)
      cache.remember(day, 'other', () => 0)
    }
    expect(compute).toHaveBeenCalledTimes(days.length)
    expect(cache.size()).toBe(4)
    // The day before yesterday is gone: asked again, it is computed afresh.
    cache.remember('2026-03-02', 'fortune', () => compute('2026-03-02'))
    expect(compute).toHaveBeenCalledTimes(days.length + 1)
  })

  it('keeps a bounded number of entries per day, dropping the one used longest ago', () => {
    const cache = createDayCache(3)
    const day = '2026-03-01'
    for (const user of [1, 2, 3]) cache.remember(day, `fortune:${user}`, () => user)
    // User 1 is served again, so user 2 is now the one used longest ago.
    cache.remember(day, 'fortune:1', () => -1)
    cache.remember(day, 'fortune:4', () => 4)
    expect(cache.size()).toBe(3)
    expect(cache.remember(day, 'fortune:1', () => -1)).toBe(1)
    expect(cache.remember(day, 'fortune:2', () => -2)).toBe(-2)
  })

  it('keeps what a read answered, and nothing of a read that failed', async () => {
    const cache = createDayCache()
    const day = '2026-03-01'
    await expect(cache.rememberAsync(day, 'maxim', () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone')
    expect(await cache.rememberAsync(day, 'maxim', async () => 'first')).toBe('first')
    expect(await cache.rememberAsync(day, 'maxim', async () => 'second')).toBe('first')
  })
})
