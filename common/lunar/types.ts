/**
 * Plain data that the calendar module (`@/utils/lunar`) hands to pages.
 * Pages never see the calendar library's classes, only these shapes.
 */

/** A civil date in China (Asia/Shanghai wall clock). */
export interface SolarDate {
  year: number
  /** 1 … 12 */
  month: number
  /** 1 … 31 */
  day: number
}

/** A wall-clock moment in China; `second` defaults to 0. */
export interface SolarDateTime extends SolarDate {
  /** 0 … 23 */
  hour: number
  /** 0 … 59 */
  minute: number
  second?: number
}

/** A wall-clock moment with all parts filled, as the module gives it back. */
export interface SolarMoment extends SolarDate {
  hour: number
  minute: number
  second: number
}

/** A lunar date as a picker or a caller names it: the month number is always 1 … 12, a leap month says so by `isLeap`. */
export interface LunarDateParts {
  year: number
  month: number
  day: number
  isLeap: boolean
}

/** One heavenly stem with one earthly branch, with its na-yin. */
export interface GanZhi {
  /** "甲" */
  gan: string
  /** "辰" */
  zhi: string
  /** "甲辰" */
  text: string
  /** "覆灯火" */
  naYin: string
}

export interface LunarDate extends LunarDateParts {
  /** Stem-branch of the lunar year, which begins at the lunar new year (not at 立春). */
  yearGanZhi: GanZhi
  /** Animal of the lunar year, also from the lunar new year. */
  yearAnimal: string
  /** The year in Chinese digits, "二〇二四". */
  yearText: string
  /** "正", "二" … "十", "冬", "腊", never with "闰". */
  monthName: string
  /** The month as shown: "正月", "闰二月". */
  monthText: string
  /** "初一" … "三十" */
  dayName: string
}

export interface LunarMonthInfo {
  /** The lunar year the month belongs to. */
  year: number
  /** 1 … 12; a leap month carries the number of the month it repeats. */
  month: number
  isLeap: boolean
  /** "二", without "闰". */
  name: string
  /** "二月", "闰二月". */
  text: string
  /** 29 or 30 */
  dayCount: number
  /** The solar date of its first day. */
  firstDay: SolarDate
}

export interface Festivals {
  /** Main festivals of the lunar calendar on the day ("春节", "除夕" …). */
  lunar: string[]
  /** Main festivals of the solar calendar on the day ("元旦", "国庆节" …). */
  solar: string[]
  /** Lesser observances of the lunar calendar. */
  otherLunar: string[]
  /** Lesser observances of the solar calendar. */
  otherSolar: string[]
}

/** A day's date, lunar date, solar term and festivals. */
export interface CalendarDay {
  date: SolarDate
  /** 0 = Sunday … 6 = Saturday */
  weekday: number
  /** "星期日" … "星期六" */
  weekdayText: string
  lunar: LunarDate
  /** The solar term that falls on this day, "" on other days. */
  solarTerm: string
  festivals: Festivals
}

/**
 * What a month-grid cell shows of a day, worked out for a whole month at
 * once without building each day's lunar date.
 */
export interface CalendarCellDay {
  date: SolarDate
  /** 0 = Sunday … 6 = Saturday */
  weekday: number
  /** The lunar day's name ("初一" … "三十"). */
  lunarDayName: string
  /** The solar term that falls on this day, "" on other days. */
  solarTerm: string
  /** The day's main festivals, as `CalendarDay.festivals` gives them. */
  festivals: Pick<Festivals, 'lunar' | 'solar'>
}

/** Pillars of a whole day, as an almanac prints them. */
export interface DayPillars {
  /** Changes on the day of 立春. */
  year: GanZhi
  /** Changes on the day of each 节 (the odd solar terms). */
  month: GanZhi
  /** Changes at midnight. */
  day: GanZhi
  /** Animal of `year`, so it changes on the day of 立春 too. */
  zodiac: string
}

/** Pillars of an exact moment (birth time, the current moment). */
export interface FourPillars {
  /** Changes at the exact moment of 立春. */
  year: GanZhi
  /** Changes at the exact moment of each 节. */
  month: GanZhi
  /** The civil day's pillar: it changes at midnight, so 23:00-23:59 keeps the day it is on. */
  day: GanZhi
  /** The double-hour's pillar; at 23:00-23:59 that is the late 子 hour, whose stem already follows the next day. */
  time: GanZhi
  /** Animal of `year`, changing at the exact moment of 立春. */
  zodiac: string
}

