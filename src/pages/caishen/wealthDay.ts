/**
 * The wealth reference of a day, worked out on the phone: where the god of
 * wealth stands, the day's rating, the wealth direction of each double-hour,
 * the day's money matters to favour and avoid, and the four god directions.
 */
import {
  dayAlmanac,
  doubleHourAt,
  doubleHourIndexOfHour,
  doubleHoursOfDay,
  type DoubleHour,
  type SolarMoment,
} from '@/utils/lunar'

export type DayRating = 2 | 4 | 5

export interface HourChip {
  /** "子时" */
  name: string
  /** "23-01" */
  time: string
  /** The wealth-god direction of the double-hour. */
  caishen: string
  isCurrent: boolean
}

export interface WealthDayValues {
  /** "冬月初五" */
  lunarText: string
  /** "2024年12月5日 星期四" */
  solarText: string
  wealthDirection: string
  joyDirection: string
  fortuneDirection: string
  nobleDirection: string
  /** Degrees clockwise from north. */
  pointerAngle: number
  dayGod: string
  rating: DayRating
  summary: string
  clashText: string
  /** 0 (子) to 11 (亥). */
  currentHour: number
  chips: HourChip[]
  favour: string
  avoid: string
  luckyColour: string
}

const pointerAngles: Readonly<Record<string, number>> = {
  正北: 0, 东北: 45, 正东: 90, 东南: 135, 正南: 180, 西南: 225, 正西: 270, 西北: 315,
}

export function pointerAngleOf(direction: string): number {
  return pointerAngles[direction] ?? 0
}

const FIVE_STAR_GODS = ['青龙', '明堂', '金匮', '天德', '玉堂', '司命']
const TWO_STAR_GODS = ['白虎', '天刑', '朱雀', '玄武', '勾陈', '天牢']

export function dayRatingOf(dayGod: string): DayRating {
  if (FIVE_STAR_GODS.includes(dayGod)) return 5
  if (TWO_STAR_GODS.includes(dayGod)) return 2
  return 4
}

const summaries: Readonly<Record<DayRating, string>> = {
  5: '大吉，宜积极求财',
  4: '平稳，宜稳健经营',
  2: '偏弱，宜收不宜放',
}

export const summaryOf = (rating: DayRating): string => summaries[rating]

const FAVOUR_WORDS = ['求财', '交易', '开市', '纳财', '开业']
const AVOID_WORDS = ['求财', '交易', '开市', '借债']
const KEYWORDS_SHOWN = 2

function keywordsOf(items: readonly string[], words: readonly string[], fallback: string): string {
  const matching = items.filter((item) => words.some((word) => item.includes(word)))
  return matching.length > 0 ? matching.slice(0, KEYWORDS_SHOWN).join('、') : fallback
}

export const favourKeywordsOf = (yi: readonly string[]): string => keywordsOf(yi, FAVOUR_WORDS, '稳健理财')
export const avoidKeywordsOf = (ji: readonly string[]): string => keywordsOf(ji, AVOID_WORDS, '借贷赌博')

const stemElements: Readonly<Record<string, string>> = {
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
}
const elementColours: Readonly<Record<string, string>> = { 木: '绿色', 火: '红色', 土: '黄色', 金: '白色', 水: '黑色' }

export function luckyColourOf(dayStem: string): string {
  return elementColours[stemElements[dayStem] ?? '土']
}

export const HOUR_BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const
const CHIP_TIMES = ['23-01', '01-03', '03-05', '05-07', '07-09', '09-11', '11-13', '13-15', '15-17', '17-19', '19-21', '21-23']
const MISSING_DIRECTION = '正东'

/**
 * One chip per branch. The day's list holds 子 twice: its chip shows the late
 * 子 hour, the one that closes the day, except while the early one is the
 * hour now (00:00-00:59), when the chip marked current shows the hour that is.
 */
export function hourChipsOf(hours: readonly DoubleHour[], current: DoubleHour): HourChip[] {
  return HOUR_BRANCHES.map((branch, i) => {
    const isCurrent = i === current.index
    // The later entry wins where a branch occurs twice.
    const entry = isCurrent ? current : hours.findLast((hour) => hour.branch === branch)
    return { name: `${branch}时`, time: CHIP_TIMES[i], caishen: entry?.gods.wealth || MISSING_DIRECTION, isCurrent }
  })
}

/** The day's values at a moment: the day of `at`, and the double-hour that is running then. */
export function wealthDayOf(at: SolarMoment): WealthDayValues {
  const date = { year: at.year, month: at.month, day: at.day }
  const almanac = dayAlmanac(date)
  const rating = dayRatingOf(almanac.dutyGod.name)
  // At 23:00-23:59 the hour running is the late 子 hour, reckoned from the next day.
  const current = doubleHourAt(at, 'lateZi')
  return {
    lunarText: `${almanac.lunar.monthText}${almanac.lunar.dayName}`,
    solarText: `${at.year}年${at.month}月${at.day}日 ${almanac.weekdayText}`,
    wealthDirection: almanac.gods.wealth,
    joyDirection: almanac.gods.joy,
    fortuneDirection: almanac.gods.fortune,
    nobleDirection: almanac.gods.yangNoble,
    pointerAngle: pointerAngleOf(almanac.gods.wealth),
    dayGod: almanac.dutyGod.name,
    rating,
    summary: summaryOf(rating),
    clashText: `冲${almanac.clash.desc}，煞${almanac.clash.sha}`,
    currentHour: doubleHourIndexOfHour(at.hour),
    chips: hourChipsOf(doubleHoursOfDay(date), current),
    favour: favourKeywordsOf(almanac.yi),
    avoid: avoidKeywordsOf(almanac.ji),
    luckyColour: luckyColourOf(almanac.pillars.day.gan),
  }
}

/** Chip slot width and the strip's side margins, in rpx. */
export const CHIP_WIDTH_RPX = 180
export const STRIP_MARGIN_RPX = 32

/** The strip's scroll offset that centres the chip at `index`, kept inside the strip. */
export function stripOffsetOf(index: number, windowWidth: number): number {
  const w = (CHIP_WIDTH_RPX * windowWidth) / 750
  const s = windowWidth - (STRIP_MARGIN_RPX * windowWidth) / 750
  const offset = index * w - (s / 2 - w / 2)
  return Math.min(Math.max(offset, 0), HOUR_BRANCHES.length * w - s)
}
