/**
 * The day-bound cache record: `date` (the day key) beside the day's fields.
 * A record of another day is never used.
 */
import { getCache, setCache } from '@/utils/cache'
import { isObject } from './values'

export type DayRecord<F extends object> = { date: string } & Partial<F>

/** The stored record, whatever its day; null when there is none or it is no object. */
export function readAnyDayRecord<F extends object>(cacheName: string): DayRecord<F> | null {
  const stored = getCache<DayRecord<F>>(cacheName)?.data
  return isObject(stored) ? stored : null
}

/** The record when it belongs to `day`, else null. */
export function readDayRecord<F extends object>(cacheName: string, day: string): DayRecord<F> | null {
  const record = readAnyDayRecord<F>(cacheName)
  return record && record.date === day ? record : null
}

export function writeDayRecord<F extends object>(cacheName: string, day: string, fields: F): void {
  setCache(cacheName, { ...fields, date: day })
}

/** `data` of a `{ date, data }` record of `day`, or null when missing or empty. */
export function readDayData<T>(cacheName: string, day: string): T | null {
  const data = readDayRecord<{ data: T }>(cacheName, day)?.data
  return data === undefined || data === null ? null : data
}

export function writeDayData<T>(cacheName: string, day: string, data: T): void {
  writeDayRecord(cacheName, day, { data })
}
