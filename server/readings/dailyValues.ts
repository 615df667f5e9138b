/** The profile's values of the day: the day's hexagram of the user and its upper trigram. */
import { lunarDateOf } from '../../common/lunar'
import type { ReadingContent } from './content'
import type { DayFacts, Person } from './day'
import { type DailyHexagram, type HexagramSubject, dailyHexagram, trigramNamed } from './hexagram'
import { pick } from './seed'

export interface DailyValues {
  dailyTrigramName: string
  dailyTrigramSymbol: string
  dailyTrigramNature: string
  dailyTrigramWuxing: string
  dailyTrigramDirection: string
  dailyTrigramCharacter: string
  dailyTrigramMeaning: string
  dailyTrigramEmotionalDesc: string
  dailyHexFullName: string
  dailyHexUpperName: string
  dailyHexLowerName: string
  dailyHexChangedName: string
  dailyHexMovingYao: number
}

export function hexagramSubjectOf(person: Person | null): HexagramSubject {
  if (!person) return { kind: 'day' }
  if (!person.birth) return { kind: 'user', userId: person.userId }
  return { kind: 'birth', lunar: lunarDateOf(person.birth.date), hour: person.birth.hour }
}

export function hexagramOfDay(content: ReadingContent, facts: DayFacts, person: Person | null): DailyHexagram {
  return dailyHexagram(content, facts.lunar, facts.almanac.pillars.day.zhi, hexagramSubjectOf(person))
}

/** The trigram of the day is the upper trigram of the day's hexagram, so the two always agree. */
export function dailyValues(content: ReadingContent, facts: DayFacts, person: Person): DailyValues {
  const { hexagram, movingLine, changed } = hexagramOfDay(content, facts, person)
  const trigram = trigramNamed(content, hexagram.upper)
  return {
    dailyTrigramName: trigram.name,
    dailyTrigramSymbol: trigram.symbol,
    dailyTrigramNature: trigram.nature,
    dailyTrigramWuxing: trigram.wuxing,
    dailyTrigramDirection: trigram.direction,
    dailyTrigramCharacter: trigram.character,
    dailyTrigramMeaning: trigram.meaning,
    dailyTrigramEmotionalDesc: pick(trigram.moods, 'mood', person.userId, facts.dayKey),
    dailyHexFullName: hexagram.fullName,
    dailyHexUpperName: hexagram.upper,
    dailyHexLowerName: hexagram.lower,
    dailyHexChangedName: changed.fullName,
    dailyHexMovingYao: movingLine,
  }
}
