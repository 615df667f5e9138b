/**
 * The home tab's calendar card: the day at a glance, computed on the phone
 * from the calendar module for the China date of a moment.
 */
import { almanacListText } from '@/utils/almanacList'
import { chinaNow, dayAlmanac, doubleHoursOfDay, type DayAlmanac, type DoubleHour, type SolarDateTime } from '@/utils/lunar'

export interface HomeCalendarCard {
  solarYear: number
  solarMonth: number
  solarDay: number
  /** "星期日" … "星期六" */
  weekday: string
  /** "正月", "闰二月" … */
  lunarMonthText: string
  /** "初一" … "三十" */
  lunarDayText: string
  yearGan: string
  yearZhi: string
  monthGan: string
  monthZhi: string
  dayGan: string
  dayZhi: string
  yi: string[]
  ji: string[]
  /** "子时 卯时 午时 酉时", or "无" on a day without a yellow-path hour. */
  auspiciousHours: string
  wealthGodDirection: string
  joyGodDirection: string
  /** "" when the day has none. */
  festivalTag: string
}

export const BRANCH_ORDER = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const

export const MAX_AUSPICIOUS_HOURS = 4

export type ScoredHour = Pick<DoubleHour, 'branch' | 'yi' | 'ji'> & { dutyGod: Pick<DoubleHour['dutyGod'], 'path'> }

/**
 * The best yellow-path double-hours of a day, by yi minus ji. A branch that
 * occurs twice (the early and the late 子 hour) counts once, with its better
 * score; the four best are then written in branch order, not score order.
 */
export function auspiciousHoursText(hours: readonly ScoredHour[]): string {
  const best = new Map<string, number>()
  for (const hour of hours) {
    if (hour.dutyGod.path !== '黄道') continue
    const score = hour.yi.length - hour.ji.length
    const held = best.get(hour.branch)
    if (held === undefined || score > held) best.set(hour.branch, score)
  }
  if (best.size === 0) return '无'
  // Map keeps first-scored order and the sort is stable, so ties stay in that order.
  const kept = new Set(
    [...best.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, MAX_AUSPICIOUS_HOURS)
      .map(([branch]) => branch),
  )
  return BRANCH_ORDER.filter((branch) => kept.has(branch))
    .map((branch) => `${branch}时`)
    .join(' ')
}

/** The first lunar festival, else the day's solar term, else the first solar festival. */
export function festivalTagOf(day: Pick<DayAlmanac, 'festivals' | 'solarTerm'>): string {
  return day.festivals.lunar[0] ?? (day.solarTerm || (day.festivals.solar[0] ?? ''))
}

export function calendarCardOf(day: DayAlmanac, hours: readonly ScoredHour[]): HomeCalendarCard {
  return {
    solarYear: day.date.year,
    solarMonth: day.date.month,
    solarDay: day.date.day,
    weekday: day.weekdayText,
    lunarMonthText: day.lunar.monthText,
    lunarDayText: day.lunar.dayName,
    // All three pillars by the solar terms (the year from 立春), so the year and
    // month never pair impossibly; the lunar date line keeps the lunar year.
    yearGan: day.pillars.year.gan,
    yearZhi: day.pillars.year.zhi,
    monthGan: day.pillars.month.gan,
    monthZhi: day.pillars.month.zhi,
    dayGan: day.pillars.day.gan,
    dayZhi: day.pillars.day.zhi,
    yi: [...day.yi],
    ji: [...day.ji],
    auspiciousHours: auspiciousHoursText(hours),
    wealthGodDirection: day.gods.wealth,
    joyGodDirection: day.gods.joy,
    festivalTag: festivalTagOf(day),
  }
}

/** The card of the China day of `at` (now by default). */
export function computeHomeCalendarCard(at: SolarDateTime = chinaNow()): HomeCalendarCard {
  const date = { year: at.year, month: at.month, day: at.day }
  return calendarCardOf(dayAlmanac(date), doubleHoursOfDay(date))
}

/** The card's lines as shown, one source for the template and the tests. */
export function calendarCardLines(card: HomeCalendarCard): { lunar: string; ganzhi: string; solar: string; yi: string; ji: string } {
  return {
    lunar: `农历 ${card.lunarMonthText}${card.lunarDayText}`,
    ganzhi: `${card.yearGan}${card.yearZhi}年 ${card.monthGan}${card.monthZhi}月 ${card.dayGan}${card.dayZhi}日`,
    solar: `${card.solarYear}年${card.solarMonth}月${card.solarDay}日 ${card.weekday}`,
    yi: almanacListText(card.yi),
    ji: almanacListText(card.ji),
  }
}
