import { describe, expect, it } from 'vitest'
import { dayAlmanac, doubleHoursOfDay, solarTermsOfYear } from '@/utils/lunar'
import { auspiciousHoursText, calendarCardLines, computeHomeCalendarCard, festivalTagOf, type ScoredHour } from './calendarCard'

/** A double-hour with `score` yi items more than ji items. */
function hour(branch: string, path: '黄道' | '黑道', yi: number, ji = 0): ScoredHour {
  return { branch, dutyGod: { path }, yi: Array.from({ length: yi }, (_, i) => `宜${i}`), ji: Array.from({ length: ji }, (_, i) => `忌${i}`) }
}

/** The thirteen double-hours of a day in the library's order: early 子, 丑 … 亥, late 子. */
const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥', '子']
const dayOf = (spec: Record<number, [path: '黄道' | '黑道', yi: number, ji?: number]>): ScoredHour[] =>
  BRANCHES.map((b, i) => (spec[i] ? hour(b, spec[i][0], spec[i][1], spec[i][2]) : hour(b, '黑道', 0)))

describe('auspicious hours', () => {
  it.each([
    ['no double-hour on the yellow path', dayOf({ 3: ['黑道', 9] }), '无'],
    ['one yellow-path hour, even with more ji than yi', dayOf({ 5: ['黄道', 1, 4] }), '巳时'],
    [
      'six yellow-path hours: the four best, written in branch order',
      // Scores: 寅 1, 辰 6, 未 2, 酉 5, 戌 0, late 子 4 → 辰 酉 子 未.
      dayOf({ 2: ['黄道', 1], 4: ['黄道', 6], 7: ['黄道', 2], 9: ['黄道', 5], 10: ['黄道', 0], 12: ['黄道', 4] }),
      '子时 辰时 未时 酉时',
    ],
    [
      'black-path hours never count, however good their lists',
      dayOf({ 1: ['黑道', 9], 2: ['黑道', 8], 3: ['黄道', 1], 4: ['黑道', 7], 5: ['黄道', 0] }),
      '卯时 巳时',
    ],
    [
      'the early and the late 子 hour count once, with the better score (late better)',
      // 子 early 0, 丑 3, 寅 3, 卯 3, 辰 3, late 子 5: 子 makes the four with 丑 寅 卯.
      dayOf({ 0: ['黄道', 0], 1: ['黄道', 3], 2: ['黄道', 3], 3: ['黄道', 3], 4: ['黄道', 3], 12: ['黄道', 5] }),
      '子时 丑时 寅时 卯时',
    ],
    [
      'the early and the late 子 hour count once, with the better score (early better)',
      // 子 early 5 stays 5 although the late one scores 0; 辰 is left out.
      dayOf({ 0: ['黄道', 5], 1: ['黄道', 3], 2: ['黄道', 3], 3: ['黄道', 3], 4: ['黄道', 3], 12: ['黄道', 0] }),
      '子时 丑时 寅时 卯时',
    ],
    [
      'equal scores keep the order the branches were first scored in',
      dayOf({ 6: ['黄道', 2], 7: ['黄道', 2], 8: ['黄道', 2], 9: ['黄道', 2], 10: ['黄道', 2], 11: ['黄道', 2] }),
      '午时 未时 申时 酉时',
    ],
    [
      'a late 子 hour that only ties the early one does not move 子 in the ranking',
      // 子 first scored 1 at the start, so it ranks before 亥 (also 1) and takes the fourth place.
      dayOf({ 0: ['黄道', 1], 2: ['黄道', 4], 4: ['黄道', 4], 6: ['黄道', 4], 11: ['黄道', 1], 12: ['黄道', 1] }),
      '子时 寅时 辰时 午时',
    ],
  ])('%s', (_, hours, expected) => {
    expect(auspiciousHoursText(hours)).toBe(expected)
  })

  it('reads real days the same way: the kept branches are yellow-path hours of that day', () => {
    for (const date of [{ year: 2026, month: 1, day: 15 }, { year: 2026, month: 6, day: 1 }, { year: 2027, month: 11, day: 30 }]) {
      const hours = doubleHoursOfDay(date)
      const text = auspiciousHoursText(hours)
      const yellow = new Set(hours.filter((h) => h.dutyGod.path === '黄道').map((h) => `${h.branch}时`))
      const shown = text.split(' ')
      expect(shown.length).toBe(Math.min(4, yellow.size))
      for (const name of shown) expect(yellow.has(name)).toBe(true)
    }
  })
})

describe('festival tag', () => {
  const day = (lunar: string[], solarTerm: string, solar: string[]) => ({
    festivals: { lunar, solar, otherLunar: [], otherSolar: [] },
    solarTerm,
  })

  it.each([
    ['a lunar festival wins over the term and a solar festival', day(['七夕节', '另一节'], '立秋', ['建军节']), '七夕节'],
    ['the solar term wins over a solar festival', day([], '清明', ['愚人节']), '清明'],
    ['a solar festival on a plain day', day([], '', ['国庆节', '另一节']), '国庆节'],
    ['nothing on the day', day([], '', []), ''],
  ])('%s', (_, input, expected) => {
    expect(festivalTagOf(input)).toBe(expected)
  })
})

describe('the card of a real day', () => {
  it('takes every value of the day on the China date it is given, whatever the hour', () => {
    // 2026-02-17 is the lunar new year: the lunar year and its stem-branch turn on it.
    const morning = computeHomeCalendarCard({ year: 2026, month: 2, day: 17, hour: 0, minute: 5 })
    const night = computeHomeCalendarCard({ year: 2026, month: 2, day: 17, hour: 23, minute: 55 })
    expect(night).toEqual(morning)
    const almanac = dayAlmanac({ year: 2026, month: 2, day: 17 })
    expect(calendarCardLines(morning)).toMatchObject({
      lunar: '农历 正月初一',
      ganzhi: `丙午年 ${almanac.pillars.month.text}月 ${almanac.pillars.day.text}日`,
      solar: '2026年2月17日 星期二',
    })
    expect(morning.festivalTag).toBe('春节')
    expect(morning.wealthGodDirection).toBe(almanac.gods.wealth)
    expect(morning.joyGodDirection).toBe(almanac.gods.joy)
  })

  it('turns the year pillar on 立春 with the month pillar, while the lunar date is still in the old year', () => {
    // 立春 2026 falls on 4 February, the lunar new year on 17 February.
    const lichun = solarTermsOfYear(2026).find((t) => t.name === '立春')!
    expect(lichun.date).toEqual({ year: 2026, month: 2, day: 4 })
    const lines = (day: number) => calendarCardLines(computeHomeCalendarCard({ year: 2026, month: 2, day, hour: 12, minute: 0 }))
    expect(lines(3)).toMatchObject({ lunar: '农历 腊月十六', ganzhi: expect.stringMatching(/^乙巳年 己丑月 /) })
    expect(lines(4)).toMatchObject({ lunar: '农历 腊月十七', ganzhi: expect.stringMatching(/^丙午年 庚寅月 /) })
    expect(lines(10)).toMatchObject({ lunar: '农历 腊月廿三', ganzhi: expect.stringMatching(/^丙午年 庚寅月 /) })
  })

  it('writes an empty yi or ji list as "无"', () => {
    const card = computeHomeCalendarCard({ year: 2026, month: 3, day: 3, hour: 8, minute: 0 })
    const lines = calendarCardLines({ ...card, yi: [], ji: ['嫁娶', '出行'] })
    expect(lines.yi).toBe('无')
    expect(lines.ji).toBe('嫁娶 出行')
  })
})
