/**
 * The home tab's "今日精选": four priority readings, a mix drawn from the four
 * categories and "更多". The mix comes from a hash seeded by the day, the user
 * and the slot, so it stays put all day and differs from user to user.
 */
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { todayString } from './cache'
import { currentUserId } from './auth'
import {
  featureByKey,
  featureCategories,
  readFeatureUsage,
  topUsedFeatures,
  type FeatureCategory,
  type FeatureEntry,
} from './features'
import { createLogger } from '#common/logger'

const log = createLogger('utils/featured')

export const priorityFeatures: readonly string[] = ['qiming', 'bazi', 'hehun', 'zeri']

export const featuredCategorySlots: readonly FeatureCategory[] = [
  'calendar', 'life', 'fun', 'divine', 'calendar', 'life', 'divine',
]

/** A frequent priority feature stays featured up to this many uses. */
export const PRIORITY_COMMON_MAX_COUNT = 20

export const FEATURED_GRID_SIZE = 8

export const FEATURED_SELECTION_PREFIX = 'home_featured_'

export interface FeaturedSelection {
  /** "YYYY-MM-DD" */
  date: string
  keys: string[]
}

export interface SelectFeaturedOptions {
  force?: boolean
  commonKeys?: readonly string[]
}

export function featuredSelectionKey(): string {
  const id = currentUserId()
  return id ? FEATURED_SELECTION_PREFIX + id : ''
}

/** h = 31·h + unit over the UTF-16 code units, kept to unsigned 32 bits. */
export function featureSeedHash(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) >>> 0
  return h
}

export function orderBySeed(
  entries: readonly FeatureEntry[],
  excluded: ReadonlySet<string>,
  seed: string,
): FeatureEntry[] {
  return entries
    .map((entry) => ({ entry, hash: featureSeedHash(`${seed}_${entry.key}`) }))
    .sort((a, b) => a.hash - b.hash)
    .map((x) => x.entry)
    .filter((entry) => !excluded.has(entry.key))
}

function readStoredSelection(storageKey: string): FeaturedSelection | null {
  let stored: unknown
  try {
    stored = getStorageSync(storageKey)
  } catch (err) {
    log.warn('读取今日精选失败', err)
    return null
  }
  if (stored === null || typeof stored !== 'object') return null
  const { date, keys } = stored as Partial<Record<keyof FeaturedSelection, unknown>>
  if (typeof date !== 'string' || !Array.isArray(keys)) return null
  return { date, keys: keys.filter((k): k is string => typeof k === 'string') }
}

/** The day's featured entries, normally eight with `more` last; [] without a stored user id. */
export function selectFeatured(options: SelectFeaturedOptions = {}): FeatureEntry[] {
  const { force = false, commonKeys = [] } = options
  const userId = currentUserId()
  if (!userId) return []
  const storageKey = featuredSelectionKey()
  const today = todayString()

  if (!force) {
    const stored = readStoredSelection(storageKey)
    if (stored && stored.date === today && stored.keys.length === FEATURED_GRID_SIZE) {
      return stored.keys.map(featureByKey).filter((e): e is FeatureEntry => e !== undefined)
    }
  }

  const common = new Set(commonKeys.length > 0 ? commonKeys : topUsedFeatures(8).map((r) => r.key))
  const usage = readFeatureUsage()
  const list: FeatureEntry[] = []
  const taken = (key: string): boolean => list.some((e) => e.key === key)
  const target = FEATURED_GRID_SIZE - 1

  for (const key of priorityFeatures) {
    const feature = featureByKey(key)
    if (!feature) continue
    const count = usage[key]?.count ?? 0
    if (common.has(key) && count > PRIORITY_COMMON_MAX_COUNT) continue
    list.push(feature)
  }

  featuredCategorySlots.forEach((category, i) => {
    if (list.length >= target) return
    const order = orderBySeed(featureCategories[category], common, `${today}_${userId}_${category}_${i}`)
    const pick = order.find((e) => !taken(e.key))
    if (pick) list.push(pick)
  })

  if (list.length < target) {
    const pool: FeatureEntry[] = []
    for (const category of ['calendar', 'life', 'fun', 'divine'] as const) {
      for (const e of featureCategories[category]) if (!pool.some((p) => p.key === e.key)) pool.push(e)
    }
    for (const e of orderBySeed(pool, common, `${today}_${userId}_fallback`)) {
      if (list.length >= target) break
      if (!taken(e.key)) list.push(e)
    }
  }

  const more = featureByKey('more')
  if (more) list.push(more)

  try {
    setStorageSync(storageKey, { date: today, keys: list.map((e) => e.key) } satisfies FeaturedSelection)
  } catch (err) {
    log.warn('保存今日精选失败', err)
  }
  return list
}
