/** The double-hour card: the current double-hour's almanac and the personal timeline around it. */
import type { ShichenFortune } from '@/store/modules/personalSummary'
import { doubleHourAt, type SolarDateTime } from '@/utils/lunar'
import { createLogger } from '#common/logger'

const log = createLogger('pages/predict/doubleHour')

export const SHICHEN_NAMES: readonly string[] = [...'子丑寅卯辰巳午未申酉戌亥'].map((branch) => `${branch}时`)

export const SHICHEN_RANGES: readonly string[] = [
  '23:00-01:00', '01:00-03:00', '03:00-05:00', '05:00-07:00', '07:00-09:00', '09:00-11:00',
  '11:00-13:00', '13:00-15:00', '15:00-17:00', '17:00-19:00', '19:00-21:00', '21:00-23:00',
]

/** 23:xx and 0:xx are 子 (0), 1:xx and 2:xx 丑 (1) … 21:xx and 22:xx 亥 (11). */
export function shichenIndexOfHour(hour: number): number {
  return hour === 23 ? 0 : Math.floor((hour + 1) / 2)
}

export interface CurrentHourCard {
  name: string
  timeRange: string
  /** The double-hour's god on duty. */
  tianShen: string
  /** "黄道" or "黑道". */
  tianShenType: string
  isHuangDao: boolean
  yi: string[]
  ji: string[]
}

/** The card of the double-hour at a China wall-clock moment; null when the calendar cannot tell. */
export function currentHourCard(at: SolarDateTime): CurrentHourCard | null {
  const index = shichenIndexOfHour(at.hour)
  try {
    // From 23:00 the hour is the late 子 hour that closes the day, whose god
    // and yi/ji follow the next day's stem-branch (as the wealth page reads it),
    // not the early 子 hour that opened the day.
    const hour = doubleHourAt(at, 'lateZi')
    return {
      name: SHICHEN_NAMES[index],
      timeRange: SHICHEN_RANGES[index],
      tianShen: hour.dutyGod.name,
      tianShenType: hour.dutyGod.path,
      isHuangDao: hour.dutyGod.path === '黄道',
      yi: hour.yi.slice(0, 4),
      ji: hour.ji.slice(0, 3),
    }
  } catch (err) {
    log.warn('[时辰] 计算失败:', err)
    return null
  }
}

export type TimelineState = 'past' | 'current' | 'future'

export interface TimelineEntry {
  name: string
  timeRange: string
  score: unknown
  hint: string
  state: TimelineState
}

type Shichen = Partial<ShichenFortune> | null | undefined

function currentIndex(list: readonly Shichen[], current: Shichen): number {
  let i = list.findIndex((e) => e?.isCurrent === true)
  if (i < 0 && current?.name) i = list.findIndex((e) => e?.name === current.name)
  if (i < 0 && current?.timeRange) i = list.findIndex((e) => e?.timeRange === current.timeRange)
  return i
}

const entryOf = (e: Shichen, state: TimelineState): TimelineEntry => ({
  name: typeof e?.name === 'string' ? e.name : '',
  timeRange: typeof e?.timeRange === 'string' ? e.timeRange : '',
  score: e?.score,
  hint: typeof e?.hint === 'string' ? e.hint : '',
  state,
})

/** The entry before the current one, the current one and the one after, the list read as a ring; empty without a current entry. */
export function personalTimeline(list: readonly Shichen[] | null | undefined, current: Shichen): TimelineEntry[] {
  if (!Array.isArray(list) || list.length === 0) return []
  const i = currentIndex(list, current)
  if (i < 0) return []
  const n = list.length
  if (n === 1) return [entryOf(list[0], 'current')]
  const rows = [entryOf(list[(i - 1 + n) % n], 'past'), entryOf(list[i], 'current')]
  // With two entries the one after is the one before: show it once.
  if (n > 2) rows.push(entryOf(list[(i + 1) % n], 'future'))
  return rows
}

/** How many of the five dots are lit: none for a score that is no number. */
export function litDots(score: unknown): number {
  if (typeof score !== 'number' || !Number.isFinite(score)) return 0
  return Math.max(0, Math.min(5, Math.floor(score)))
}
