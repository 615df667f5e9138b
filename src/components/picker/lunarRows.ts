/**
 * Rows of the lunar date picker and its value text ("庚辰年 正月 初一",
 * "壬辰年 闰四月 十五"), written and read back here so both stay in step.
 * Years the calendar module cannot answer for still get rows, without names.
 */
import { lunarMonthsOfYear, lunarYearGanZhi } from '@/utils/lunar'

export const lunarMonthNames = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'] as const

export const lunarDayNames = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
] as const

export interface LunarYearRow {
  year: number
  /** "庚辰年 (2000)", or "2000年" when the year has no known name. */
  text: string
  /** "庚辰"; null when the calendar module cannot name the year. */
  ganZhi: string | null
}

export interface LunarMonthRow {
  /** 1 … 12 */
  month: number
  isLeap: boolean
  /** "四月", "闰四月" */
  text: string
  /** 29 or 30 */
  dayCount: number
}

/** Row indexes of the three wheels. */
export interface LunarRows {
  year: number
  month: number
  day: number
}

export function lunarYearRow(year: number): LunarYearRow {
  try {
    const ganZhi = lunarYearGanZhi(year).text
    return { year, text: `${ganZhi}年 (${year})`, ganZhi }
  } catch {
    return { year, text: `${year}年`, ganZhi: null }
  }
}

export function lunarYearRows(startYear: number, endYear: number): LunarYearRow[] {
  const rows: LunarYearRow[] = []
  for (let year = startYear; year <= endYear; year++) rows.push(lunarYearRow(year))
  return rows
}

const monthText = (month: number, isLeap: boolean) => `${isLeap ? '闰' : ''}${lunarMonthNames[month - 1]}月`

const PLAIN_MONTHS: readonly LunarMonthRow[] = lunarMonthNames.map((_, i) => ({
  month: i + 1,
  isLeap: false,
  text: monthText(i + 1, false),
  dayCount: 30,
}))

const monthCache = new Map<number, readonly LunarMonthRow[]>()

/** The months of a lunar year in calendar order, a leap month right after the month it repeats. */
export function lunarMonthRows(year: number): readonly LunarMonthRow[] {
  let rows = monthCache.get(year)
  if (!rows) {
    try {
      rows = lunarMonthsOfYear(year).map((m) => ({ month: m.month, isLeap: m.isLeap, text: monthText(m.month, m.isLeap), dayCount: m.dayCount }))
    } catch {
      rows = PLAIN_MONTHS
    }
    monthCache.set(year, rows)
  }
  return rows
}

export function lunarDayRows(month: LunarMonthRow | undefined): readonly string[] {
  return lunarDayNames.slice(0, month?.dayCount ?? lunarDayNames.length)
}

export function formatLunarValue(ganZhi: string, month: LunarMonthRow, day: number): string {
  return `${ganZhi}年 ${month.text} ${lunarDayNames[day - 1]}`
}

/**
 * Stem-branch name and "年", optionally the year in brackets, then the month
 * (with "闰" for a leap month) and the day, separated by blanks.
 */
const LUNAR_VALUE = /^(\S{2})年(?:\((\d{4})\))?\s*(闰)?(\S+)\s*(\S+)$/

export interface LunarValueContext {
  yearRows: readonly LunarYearRow[]
  /** The caller's lunar year of the value, 0 for none. */
  year: number
  /** The lunar year last confirmed in this picker, 0 for none. */
  lastConfirmedYear: number
}

/**
 * The rows a value text stands for, or null. A stem-branch name repeats every
 * sixty years, so the year is taken from the bracketed year, else the caller's
 * year, else the year last confirmed, else the first year of that name.
 */
export function parseLunarValue(text: string, context: LunarValueContext): LunarRows | null {
  const match = LUNAR_VALUE.exec(text.trim())
  if (!match) return null
  const [, ganZhi, bracketYear, leapMark, monthPart, dayPart] = match
  const { yearRows } = context
  const rowOfYear = (year: number) => yearRows.findIndex((row) => row.year === year)
  const named = (row: number) => row >= 0 && yearRows[row].ganZhi === ganZhi

  let yearRow = bracketYear ? rowOfYear(Number(bracketYear)) : -1
  if (yearRow < 0 && context.year > 0 && named(rowOfYear(context.year))) yearRow = rowOfYear(context.year)
  if (yearRow < 0 && context.lastConfirmedYear > 0 && named(rowOfYear(context.lastConfirmedYear))) yearRow = rowOfYear(context.lastConfirmedYear)
  if (yearRow < 0) yearRow = yearRows.findIndex((row) => row.ganZhi === ganZhi)
  if (yearRow < 0) return null

  const monthName = monthPart.replace(/月/g, '')
  const isLeap = leapMark === '闰'
  const monthRow = lunarMonthRows(yearRows[yearRow].year).findIndex(
    (row) => row.isLeap === isLeap && lunarMonthNames[row.month - 1] === monthName,
  )
  const dayRow = (lunarDayNames as readonly string[]).indexOf(dayPart)
  if (monthRow < 0 || dayRow < 0) return null
  return { year: yearRow, month: monthRow, day: dayRow }
}
