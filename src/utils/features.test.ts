import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentUserId } from './auth'
import {
  featureCategories,
  featureList,
  featureRegistry,
  featureUsageKey,
  recordFeatureUsage,
  topUsedFeatures,
  type FeatureUsageRecord,
} from './features'

const T0 = Date.UTC(2026, 0, 15, 2, 0, 0)

function signIn(id: unknown): void {
  localStorage.setItem('user_id', JSON.stringify(id))
}

function use(key: string, times = 1, at?: number): void {
  if (at !== undefined) vi.setSystemTime(at)
  for (let i = 0; i < times; i++) recordFeatureUsage(featureRegistry[key])
}

function storedMap(id = '42'): Record<string, FeatureUsageRecord> {
  return JSON.parse(localStorage.getItem(`home_feature_usage_${id}`) ?? '{}') as Record<string, FeatureUsageRecord>
}

const keysOf = (records: FeatureUsageRecord[]): string[] => records.map((r) => r.key)

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('feature registry', () => {
  it('holds 31 unique keys, each opening its own page', () => {
    expect(featureList).toHaveLength(31)
    expect(new Set(featureList.map((e) => e.key)).size).toBe(31)
    for (const e of featureList) expect(e.path).toBe(`/pages/${e.key}/index`)
    expect(featureList[0].key).toBe('more')
  })

  it('puts 27 distinct features into the four categories, leaving out more, huangli, zhenyan and lundao', () => {
    const keys = Object.values(featureCategories).flat().map((e) => e.key)
    expect(keys).toHaveLength(27)
    expect(new Set(keys).size).toBe(27)
    for (const k of ['more', 'huangli', 'zhenyan', 'lundao']) expect(keys).not.toContain(k)
  })
})

describe('current user id', () => {
  it.each([
    ['a number', 42, '42', 'home_feature_usage_42'],
    ['a text', 'u-7', 'u-7', 'home_feature_usage_u-7'],
    ['nothing stored', undefined, '', ''],
    ['an empty text', '', '', ''],
    ['an object', { id: 1 }, '', ''],
  ])('%s gives id %j', (_label, stored, id, key) => {
    if (stored !== undefined) signIn(stored)
    expect(currentUserId()).toBe(id)
    expect(featureUsageKey()).toBe(key)
  })
})

describe('recordFeatureUsage', () => {
  beforeEach(() => signIn(42))

  it('creates a record on first use and counts later uses with the time of the last', () => {
    use('huangli')
    expect(storedMap().huangli).toEqual({ ...featureRegistry.huangli, count: 1, lastUsedAt: T0 })
    use('huangli', 8)
    use('huangli', 1, T0 + 60_000)
    expect(storedMap().huangli).toMatchObject({ count: 10, lastUsedAt: T0 + 60_000 })
  })

  it('re-records a tapped record from its own copies', () => {
    const copy: FeatureUsageRecord = { key: 'bazi', icon: '☯', name: '旧名', path: '/pages/bazi/index', count: 3, lastUsedAt: 1 }
    recordFeatureUsage(copy)
    expect(storedMap().bazi).toEqual({ key: 'bazi', icon: '☯', name: '旧名', path: '/pages/bazi/index', count: 1, lastUsedAt: T0 })
  })

  it.each([
    ['the more entry', featureRegistry.more],
    ['an entry without a path', { ...featureRegistry.bazi, path: '' }],
  ])('ignores %s', (_label, entry) => {
    recordFeatureUsage(entry)
    expect(localStorage.getItem('home_feature_usage_42')).toBeNull()
  })

  it('records nothing without a stored user id', () => {
    localStorage.clear()
    use('bazi')
    expect(localStorage.length).toBe(0)
    expect(topUsedFeatures()).toEqual([])
  })

  it('keeps separate maps for different users on one phone', () => {
    use('bazi', 2)
    signIn(7)
    use('hehun')
    expect(keysOf(topUsedFeatures())).toEqual(['hehun'])
    signIn(42)
    expect(topUsedFeatures()).toEqual([expect.objectContaining({ key: 'bazi', count: 2 })])
  })

  it.each([
    ['a text', '"garbage"'],
    ['a list', '[1,2]'],
    ['raw non-JSON text', '{oops'],
  ])('starts over when the stored map is %s', (_label, raw) => {
    localStorage.setItem('home_feature_usage_42', raw)
    use('bazi')
    expect(storedMap()).toEqual({ bazi: expect.objectContaining({ count: 1 }) })
  })

  it('counts a corrupt previous record as missing and keeps the other records', () => {
    localStorage.setItem('home_feature_usage_42', JSON.stringify({
      bazi: { key: 'bazi', count: 'many' },
      hehun: { ...featureRegistry.hehun, count: 4, lastUsedAt: 5 },
    }))
    use('bazi')
    expect(storedMap().bazi.count).toBe(1)
    expect(storedMap().hehun.count).toBe(4)
  })

  it('loses only the count when storage refuses the write, and says so in the log', () => {
    use('hehun')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const spy = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    use('bazi')
    spy.mockRestore()
    expect(storedMap()).toEqual({ hehun: expect.objectContaining({ count: 1 }) })
    expect(warn).toHaveBeenCalledWith('warn at utils/features', '保存使用记录失败', expect.any(Error))
  })
})

