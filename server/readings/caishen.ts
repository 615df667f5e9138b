/** The wealth reference: today's lucky hours for wealth and a calendar of the coming days. */
import { type DayAlmanac, type SolarDate, addDays, dayAlmanac } from '../../common/lunar'
import type { WealthTime } from '../../common/replies'
import type { CaishenContent, WealthLevel } from './content'
import { type DayBound, type DayFacts, SCORE_CEILING, dayBoundOf } from './day'
import { FIRST_DAY_HOUR, SHICHEN_RANGES } from './personalSummary'

export interface WealthDay {
  /** "MM-DD" */
  date: string
  /** "周一" … "周日" */
  week: string
  score: number
  level: WealthLevel
  label: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const MAX_LUCKY_TIMES = 4

const mentions = (list: readonly string[], words: readonly string[]): boolean => list.some((item) => words.some((w) => item.includes(w)))

/**
 * Yellow-path gods favour money matters; a yi or ji entry about money moves
 * the score by one; a closed or narrow day caps it, whatever its entries say.
 */
function wealthScore(content: CaishenContent, path: string, yi: readonly string[], ji: readonly string[], bound: DayBound): number {
  const score = (path === '黄道' ? 4 : 2) + (mentions(yi, content.wealthWords) ? 1 : 0) - (mentions(ji, content.wealthWords) ? 1 : 0)
  return Math.min(SCORE_CEILING[bound], 5, Math.max(1, score))
}

const wealthLevel = (score: number): WealthLevel => (score >= 5 ? 'great' : score === 4 ? 'good' : score === 3 ? 'normal' : 'bad')

/** The wealth god's direction of a double-hour; 子 is read as its late hour, as the wealth page's chip is. */
export function wealthDirectionOf(facts: DayFacts, index: number): string {
  return (index === 0 ? facts.lateZi : facts.hours[index]).gods.wealth
}

/** The best waking double-hours (辰 … 亥) of the day for money, at most four, in clock order. */
export function luckyTimes(content: CaishenContent, facts: DayFacts): WealthTime[] {
  const actions = facts.bound === 'open' ? content.hourActions : content.quietHourActions
  const rated = facts.hours.map((h, index) => ({
    index,
    time: {
      name: h.name,
      time: SHICHEN_RANGES[index],
      direction: wealthDirectionOf(facts, index),
      action: actions[h.dutyGod.name] ?? '',
      score: wealthScore(content, h.dutyGod.path, h.yi, h.ji, facts.bound),
    },
  })).slice(FIRST_DAY_HOUR)
  const best = [...rated].sort((a, b) => b.time.score - a.time.score || a.index - b.index)
  const good = best.filter((r) => r.time.score >= 4)
  // A day without a good hour still names its two best.
  return (good.length > 0 ? good.slice(0, MAX_LUCKY_TIMES) : best.slice(0, 2))
    .sort((a, b) => a.index - b.index)
    .map((r) => r.time)
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

export function wealthDay(content: CaishenContent, almanac: DayAlmanac): WealthDay {
  const score = wealthScore(content, almanac.dutyGod.path, almanac.yi, almanac.ji, dayBoundOf(almanac.yi, almanac.ji))
  const level = wealthLevel(score)
  return {
    date: `${pad2(almanac.date.month)}-${pad2(almanac.date.day)}`,
    week: WEEKDAYS[almanac.weekday],
    score,
    level,
    label: content.dayLabels[level],
  }
}

/** The wealth calendar of `days` days from `first` on, `first` included. */
export function wealthCalendar(content: CaishenContent, first: SolarDate, days: number): WealthDay[] {
  return Array.from({ length: days }, (_, i) => wealthDay(content, dayAlmanac(addDays(first, i))))
}
