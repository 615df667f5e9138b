import { describe, expect, it, vi } from 'vitest'
import { chinaMoment } from '#common/clock'
import type { PackageItem } from '@/store/modules/vipConfig'

const navigateTo = vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' }))
vi.mock('@/shell/navigation', () => ({ navigateTo: (o: { url: string }) => navigateTo(o) }))

const {
  bundleBannerText,
  bundleCatalogueUrl,
  bundleDayFacts,
  bundleNameOf,
  fallbackBundleIds,
  matchBundleRule,
  openBundleCatalogue,
  randomBundleId,
  recommendBundle,
} = await import('./packBanner')
type BundleDay = import('./packBanner').BundleDay

const RULE_IDS = [402, 406, 407, 504, 505, 506, 507, 508, 509]
const catalogue: PackageItem[] = [
  ...RULE_IDS.map((id) => ({ id: String(id), type: 4, name: `礼包${id}` })),
  { id: 401, type: 4, name: '礼包401' },
  { id: 900, type: 2, name: '会员' },
]

const plainDay: BundleDay = { festivalTag: '', yi: ['祭祀'], solarTerm: '', lunarYearBranch: '午', solarYear: 2026 }
const noProfile = { hasBirthInfo: false, birthDate: '' }
const born = (birthDate: string): { hasBirthInfo: boolean; birthDate: string } => ({ hasBirthInfo: true, birthDate })
const fixed = (n: number) => (): number => n

describe('matchBundleRule', () => {
  it.each<[string, Partial<BundleDay>, number, number | null]>([
    ['七夕 with a low draw', { festivalTag: '七夕节' }, 0.49, 506],
    ['七夕 with a high draw', { festivalTag: '七夕' }, 0.5, 402],
    ['情人节', { festivalTag: '情人节' }, 0, 506],
    ['财神节 with a low draw', { festivalTag: '财神节' }, 0.1, 406],
    ['财神 with a high draw', { festivalTag: '接财神' }, 0.9, 407],
    ['a major festival inside a longer tag', { festivalTag: '中秋节' }, 0, 507],
    ['清明 as term and tag: the festival rule wins', { festivalTag: '清明', solarTerm: '清明' }, 0, 507],
    ['冬至 as term and tag', { festivalTag: '冬至', solarTerm: '冬至' }, 0, 505],
    ['a tag that is not today\'s term', { festivalTag: '冬至', solarTerm: '' }, 0, null],
    ['an empty tag on a day without term', { festivalTag: '', solarTerm: '' }, 0, null],
    ['a day whose yi holds 出行', { yi: ['祭祀', '出行'] }, 0, 509],
    ['a yi item merely containing 出行', { yi: ['出行前祭'] }, 0, null],
  ])('%s gives %s', (_label, day, draw, id) => {
    expect(matchBundleRule({ ...plainDay, ...day }, noProfile, fixed(draw))).toBe(id)
  })

  it.each<[string, string, string, number, number | null]>([
    ['born 2000 in a 辰 year', '2000-05-01', '辰', 2024, 508],
    ['born 1988 in a 辰 year', '1988-12-31', '辰', 2025, 508],
    ['born 2000 in a 巳 year', '2000-05-01', '巳', 2025, null],
    ['18 years before', '2008-03-01', '午', 2026, 504],
    ['7 years before', '2019-03-01', '午', 2026, 504],
    ['19 years before', '2007-03-01', '午', 2026, null],
    ['6 years before', '2020-03-01', '午', 2026, null],
    ['a year that is no number', 'abcd-01-01', '辰', 2026, null],
    ['year 0', '0-01-01', '申', 2026, null],
  ])('a profile %s gives %s', (_label, birthDate, branch, year, id) => {
    expect(matchBundleRule({ ...plainDay, lunarYearBranch: branch, solarYear: year }, born(birthDate))).toBe(id)
  })

  it('skips the birth rules without birth information, whatever the date says', () => {
    const day = { ...plainDay, lunarYearBranch: '辰', solarYear: 2010 }
    expect(matchBundleRule(day, { hasBirthInfo: false, birthDate: '2000-01-01' })).toBeNull()
    expect(matchBundleRule(day, null)).toBeNull()
    expect(matchBundleRule({ ...day, yi: ['出行'] }, { hasBirthInfo: false, birthDate: '2000-01-01' })).toBe(509)
  })

  it('draws no random number for the rules that need none', () => {
    const random = vi.fn(() => 0)
    matchBundleRule({ ...plainDay, festivalTag: '春节' }, born('2000-01-01'), random)
    expect(random).not.toHaveBeenCalled()
  })
})

