/** Finding the day's hexagram, named by its full name, in the hexagram list. */
import type { HexagramEntry } from '@/store/modules/yijingConfig'

/** 乾为天 → 乾, 天火同人 → 同人, 水雷屯 → 屯; a name of one or two characters stays whole. */
export function shortHexName(fullName: string): string {
  if (fullName.includes('为')) return fullName.charAt(0)
  return fullName.length > 2 ? fullName.slice(2) : fullName
}

export function matchDailyHexagram(list: readonly HexagramEntry[], fullName: string): HexagramEntry | null {
  if (!fullName) return null
  const short = shortHexName(fullName)
  return list.find((entry) => entry.fullName === fullName || entry.name === short) ?? null
}

/** The six rows, top first: row r draws line 6 − r, and carries the moving mark when that is the moving line. */
export interface LineRow {
  yang: boolean
  moving: boolean
}

export function lineRows(lines: readonly number[], movingLine: number): LineRow[] {
  return lines.map((line, r) => ({ yang: line === 1, moving: movingLine !== 0 && 6 - r === movingLine }))
}
