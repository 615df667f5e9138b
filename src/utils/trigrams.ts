/**
 * The eight trigrams and the hexagram helpers of every page that draws or
 * looks up a hexagram. Lists of lines run from the top line down (1 solid,
 * 0 broken), as the pages draw them: line k counted from the bottom (0 … 5)
 * of a six-line list sits at index 5 − k. The tables match the server's
 * (server/content/trigrams.json), so a hexagram named by the server draws
 * the lines the server reckoned with.
 */
import type { HexagramEntry, TrigramName } from '@/types/hexagram'

export type Line = 0 | 1

export interface Trigram {
  symbol: string
  /** The natural image: 天, 泽 … */
  nature: string
  /** The five-phase element. */
  wuxing: string
  /** Top line first. */
  lines: readonly [Line, Line, Line]
}

/** In the order `trigramOfLines` searches. */
export const trigramTable: Readonly<Record<TrigramName, Trigram>> = Object.freeze({
  乾: { symbol: '☰', nature: '天', wuxing: '金', lines: [1, 1, 1] },
  兑: { symbol: '☱', nature: '泽', wuxing: '金', lines: [0, 1, 1] },
  离: { symbol: '☲', nature: '火', wuxing: '火', lines: [1, 0, 1] },
  震: { symbol: '☳', nature: '雷', wuxing: '木', lines: [0, 0, 1] },
  巽: { symbol: '☴', nature: '风', wuxing: '木', lines: [1, 1, 0] },
  坎: { symbol: '☵', nature: '水', wuxing: '水', lines: [0, 1, 0] },
  艮: { symbol: '☶', nature: '山', wuxing: '土', lines: [1, 0, 0] },
  坤: { symbol: '☷', nature: '地', wuxing: '土', lines: [0, 0, 0] },
})

/** The colour of each trigram and of the palace named after it; callers bring their own for other names. */
export const trigramColors: Readonly<Record<TrigramName, string>> = Object.freeze({
  乾: '#C4944A',
  坎: '#4A8FB5',
  艮: '#8B7355',
  震: '#5B9A5B',
  巽: '#5BAFAF',
  离: '#C46B5B',
  坤: '#B5A44A',
  兑: '#9B8EC4',
})

const trigramNames = Object.keys(trigramTable) as TrigramName[]

export function isTrigramName(name: unknown): name is TrigramName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(trigramTable, name)
}

/** The six lines of the upper trigram over the lower one, top first; empty when either name is no trigram. */
export function hexagramLines(upper: string, lower: string): Line[] {
  if (!isTrigramName(upper) || !isTrigramName(lower)) return []
  return [...trigramTable[upper].lines, ...trigramTable[lower].lines]
}

/** The trigram of three lines, top first; null when they are no trigram's (a value other than 0 or 1, say). */
export function trigramOfLines(lines: readonly unknown[]): TrigramName | null {
  if (lines.length !== 3) return null
  return trigramNames.find((name) => trigramTable[name].lines.every((line, i) => line === lines[i])) ?? null
}

/** The first entry of the upper trigram over the lower one; null when the list has none. */
export function findHexagram<T extends Pick<HexagramEntry, 'upper' | 'lower'>>(
  list: readonly T[],
  upper: string,
  lower: string,
): T | null {
  return list.find((entry) => entry.upper === upper && entry.lower === lower) ?? null
}

/** A hexagram's texts as the Book of Changes pages fetch them; only the line fields are read here. */
export type HexagramTexts = Record<string, unknown>

export interface LineText {
  position: string
  ci: string
  baihua: string
  xiaoXiang: string
}

/** Two hexagrams carry a seventh line text. */
const MAX_LINE_TEXTS = 7

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The line texts in order; a line without a position is left out and the next one still read. */
export function lineTextsOf(texts: HexagramTexts | null | undefined): LineText[] {
  if (!texts) return []
  const lines: LineText[] = []
  for (let n = 1; n <= MAX_LINE_TEXTS; n++) {
    const position = textOf(texts[`yao${n}Position`])
    if (position === '') continue
    lines.push({
      position,
      ci: textOf(texts[`yao${n}Ci`]),
      baihua: textOf(texts[`yao${n}Baihua`]),
      xiaoXiang: textOf(texts[`yao${n}XiaoXiang`]),
    })
  }
  return lines
}
