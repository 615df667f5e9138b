/**
 * Checks of date and time parts, kept apart from the calendar library:
 * the library silently accepts days such as 2024-02-30 and rolls them into
 * another date, so every input is checked here first.
 */
import type { LunarDateParts, SolarDate, SolarDateTime } from './types'

/**
 * Years the module answers for. The lunar range stops a year earlier so that
 * every lunar date converts to a solar date inside the solar range.
 */
export const SOLAR_YEAR_RANGE = { first: 1900, last: 2100 } as const
export const LUNAR_YEAR_RANGE = { first: 1900, last: 2099 } as const

/** Thrown by every function of the calendar module that is given a date or time that does not exist. */
export class CalendarDateError extends Error {
  override readonly name = 'CalendarDateError'
  readonly calendar: 'solar' | 'lunar'
  readonly input: Readonly<Record<string, unknown>>

  constructor(calendar: 'solar' | 'lunar', input: object) {
    super(`impossible ${calendar} date ${JSON.stringify(input)}`)
    this.calendar = calendar
    this.input = { ...input }
  }
}

const isWholeIn = (n: number, first: number, last: number): boolean =>
  Number.isInteger(n) && n >= first && n <= last

const isGregorianLeapYear = (year: number): boolean =>
  (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

/** Days of a Gregorian month; 0 for a month that does not exist. */
export function daysInSolarMonth(year: number, month: number): number {
  if (!Number.isInteger(year) || !isWholeIn(month, 1, 12)) return 0
  if (month === 2) return isGregorianLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

export function isValidSolarDate(year: number, month: number, day: number): boolean {
  return isWholeIn(year, SOLAR_YEAR_RANGE.first, SOLAR_YEAR_RANGE.last)
    && isWholeIn(day, 1, daysInSolarMonth(year, month))
}

export function isValidClockTime(hour: number, minute: number, second = 0): boolean {
  return isWholeIn(hour, 0, 23) && isWholeIn(minute, 0, 59) && isWholeIn(second, 0, 59)
}

/** A checked solar date: throws `CalendarDateError` for a day that does not exist, such as 2024-02-30. */
export function solarDate(year: number, month: number, day: number): SolarDate {
  if (!isValidSolarDate(year, month, day)) throw new CalendarDateError('solar', { year, month, day })
  return { year, month, day }
}

export function assertSolarDate(date: SolarDate): void {
  if (!isValidSolarDate(date.year, date.month, date.day)) throw new CalendarDateError('solar', date)
}

export function assertSolarDateTime(at: SolarDateTime): void {
  assertSolarDate(at)
  if (!isValidClockTime(at.hour, at.minute, at.second)) throw new CalendarDateError('solar', at)
}

/** The shape of a lunar date, before the library is asked whether its year has that month and day. */
export function hasLunarDateShape(parts: LunarDateParts): boolean {
  return isWholeIn(parts.year, LUNAR_YEAR_RANGE.first, LUNAR_YEAR_RANGE.last)
    && isWholeIn(parts.month, 1, 12)
    && isWholeIn(parts.day, 1, 30)
    && typeof parts.isLeap === 'boolean'
}

/**
 * Index 0 … 11 of the double-hour of a clock hour, 0 being 子.
 * 23:00-23:59 belongs to 子 (index 0), as does 00:00-00:59.
 */
export function doubleHourIndexOfHour(hour: number): number {
  if (!isWholeIn(hour, 0, 23)) throw new CalendarDateError('solar', { hour })
  return hour === 23 ? 0 : Math.floor((hour + 1) / 2)
}
