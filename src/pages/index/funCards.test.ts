import { describe, expect, it } from 'vitest'
import { chinaMoment } from '#common/clock'
import { dayOfYear, funCardsOfDay } from './funCards'

describe('fun carousel of the day', () => {
  it.each([
    ['the first minutes of 1 January in China (still 31 December in UTC)', chinaMoment(2026, 1, 1, 0, 10), 1],
    ['the last minute of 1 January', chinaMoment(2026, 1, 1, 23, 59), 1],
    ['2 January', chinaMoment(2026, 1, 2, 8, 0), 2],
    ['31 December of a common year', chinaMoment(2026, 12, 31, 12, 0), 365],
    ['31 December of a leap year', chinaMoment(2024, 12, 31, 23, 59), 366],
  ])('counts %s as day %i', (_, ms, day) => {
    expect(dayOfYear(ms)).toBe(day)
  })

  it.each([
    // s = 3d mod 7; four cards from s, wrapping after the seventh.
    [chinaMoment(2026, 1, 1, 9, 0), ['紫薇趣玩', '八字趣测', '合婚趣测', '取名参考']],
    [chinaMoment(2026, 1, 2, 9, 0), ['取名参考', '签文趣测', '梅花趣玩', '六爻趣玩']],
    [chinaMoment(2026, 1, 3, 9, 0), ['六爻趣玩', '紫薇趣玩', '八字趣测', '合婚趣测']],
    [chinaMoment(2026, 1, 5, 9, 0), ['梅花趣玩', '六爻趣玩', '紫薇趣玩', '八字趣测']],
  ])('shows four cards turning with the day (%#)', (ms, titles) => {
    expect(funCardsOfDay(ms).map((c) => c.title)).toEqual(titles)
  })
})