describe('bundleDayFacts', () => {
  it.each([
    ['the day before the lunar new year of 2024', chinaMoment(2024, 2, 9, 12), '卯', 2024],
    ['the lunar new year of 2024', chinaMoment(2024, 2, 10, 0, 5), '辰', 2024],
    ['1 January 2025, still in the 辰 lunar year', chinaMoment(2025, 1, 1, 9), '辰', 2025],
  ])('on %s the lunar year branch is %s', (_label, at, branch, year) => {
    const facts = bundleDayFacts('', [], at)
    expect(facts.lunarYearBranch).toBe(branch)
    expect(facts.solarYear).toBe(year)
  })

  it.each([
    [chinaMoment(2025, 12, 21, 8), '冬至'],
    [chinaMoment(2026, 4, 5, 8), '清明'],
    [chinaMoment(2026, 4, 6, 8), ''],
  ])('finds today\'s solar term at %i: %j', (at, term) => {
    expect(bundleDayFacts('', [], at).solarTerm).toBe(term)
  })

  it('makes a birth year of 2000 match from the lunar new year on, not from 1 January', () => {
    const before = bundleDayFacts('', [], chinaMoment(2024, 1, 20, 12))
    const after = bundleDayFacts('', [], chinaMoment(2024, 2, 10, 12))
    expect(matchBundleRule(before, born('2000-06-01'))).toBeNull()
    expect(matchBundleRule(after, born('2000-06-01'))).toBe(508)
  })

  it('treats a missing tag or yi list as empty', () => {
    expect(bundleDayFacts(null, undefined, chinaMoment(2026, 1, 15))).toMatchObject({ festivalTag: '', yi: [] })
  })
})

describe('randomBundleId', () => {
  it.each([
    [0, 402],
    [0.999, 401],
  ])('picks a report bundle of the catalogue with draw %d', (draw, id) => {
    expect(randomBundleId(catalogue, fixed(draw))).toBe(id)
  })

  it('never picks an item that is not a report bundle', () => {
    const ids = new Set(Array.from({ length: 200 }, (_, i) => randomBundleId(catalogue, fixed(i / 200))))
    expect(ids).not.toContain(900)
    expect(ids.size).toBe(catalogue.length - 1)
  })

  it.each([
    ['an empty catalogue', [] as PackageItem[]],
    ['a catalogue without report bundles', [{ id: 900, type: 2, name: '会员' }]],
  ])('falls back to the fixed ids with %s', (_label, packages) => {
    expect(randomBundleId(packages, fixed(0))).toBe(401)
    expect(randomBundleId(packages, fixed(0.999))).toBe(503)
    expect(fallbackBundleIds).toContain(randomBundleId(packages, fixed(0.5)))
  })
})

describe('recommendBundle', () => {
  it('keeps a rule id that the catalogue names', () => {
    expect(recommendBundle({ ...plainDay, festivalTag: '春节' }, noProfile, catalogue, fixed(0)))
      .toEqual({ id: 507, ruleMatched: true })
  })

  it('names 506 and 402 about half the time each on 七夕', () => {
    let seed = 1
    const lcg = (): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed / 2 ** 31
    }
    const ids = Array.from({ length: 1000 }, () => recommendBundle({ ...plainDay, festivalTag: '七夕' }, noProfile, catalogue, lcg).id)
    const share = ids.filter((id) => id === 506).length / ids.length
    expect(new Set(ids)).toEqual(new Set([506, 402]))
    expect(share).toBeGreaterThan(0.4)
    expect(share).toBeLessThan(0.6)
  })

  it.each([
    ['missing from the catalogue', catalogue.filter((p) => Number(p.id) !== 507)],
    ['with an empty name', catalogue.map((p) => (Number(p.id) === 507 ? { ...p, name: '' } : p))],
  ])('falls back to a random report bundle when the rule id is %s', (_label, packages) => {
    const result = recommendBundle({ ...plainDay, festivalTag: '春节' }, noProfile, packages, fixed(0))
    expect(result.ruleMatched).toBe(false)
    expect(result.id).toBe(Number(packages[0].id))
  })

  it('draws at random when no rule applies', () => {
    expect(recommendBundle(plainDay, noProfile, catalogue, fixed(0.999))).toEqual({ id: 401, ruleMatched: false })
  })

  it('hides the banner with an empty catalogue, whatever the rules give', () => {
    const result = recommendBundle({ ...plainDay, festivalTag: '春节' }, noProfile, [], fixed(0))
    expect(result.ruleMatched).toBe(false)
    expect(bundleBannerText([], result.id)).toBe('')
  })
})

describe('banner text and tap', () => {
  it.each<[number | null, string]>([
    [507, '礼包507'],
    [900, '会员'],
    [123, ''],
    [null, ''],
  ])('bundle %s is named %j', (id, name) => {
    expect(bundleNameOf(catalogue, id)).toBe(name)
    expect(bundleBannerText(catalogue, id)).toBe(name ? `🎁 为你推荐「${name}」` : '')
  })

  it.each<[number | null, string]>([
    [505, '/pages/recharge/index?tab=4&packId=505'],
    [null, '/pages/recharge/index?tab=4'],
  ])('opens the catalogue for %s', async (id, url) => {
    expect(bundleCatalogueUrl(id)).toBe(url)
    navigateTo.mockClear()
    openBundleCatalogue(id)
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledWith({ url }))
  })
})