describe('topUsedFeatures', () => {
  beforeEach(() => signIn(42))

  it('ranks by count, then by the latest use, then by first-recorded order', () => {
    use('jieqi', 1, T0)
    use('huali', 1, T0)
    use('bazi', 2, T0 + 1)
    use('hehun', 1, T0 + 5)
    use('zeri', 2, T0 + 9)
    expect(keysOf(topUsedFeatures())).toEqual(['zeri', 'bazi', 'hehun', 'jieqi', 'huali'])
  })

  it('counts zhenyan and lundao but never ranks them', () => {
    use('zhenyan', 5)
    use('lundao', 5)
    use('bazi')
    expect(storedMap().zhenyan.count).toBe(5)
    expect(keysOf(topUsedFeatures())).toEqual(['bazi'])
  })

  it.each([
    [8, 8],
    [3, 3],
    [0, 0],
  ])('returns at most %i records', (limit, expected) => {
    featureList.slice(1, 12).forEach((e, i) => use(e.key, 1, T0 + i))
    expect(topUsedFeatures(limit)).toHaveLength(expected)
  })

  it('limits to 8 by default', () => {
    featureList.slice(1, 12).forEach((e, i) => use(e.key, 1, T0 + i))
    expect(topUsedFeatures()).toHaveLength(8)
  })

  it('treats a missing time as 0', () => {
    localStorage.setItem('home_feature_usage_42', JSON.stringify({
      bazi: { ...featureRegistry.bazi, count: 2 },
      hehun: { ...featureRegistry.hehun, count: 2, lastUsedAt: 1 },
    }))
    expect(keysOf(topUsedFeatures())).toEqual(['hehun', 'bazi'])
    expect(topUsedFeatures()[1].lastUsedAt).toBe(0)
  })

  it('drops unknown keys and corrupt records, ranking the rest', () => {
    const good = (key: string, count: number): FeatureUsageRecord => ({ ...featureRegistry[key], count, lastUsedAt: 1 })
    localStorage.setItem('home_feature_usage_42', JSON.stringify({
      retired: { key: 'retired', icon: '?', name: '旧功能', path: '/pages/retired/index', count: 99, lastUsedAt: 1 },
      bazi: good('bazi', 3),
      hehun: null,
      zeri: 'text',
      jieqi: { ...good('jieqi', 50), key: 'huali' },
      huali: { ...good('huali', 40), path: '' },
      yuexiang: { ...good('yuexiang', 30), count: 0 },
      pengzu: { ...good('pengzu', 20), count: '20' },
      shujiu: { ...good('shujiu', 10), name: 7 },
      gushi: good('gushi', 1),
    }))
    expect(keysOf(topUsedFeatures())).toEqual(['bazi', 'gushi'])
  })

  it.each([
    ['a text', '"x"'],
    ['a number', '3'],
    ['raw non-JSON text', 'not json'],
  ])('is empty when the stored map is %s', (_label, raw) => {
    localStorage.setItem('home_feature_usage_42', raw)
    expect(topUsedFeatures()).toEqual([])
  })
})
