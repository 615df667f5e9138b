/**
 * The home tab's one-line bundle recommendation: the first day or user rule
 * that names a bundle of the catalogue, else a bundle drawn at random.
 * Random draws take an injected uniform number so the rules can be tested.
 */
import { navigateTo } from '@/shell/navigation'
import { now, chinaParts } from '#common/clock'
import { lunarDateOf, solarTermOn } from './lunar'
import { createLogger } from '#common/logger'
import type { PackageItem } from '@/types/vipPackage'

const log = createLogger('utils/packBanner')

/** A uniform number in [0, 1). */
export type RandomSource = () => number

export const loveFestivalTags: readonly string[] = ['七夕', '情人节']
export const wealthGodTags: readonly string[] = ['财神', '财神节']
export const majorFestivalTags: readonly string[] = ['春节', '元宵', '端午', '中秋', '重阳', '除夕', '腊八', '小年', '清明', '寒食']
export const fallbackBundleIds: readonly number[] = [401, 402, 403, 404, 405, 406, 407, 501, 502, 503]

export const REPORT_BUNDLE_TYPE = 4
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥'

export interface BundleProfile {
  hasBirthInfo: boolean
  /** Solar "YYYY-MM-DD"; '' when unknown. */
  birthDate: string
}

/** What the rules read about the day: the calendar card's values and the lunar facts of today. */
export interface BundleDay {
  /** The calendar card's festival tag; '' when none. */
  festivalTag: string
  /** The day's yi list. */
  yi: readonly string[]
  /** Today's solar term; '' on other days. */
  solarTerm: string
  /** The branch of the current lunar year, "辰". */
  lunarYearBranch: string
  solarYear: number
}

export interface BundleRecommendation {
  id: number | null
  ruleMatched: boolean
}

/** Today's lunar facts from the one clock. */
export function bundleDayFacts(festivalTag: string | null | undefined, yi: readonly string[] | null | undefined, at: number = now()): BundleDay {
  const { year, month, day } = chinaParts(at)
  const date = { year, month, day }
  return {
    festivalTag: festivalTag ?? '',
    yi: yi ?? [],
    solarTerm: solarTermOn(date)?.name ?? '',
    lunarYearBranch: lunarDateOf(date).yearGanZhi.zhi,
    solarYear: year,
  }
}

const pick = <T>(list: readonly T[], random: RandomSource): T =>
  list[Math.min(list.length - 1, Math.max(0, Math.floor(random() * list.length)))]

function birthYearOf(profile: BundleProfile | null | undefined): number | null {
  if (!profile?.hasBirthInfo || !profile.birthDate) return null
  const y = parseInt(profile.birthDate.split('-')[0], 10)
  return Number.isFinite(y) && y !== 0 ? y : null
}

/** The id the first applying rule gives, or null. */
export function matchBundleRule(day: BundleDay, profile: BundleProfile | null | undefined, random: RandomSource = Math.random): number | null {
  const tag = day.festivalTag
  const has = (tags: readonly string[]): boolean => tags.some((t) => tag.includes(t))
  if (has(loveFestivalTags)) return random() < 0.5 ? 506 : 402
  if (has(wealthGodTags)) return random() < 0.5 ? 406 : 407
  if (has(majorFestivalTags)) return 507
  if (tag !== '' && tag === day.solarTerm) return 505
  const y = birthYearOf(profile)
  if (y !== null) {
    const branch = BRANCHES.indexOf(day.lunarYearBranch)
    if (branch >= 0 && (((y - 4) % 12) + 12) % 12 === branch) return 508
    const age = day.solarYear - y
    if (age >= 7 && age <= 18) return 504
  }
  if (day.yi.includes('出行')) return 509
  return null
}

export function bundleNameOf(packages: readonly PackageItem[], id: number | null | undefined): string {
  if (id === null || id === undefined) return ''
  const item = packages.find((p) => Number(p.id) === id)
  return typeof item?.name === 'string' ? item.name : ''
}

/** A report bundle of the catalogue, or of the fall-back ids when it holds none. */
export function randomBundleId(packages: readonly PackageItem[], random: RandomSource = Math.random): number {
  const reports = packages.filter((p) => Number(p.type) === REPORT_BUNDLE_TYPE && Number.isFinite(Number(p.id)))
  return reports.length > 0 ? Number(pick(reports, random).id) : pick(fallbackBundleIds, random)
}

export function recommendBundle(
  day: BundleDay,
  profile: BundleProfile | null | undefined,
  packages: readonly PackageItem[],
  random: RandomSource = Math.random,
): BundleRecommendation {
  const ruleId = matchBundleRule(day, profile, random)
  if (ruleId !== null && bundleNameOf(packages, ruleId) !== '') return { id: ruleId, ruleMatched: true }
  return { id: randomBundleId(packages, random), ruleMatched: false }
}

/** The banner text, or '' when the banner stays hidden. */
export function bundleBannerText(packages: readonly PackageItem[], id: number | null | undefined): string {
  const name = bundleNameOf(packages, id)
  return name ? `🎁 为你推荐「${name}」` : ''
}

export function bundleCatalogueUrl(id: number | null | undefined): string {
  const base = '/pages/recharge/index?tab=4'
  return id === null || id === undefined ? base : `${base}&packId=${id}`
}

export function openBundleCatalogue(id: number | null | undefined): void {
  navigateTo({ url: bundleCatalogueUrl(id) }).catch((err: unknown) => log.warn('打开礼包列表失败', err))
}
