/** The four levels the daily tab styles its readings by, and their words. */
export type Level = 'great' | 'good' | 'normal' | 'bad'

export const levelTexts: Readonly<Record<Level, string>> = { great: '大吉', good: '吉', normal: '平', bad: '谨慎' }

/** "weak" and "caution" read as "bad"; anything unknown, or nothing, as "normal". */
export function normalizeLevel(level: unknown): Level {
  switch (level) {
    case 'great':
    case 'good':
    case 'normal':
    case 'bad':
      return level
    case 'weak':
    case 'caution':
      return 'bad'
    default:
      return 'normal'
  }
}

export function levelText(level: unknown): string {
  return levelTexts[normalizeLevel(level)] ?? '平'
}