export type PathType = '黄道' | '黑道'
export type Luck = '吉' | '凶'

/** The god on duty (值神) of a day or a double-hour. */
export interface DutyGod {
  /** "青龙", "白虎" … */
  name: string
  path: PathType
  luck: Luck
}

/** The directions of the gods, in the library's words ("正东", "西南" …). */
export interface GodDirections {
  /** 财神 */
  wealth: string
  /** 喜神 */
  joy: string
  /** 福神 */
  fortune: string
  /** 阳贵神 */
  yangNoble: string
}

export interface Clash {
  /** The branch that is clashed, "酉". */
  branch: string
  /** Its animal, "鸡". */
  animal: string
  /** "(丁酉)鸡" */
  desc: string
  /** The sha direction, "西". */
  sha: string
}

/** The lunar mansion (宿) on duty. */
export interface Mansion {
  /** "角" */
  name: string
  luck: Luck
  /** The luminary (政), "木". */
  luminary: string
  /** "蛟" */
  animal: string
  /** "东", "北", "西" or "南". */
  palace: string
}

/** A day counted inside one of the nines of winter or the dog days. */
export interface SeasonPeriodDay {
  /** "一九" … "九九", or "初伏", "中伏", "末伏". */
  name: string
  /** The day's number inside the period, from 1. */
  day: number
}

export interface DayAlmanac extends CalendarDay {
  pillars: DayPillars
  /** Empty when the day has nothing to favour. */
  yi: string[]
  /** Empty when the day has nothing to avoid. */
  ji: string[]
  clash: Clash
  /** The two Pengzu taboo lines of the day's stem and branch. */
  pengZu: { gan: string; zhi: string }
  /** The twelve day officers: "建", "除" … "闭". */
  dayOfficer: string
  dutyGod: DutyGod
  goodSpirits: string[]
  badSpirits: string[]
  gods: GodDirections
  mansion: Mansion
  /** Animal of the day's branch. */
  dayAnimal: string
  /** The library's name of the moon of the lunar day ("朔", "上弦", "望" …). */
  moonPhase: string
  winterNine: SeasonPeriodDay | null
  dogDay: SeasonPeriodDay | null
}

/**
 * The twelve double-hours carry an index 0 … 11 with 0 = 子 (23:00-01:00).
 * A day's list holds 子 twice: the early 子 hour (00:00-00:59) opens the day,
 * the late 子 hour (23:00-23:59) closes it.
 */
export type DoubleHourSlot = 'earlyZi' | 'regular' | 'lateZi'

export interface DoubleHour {
  /** 0 … 11, 0 = 子 */
  index: number
  /** "子" */
  branch: string
  /** "子时" */
  name: string
  slot: DoubleHourSlot
  ganZhi: GanZhi
  /** "00:00", "01:00" … "23:00" */
  start: string
  /** "00:59", "02:59" … "23:59" */
  end: string
  dutyGod: DutyGod
  yi: string[]
  ji: string[]
  clash: Clash
  gods: GodDirections
}

export interface SolarTerm {
  /** Chinese name, "冬至". */
  name: string
  /** The civil day it falls on. */
  date: SolarDate
  /** Its exact moment on the China wall clock. */
  moment: SolarMoment
  /** Julian day of `moment`, fraction included, for comparisons with `julianDay()`. */
  julianDay: number
  /** A 节 (it starts a month of the month pillar) rather than a 气. */
  isJie: boolean
}

/** One of the 72 pentads (候). */
export interface Pentad {
  /** The solar term it belongs to, "立春". */
  term: string
  /** 0, 1 or 2 */
  index: number
  /** "初候", "二候" or "三候" */
  order: string
  /** "东风解冻" */
  name: string
}

export interface NineStar {
  /** 1 … 9 */
  value: number
  /** "一" … "九" */
  numeral: string
  /** "白", "黑" … */
  color: string
  /** Five-element of the star, "水". */
  element: string
}

export interface NineStars {
  year: NineStar
  month: NineStar
  day: NineStar
}
