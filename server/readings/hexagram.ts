/**
 * Trigrams and hexagrams: lines (top line first, as the client draws them),
 * lookups, the changed hexagram of a moving line, and the day's hexagram of a
 * person, cast in the plum-blossom manner from numbers of the dates.
 */
import type { LunarDate } from '../../common/lunar'
import { branchIndex } from './ganzhi'
import { hash32 } from './seed'
import type { Hexagram, Line, ReadingContent, Trigram, TrigramName } from './content'
import { TRIGRAM_NAMES } from './content'

export function trigramNamed(content: ReadingContent, name: TrigramName): Trigram {
  const t = content.trigrams.find((x) => x.name === name)
  if (!t) throw new Error(`No trigram ${name}`)
  return t
}

/** Six lines, top first: the upper trigram's three, then the lower's. */
export function hexagramLines(content: ReadingContent, upper: TrigramName, lower: TrigramName): Line[] {
  return [...trigramNamed(content, upper).lines, ...trigramNamed(content, lower).lines]
}

export function trigramOfLines(content: ReadingContent, lines: readonly Line[]): Trigram | null {
  return content.trigrams.find((t) => t.lines.every((l, i) => l === lines[i])) ?? null
}

export function findHexagram(content: ReadingContent, upper: TrigramName, lower: TrigramName): Hexagram {
  const h = content.hexagrams.find((x) => x.upper === upper && x.lower === lower)
  if (!h) throw new Error(`No hexagram of ${upper} over ${lower}`)
  return h
}

/** The hexagram with line `moving` (1 = bottom … 6 = top) turned into its opposite. */
export function changedHexagram(content: ReadingContent, hexagram: Hexagram, moving: number): Hexagram {
  const lines = hexagramLines(content, hexagram.upper, hexagram.lower)
  const index = 6 - moving
  lines[index] = lines[index] === 1 ? 0 : 1
  const upper = trigramOfLines(content, lines.slice(0, 3))
  const lower = trigramOfLines(content, lines.slice(3))
  if (!upper || !lower) throw new Error('Lines outside the trigram table')
  return findHexagram(content, upper.name, lower.name)
}

/** The trigram of an Earlier Heaven number: 1 乾 … 8 坤, counting on past 8. */
const trigramOfNumber = (n: number): TrigramName => TRIGRAM_NAMES[(((n - 1) % 8) + 8) % 8]

/** Year branch (子 = 1 … 亥 = 12), lunar month and lunar day: the numbers of a date. */
const dateNumber = (lunar: LunarDate): number => branchIndex(lunar.yearGanZhi.zhi) + 1 + lunar.month + lunar.day

export type HexagramSubject =
  /** From birth data: the birth date's numbers, and the birth double-hour when known. */
  | { kind: 'birth'; lunar: LunarDate; hour: number | null }
  /** A user without birth data: numbers drawn from the user id. */
  | { kind: 'user'; userId: number }
  /** Nobody in particular: the day alone. */
  | { kind: 'day' }

export interface DailyHexagram {
  hexagram: Hexagram
  /** 1 (bottom) … 6 (top). */
  movingLine: number
  changed: Hexagram
}

/**
 * Upper trigram from the sum of the day's numbers and the subject's, lower
 * trigram from that sum plus an hour number, the moving line from the same
 * sum counted in sixes. The hour number is the birth double-hour (子 = 1)
 * when known, otherwise the day's branch number.
 */
export function dailyHexagram(content: ReadingContent, today: LunarDate, todayBranch: string, subject: HexagramSubject): DailyHexagram {
  const dayHour = branchIndex(todayBranch) + 1
  let base = dateNumber(today)
  let hour = dayHour
  if (subject.kind === 'birth') {
    base += dateNumber(subject.lunar)
    if (subject.hour !== null) hour = subject.hour + 1
  } else if (subject.kind === 'user') {
    base += (hash32('hexagram', subject.userId) % 96) + 1
    hour = (hash32('hexagram-hour', subject.userId) % 12) + 1
  }
  const hexagram = findHexagram(content, trigramOfNumber(base), trigramOfNumber(base + hour))
  const movingLine = ((base + hour - 1) % 6) + 1
  return { hexagram, movingLine, changed: changedHexagram(content, hexagram, movingLine) }
}
