/**
 * Results that are the same for everyone on one day (the day's almanac, the
 * general readings, the wealth calendar), computed once per day. Only the two
 * latest days are kept, so requests on either side of midnight both hit.
 */
import type { SolarDate } from '../../common/lunar'
import { type DayFacts, dayFacts, dayKeyOfDate } from './day'

const DAYS_KEPT = 2

export interface DayCache {
  facts(date: SolarDate): DayFacts
  remember<T>(dayKey: string, key: string, compute: () => T): T
}

export function createDayCache(): DayCache {
  const days = new Map<string, Map<string, unknown>>()

  function remember<T>(dayKey: string, key: string, compute: () => T): T {
    let entries = days.get(dayKey)
    if (!entries) {
      entries = new Map()
      days.set(dayKey, entries)
      // Maps iterate in insertion order: the first key is the oldest day.
      while (days.size > DAYS_KEPT) days.delete(days.keys().next().value as string)
    }
    if (!entries.has(key)) entries.set(key, compute())
    return entries.get(key) as T
  }

  return {
    facts: (date) => remember(dayKeyOfDate(date), 'facts', () => dayFacts(date)),
    remember,
  }
}
