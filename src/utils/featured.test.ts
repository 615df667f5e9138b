import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chinaMoment } from '#common/clock'
import { featureCategories, featureRegistry, type FeatureUsageRecord } from './features'
import { featureSeedHash, orderBySeed, selectFeatured } from './featured'

const DAY = chinaMoment(2026, 1, 15, 10)
const NEXT_DAY = chinaMoment(2026, 1, 16, 10)
const FREQUENT = ['bazi', 'qiming', 'hehun', 'zeri', 'jieqi', 'huali', 'gushi', 'chouqian']

function signIn(id: number | string): void {
  localStorage.setItem('user_id', JSON.stringify(id))
}

/** Stores usage counts for user 42 in the given order (later keys used more recently). */
function storeUsage(counts: Record<string, number>, userId = '42'): void {
  const map: Record<string, FeatureUsageRecord> = {}
  Object.entries(counts).forEach(([key, count], i) => {
    map[key] = { ...featureRegistry[key], count, lastUsedAt: DAY - 1000 + i }
  })
  localStorage.setItem(`home_feature_usage_${userId}`, JSON.stringify(map))
}

const keys = (list: { key: string }[]): string[] => list.map((e) => e.key)

function storedSelection(userId = '42'): unknown {
  const raw = localStorage.getItem(`home_featured_${userId}`)
  return raw === null ? null : JSON.parse(raw)
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(DAY)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('featureSeedHash', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['abc', 96354],
    // 31-fold growth passes 2^32 within a few characters: the value must wrap, never go negative or lose bits.
    ['2026-01-15_42_calendar_0_zeri', 90858315],
    ['今日精选', 626978982],
  ])('%j hashes to %i', (text, hash) => {
    expect(featureSeedHash(text)).toBe(hash)
  })

  it('stays an unsigned 32-bit integer for long texts', () => {
    const h = featureSeedHash('x'.repeat(500))
    expect(Number.isInteger(h)).toBe(true)
    expect(h).toBeGreaterThanOrEqual(0)
    expect(h).toBeLessThan(2 ** 32)
  })
})

describe('orderBySeed', () => {
  it('orders the calendar features for user 42 on 2026-01-15, slot 0', () => {
    expect(keys(orderBySeed(featureCategories.calendar, new Set(), '2026-01-15_42_calendar_0')))
      .toEqual(['zeri', 'pengzu', 'shujiu', 'yuexiang', 'huali', 'jieqi', 'jieri'])
  })

  it('drops excluded keys without reordering the rest and leaves its input alone', () => {
    const input = featureCategories.calendar
    const before = keys([...input])
    expect(keys(orderBySeed(input, new Set(['pengzu', 'jieqi']), '2026-01-15_42_calendar_0')))
      .toEqual(['zeri', 'shujiu', 'yuexiang', 'huali', 'jieri'])
    expect(keys([...input])).toEqual(before)
  })
})

