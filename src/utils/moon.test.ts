import { afterEach, describe, expect, it, vi } from 'vitest'
import { chinaMoment } from '#common/clock'
import { moonEmojiOfLunarDay, todayMoonEmoji } from './moon'

describe('moonEmojiOfLunarDay', () => {
  it.each([
    [1, '🌑'],
    [2, '🌒'],
    [7, '🌒'],
    [8, '🌓'],
    [9, '🌔'],
    [14, '🌔'],
    [15, '🌕'],
    [16, '🌕'],
    [17, '🌖'],
    [22, '🌖'],
    [23, '🌗'],
    [24, '🌘'],
    [30, '🌘'],
    [0, '🌙'],
    [31, '🌙'],
    [15.5, '🌙'],
  ])('lunar day %s shows %s', (day, emoji) => {
    expect(moonEmojiOfLunarDay(day)).toBe(emoji)
  })
})

describe('todayMoonEmoji', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    // 2024-09-17 is the 15th of the eighth lunar month; 2024-09-18 the 16th.
    ['the 15th', chinaMoment(2024, 9, 17, 0, 30), '🌕'],
    ['the 16th', chinaMoment(2024, 9, 18, 23, 30), '🌕'],
    // 2024-10-02 is the 30th; 00:10 China time is still the previous evening in UTC.
    ['the 30th', chinaMoment(2024, 10, 2, 0, 10), '🌘'],
    ['the 1st', chinaMoment(2024, 10, 3, 0, 10), '🌑'],
  ])('on %s of a lunar month shows %s on the China clock', (_day, at, emoji) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
    expect(todayMoonEmoji()).toBe(emoji)
  })
})
