/** The moon emoji of a lunar day, as the header shows it. */
import { chinaNow, lunarDateOf } from './lunar'

/** 1 new moon, 15 and 16 full; any other value gives the plain crescent. */
export function moonEmojiOfLunarDay(day: number): string {
  if (!Number.isInteger(day)) return '🌙'
  if (day === 1) return '🌑'
  if (day >= 2 && day <= 7) return '🌒'
  if (day === 8) return '🌓'
  if (day >= 9 && day <= 14) return '🌔'
  if (day === 15 || day === 16) return '🌕'
  if (day >= 17 && day <= 22) return '🌖'
  if (day === 23) return '🌗'
  if (day >= 24 && day <= 30) return '🌘'
  return '🌙'
}

/** The moon of today's lunar day on the China clock. */
export function todayMoonEmoji(): string {
  try {
    return moonEmojiOfLunarDay(lunarDateOf(chinaNow()).day)
  } catch {
    // Outside the calendar's years: no lunar day to show.
    return '🌙'
  }
}