describe('selectFeatured', () => {
  beforeEach(() => signIn(42))

  it('gives priority features, then slot picks, then more, with no recorded usage', () => {
    expect(keys(selectFeatured({ force: true })))
      .toEqual(['qiming', 'bazi', 'hehun', 'zeri', 'pengzu', 'benmingnian', 'dengmi', 'more'])
  })

  it.each([
    ['given as common keys', FREQUENT],
    ['taken from the ranking', []],
  ])('leaves out heavily used frequent features, %s', (_label, commonKeys) => {
    storeUsage({ jieqi: 5, huali: 4, gushi: 3, chouqian: 2, bazi: 30, qiming: 25, hehun: 22, zeri: 21 })
    expect(keys(selectFeatured({ force: true, commonKeys })))
      .toEqual(['pengzu', 'benmingnian', 'dengmi', 'jiemeng', 'yuexiang', 'xingxiu', 'ziwei', 'more'])
  })

  it.each([
    [20, true],
    [21, false],
  ])('keeps a frequent priority feature with %i uses: %s', (count, kept) => {
    storeUsage({ bazi: count })
    expect(keys(selectFeatured({ force: true, commonKeys: ['bazi'] })).includes('bazi')).toBe(kept)
  })

  it('keeps a much used priority feature that is not among the frequent ones', () => {
    storeUsage({ qiming: 500 })
    const list = keys(selectFeatured({ force: true, commonKeys: ['jieqi', 'huali'] }))
    expect(list.slice(0, 4)).toEqual(['qiming', 'bazi', 'hehun', 'zeri'])
  })

  it('fills the places of exhausted categories from the fall-back', () => {
    // All fun and divine features are common and the priority ones are used too often: only the
    // calendar and life slots pick, and the fall-back tops the list up to seven.
    const common = [...featureCategories.fun, ...featureCategories.divine].map((e) => e.key).concat('qiming', 'zeri')
    storeUsage({ qiming: 30, bazi: 30, hehun: 30, zeri: 30 })
    const list = keys(selectFeatured({ force: true, commonKeys: common }))
    const slotPicks = list.slice(0, 4)
    const slotOrder = (category: 'calendar' | 'life', i: number): string[] =>
      keys(orderBySeed(featureCategories[category], new Set(common), `2026-01-15_42_${category}_${i}`))
    expect(slotPicks[0]).toBe(slotOrder('calendar', 0)[0])
    expect(slotPicks[1]).toBe(slotOrder('life', 1)[0])
    expect(slotPicks[2]).toBe(slotOrder('calendar', 4).find((k) => k !== slotPicks[0]))
    expect(slotPicks[3]).toBe(slotOrder('life', 5).find((k) => k !== slotPicks[1]))
    const fallback = keys(orderBySeed(Object.values(featureCategories).flat(), new Set(common), '2026-01-15_42_fallback'))
      .filter((k) => !slotPicks.includes(k))
    expect(list).toEqual([...slotPicks, ...fallback.slice(0, 3), 'more'])
  })

  it('always shows eight distinct entries whatever the frequent set', () => {
    const allFeatured = Object.values(featureCategories).flat().map((e) => e.key)
    for (let start = 0; start < allFeatured.length; start += 3) {
      const common = allFeatured.slice(start, start + 8)
      storeUsage(Object.fromEntries(common.map((k) => [k, 99])))
      const list = keys(selectFeatured({ force: true, commonKeys: common }))
      expect(list).toHaveLength(8)
      expect(new Set(list).size).toBe(8)
      for (const k of common) expect(list).not.toContain(k)
    }
  })

  it('stores the day and the keys it computed', () => {
    const list = selectFeatured({ force: true })
    expect(storedSelection()).toEqual({ date: '2026-01-15', keys: keys(list) })
  })

  it('returns nothing and stores nothing without a stored user id', () => {
    localStorage.clear()
    expect(selectFeatured()).toEqual([])
    expect(selectFeatured({ force: true })).toEqual([])
    expect(localStorage.length).toBe(0)
  })

  describe('a stored selection', () => {
    const stored = (value: unknown): void => localStorage.setItem('home_featured_42', JSON.stringify(value))
    const eight = ['jieri', 'huali', 'shujiu', 'yuexiang', 'caishen', 'fengshui', 'ziwei', 'more']

    it('is used as it stands without force, skipping keys the registry does not know', () => {
      stored({ date: '2026-01-15', keys: [...eight.slice(0, 7), 'retired'] })
      expect(keys(selectFeatured())).toEqual(eight.slice(0, 7))
    })

    it('is recomputed with force', () => {
      stored({ date: '2026-01-15', keys: eight })
      expect(keys(selectFeatured({ force: true }))[0]).toBe('qiming')
    })

    it.each([
      ['of another day', { date: '2026-01-14', keys: eight }],
      ['with seven keys', { date: '2026-01-15', keys: eight.slice(0, 7) }],
      ['with nine keys', { date: '2026-01-15', keys: [...eight, 'bazi'] }],
      ['without a key list', { date: '2026-01-15' }],
      ['that is no object', 'text'],
    ])('%s is ignored and replaced', (_label, value) => {
      stored(value)
      expect(keys(selectFeatured())).toEqual(['qiming', 'bazi', 'hehun', 'zeri', 'pengzu', 'benmingnian', 'dengmi', 'more'])
      expect(storedSelection()).toMatchObject({ date: '2026-01-15' })
    })
  })

  it('changes the mix with the day and with the user, but not between calls', () => {
    const mix = (): string[] => keys(selectFeatured({ force: true })).slice(4, 7)
    const today42 = mix()
    expect(mix()).toEqual(today42)
    vi.setSystemTime(NEXT_DAY)
    expect(mix()).not.toEqual(today42)
    vi.setSystemTime(DAY)
    signIn(7)
    expect(mix()).not.toEqual(today42)
  })

  it('takes the day on the China clock, not the device zone', () => {
    // 2026-01-15 23:30 UTC is already 2026-01-16 in China.
    vi.setSystemTime(Date.UTC(2026, 0, 15, 23, 30))
    selectFeatured({ force: true })
    expect(storedSelection()).toMatchObject({ date: '2026-01-16' })
  })
})
