/**
 * The almanac's month grid: six Monday-first weeks, each cell with its lunar
 * day, or the solar term or main festival of the day. Cells take only what
 * they show (`monthCellDays`, a month at a time); the selected day's details come apart.
 */
import { daysInSolarMonth, isValidSolarDate, monthCellDays, type CalendarCellDay } from '@/utils/lunar'

export const GRID_CELLS = 42

/** The performance measure each build of the grid leaves, read by the benchmark. */
export const MONTH_GRID_MEASURE = 'huangli:month-grid'

export interface MonthGridCell {
  /** Day of its own month, 1 to 31. */
  day: number
  /** False for the days of the neighbouring months. */
  isCurrentMonth: boolean
  /** The text under the number. */
  lunar: string
  /** The text is a solar term or a festival. */
  isFestival: boolean
}

/** The festivals a cell may show instead of its lunar day. */
export const almanacFestivalNames: readonly string[] = [
  '春节', '除夕', '元宵节', '清明节', '端午节', '七夕节', '中秋节', '重阳节', '腊八节', '小年',
  '元旦', '情人节', '妇女节', '植树节', '劳动节', '青年节', '儿童节', '建党节', '建军节', '教师节', '国庆节', '圣诞节',
]

const FESTIVAL_TEXT_LENGTH = 3

/** The first festival that holds a listed name, cut to three characters. */
function listedFestival(names: readonly string[]): string | null {
  const found = names.find((name) => almanacFestivalNames.some((listed) => name.includes(listed)))
  return found === undefined ? null : [...found].slice(0, FESTIVAL_TEXT_LENGTH).join('')
}

export function cellDisplayText(day: CalendarCellDay): { lunar: string; isFestival: boolean } {
  if (day.solarTerm) return { lunar: day.solarTerm, isFestival: true }
  // A day with lunar festivals is judged on those alone, even when none is listed.
  const festivals = day.festivals.lunar.length > 0 ? day.festivals.lunar : day.festivals.solar
  const festival = listedFestival(festivals)
  return festival === null ? { lunar: day.lunarDayName, isFestival: false } : { lunar: festival, isFestival: true }
}

const previousMonth = (year: number, month: number) => (month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 })
const nextMonth = (year: number, month: number) => (month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 })

const toCells = (days: CalendarCellDay[], isCurrentMonth: boolean): MonthGridCell[] =>
  days.map((day) => ({ day: day.date.day, isCurrentMonth, ...cellDisplayText(day) }))

/**
 * Days `from` to `to` of a neighbouring month. The first and last shown months
 * reach into years the calendar does not cover: those cells show the number only.
 */
function neighbourCells(year: number, month: number, from: number, to: number): MonthGridCell[] {
  if (to < from) return []
  if (isValidSolarDate(year, month, 1)) return toCells(monthCellDays(year, month, from, to), false)
  return Array.from({ length: to - from + 1 }, (_, i) => ({ day: from + i, isCurrentMonth: false, lunar: '', isFestival: false }))
}

/** The 42 cells of month `month` (1 to 12) of `year`, Monday first. */
export function buildMonthGrid(year: number, month: number): MonthGridCell[] {
  const days = monthCellDays(year, month)
  // Sunday counts 0: a month starting on Monday has no leading cells, one starting on Sunday six.
  const lead = (days[0].weekday + 6) % 7
  const before = previousMonth(year, month)
  const after = nextMonth(year, month)
  const beforeDays = daysInSolarMonth(before.year, before.month)
  const leading = neighbourCells(before.year, before.month, beforeDays - lead + 1, beforeDays)
  const trailing = neighbourCells(after.year, after.month, 1, GRID_CELLS - lead - days.length)
  return [...leading, ...toCells(days, true), ...trailing]
}
