/** The almanac's details of one day: computed for the selected day only. */
import { almanacListText, NONE } from '@/utils/almanacList'
import { dayAlmanac, doubleHoursOfDay, type DoubleHour, type SolarDate } from '@/utils/lunar'

export interface AlmanacHourEntry {
  name: string
  /** Clock range, "01:00-03:00". */
  time: string
  /** The double-hour's god on duty walks the yellow path. */
  isGood: boolean
  /** The first three items joined by spaces, "无" when there are none. */
  yi: string
  ji: string
  /** The god on duty when `isGood`, else "无". */
  jishen: string
  /** "无" when `isGood`, else the god on duty. */
  xiongsha: string
}

export interface AlmanacDayDetails {
  /** "正月", "闰二月". */
  lunarMonth: string
  /** "初一". */
  lunarDay: string
  /** "甲辰年 丙寅月 甲辰日". */
  ganzhi: string
  /** "2024年2月10日". */
  solarDate: string
  /** "星期六". */
  weekday: string
  yi: string[]
  ji: string[]
  /** Thirteen entries: the early 子 hour, 丑 to 亥, the late 子 hour. */
  shichen: AlmanacHourEntry[]
  jishen: string[]
  xiongsha: string[]
  caishen: string
  xishen: string
  fushen: string
  guishen: string
}

export const shichenRanges: Readonly<Record<string, string>> = {
  丑: '01:00-03:00',
  寅: '03:00-05:00',
  卯: '05:00-07:00',
  辰: '07:00-09:00',
  巳: '09:00-11:00',
  午: '11:00-13:00',
  未: '13:00-15:00',
  申: '15:00-17:00',
  酉: '17:00-19:00',
  戌: '19:00-21:00',
  亥: '21:00-23:00',
}

const EARLY_ZI = { name: '早子时', time: '0:00-1:00' }
const LATE_ZI = { name: '晚子时', time: '23:00-0:00' }
const HOUR_ITEMS = 3

const firstItems = (items: readonly string[]): string => almanacListText(items.slice(0, HOUR_ITEMS))

function hourEntry(hour: DoubleHour): AlmanacHourEntry {
  const label =
    hour.slot === 'earlyZi' ? EARLY_ZI : hour.slot === 'lateZi' ? LATE_ZI : { name: `${hour.branch}时`, time: shichenRanges[hour.branch] ?? '' }
  const isGood = hour.dutyGod.path === '黄道'
  return {
    ...label,
    isGood,
    yi: firstItems(hour.yi),
    ji: firstItems(hour.ji),
    jishen: isGood ? hour.dutyGod.name : NONE,
    xiongsha: isGood ? NONE : hour.dutyGod.name,
  }
}

export function loadDayDetails(year: number, month: number, day: number): AlmanacDayDetails {
  const date: SolarDate = { year, month, day }
  const almanac = dayAlmanac(date)
  const { lunar, pillars } = almanac
  return {
    lunarMonth: lunar.monthText,
    lunarDay: lunar.dayName,
    // The year pillar turns on 立春 as the month turns on each 节, as on the home tab's calendar card.
    ganzhi: `${pillars.year.text}年 ${pillars.month.text}月 ${pillars.day.text}日`,
    solarDate: `${year}年${month}月${day}日`,
    weekday: almanac.weekdayText,
    yi: almanac.yi,
    ji: almanac.ji,
    shichen: doubleHoursOfDay(date).map(hourEntry),
    jishen: almanac.goodSpirits,
    xiongsha: almanac.badSpirits,
    caishen: almanac.gods.wealth,
    xishen: almanac.gods.joy,
    fushen: almanac.gods.fortune,
    guishen: almanac.gods.yangNoble,
  }
}
