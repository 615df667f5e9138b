import { describe, expect, it } from 'vitest'
import { doubleHoursOfDay } from '@/utils/lunar'
import {
  avoidKeywordsOf,
  dayRatingOf,
  favourKeywordsOf,
  luckyColourOf,
  pointerAngleOf,
  stripOffsetOf,
  summaryOf,
  wealthDayOf,
} from './wealthDay'

describe('the day rating', () => {
  it.each([
    ['青龙', 5, '大吉，宜积极求财'],
    ['司命', 5, '大吉，宜积极求财'],
    ['白虎', 2, '偏弱，宜收不宜放'],
    ['天牢', 2, '偏弱，宜收不宜放'],
    ['', 4, '平稳，宜稳健经营'],
    ['土地', 4, '平稳，宜稳健经营'],
  ])('a day god %j gives %i stars and "%s"', (god, stars, summary) => {
    const rating = dayRatingOf(god)
    expect(rating).toBe(stars)
    expect(summaryOf(rating)).toBe(summary)
  })
})

describe('the money matters of the day', () => {
  it.each([
    ['three matches: the first two in order', ['祭祀', '开市', '出行', '纳财', '交易'], '开市、纳财'],
    ['a keyword inside a longer entry', ['祈福', '立券交易'], '立券交易'],
    ['no match', ['祭祀', '出行'], '稳健理财'],
    ['an empty list', [], '稳健理财'],
  ])('yi, %s', (_, yi, text) => {
    expect(favourKeywordsOf(yi)).toBe(text)
  })

  it.each([
    ['借债 and 开市 match, 纳财 does not', ['纳财', '借债', '开市', '求财'], '借债、开市'],
    ['no match', ['嫁娶', '动土'], '借贷赌博'],
  ])('ji, %s', (_, ji, text) => {
    expect(avoidKeywordsOf(ji)).toBe(text)
  })

  it.each([
    ['甲', '绿色'],
    ['丁', '红色'],
    ['己', '黄色'],
    ['庚', '白色'],
    ['癸', '黑色'],
    ['', '黄色'],
  ])('a day stem %j wears %s', (stem, colour) => {
    expect(luckyColourOf(stem)).toBe(colour)
  })

  it.each([
    ['正北', 0],
    ['东南', 135],
    ['西南', 225],
    ['西北', 315],
    ['东', 0],
  ])('the compass points %s at %i degrees', (direction, angle) => {
    expect(pointerAngleOf(direction)).toBe(angle)
  })
})

describe('the values of a day', () => {
  it('reads the lunar new year of 2024 from the calendar', () => {
    expect(wealthDayOf({ year: 2024, month: 2, day: 10, hour: 9, minute: 0, second: 0 })).toMatchObject({
      lunarText: '正月初一',
      solarText: '2024年2月10日 星期六',
      wealthDirection: '东北',
      pointerAngle: 45,
      dayGod: '金匮',
      rating: 5,
      clashText: '冲(戊戌)狗，煞南',
      luckyColour: '绿色',
    })
  })
})

describe('the double-hour chips', () => {
  // On 2024-02-10 the early 子 hour's god of wealth stands 东北, the late one's 西南.
  const date = { year: 2024, month: 2, day: 10 }
  const hours = doubleHoursOfDay(date)
  const at = (hour: number, minute: number) => wealthDayOf({ ...date, hour, minute, second: 0 })

  it('has one chip per branch from 子 to 亥, each with its hour', () => {
    const { chips } = at(9, 0)
    expect(chips.map((c) => `${c.name} ${c.time}`)).toEqual([
      '子时 23-01', '丑时 01-03', '寅时 03-05', '卯时 05-07', '辰时 07-09', '巳时 09-11',
      '午时 11-13', '未时 13-15', '申时 15-17', '酉时 17-19', '戌时 19-21', '亥时 21-23',
    ])
    expect(chips.slice(1).map((c) => c.caishen)).toEqual(hours.slice(1, 12).map((h) => h.gods.wealth))
  })

  it.each([
    // time, current position, the 子 chip's direction
    ['09:00, the 子 chip shows the late 子 hour', 9, 0, 5, '西南'],
    ['23:30, the late 子 hour is running', 23, 30, 0, '西南'],
    ['00:30, the early 子 hour is running', 0, 30, 0, '东北'],
    ['22:59, 亥时', 22, 59, 11, '西南'],
    ['01:00, 丑时', 1, 0, 1, '西南'],
  ])('at %s', (_, hour, minute, position, ziDirection) => {
    expect([hours[0].gods.wealth, hours[12].gods.wealth]).toEqual(['东北', '西南'])
    const day = at(hour, minute)
    expect(day.currentHour).toBe(position)
    expect(day.chips.filter((c) => c.isCurrent).map((c) => c.name)).toEqual([day.chips[position].name])
    expect(day.chips[0].caishen).toBe(ziDirection)
  })
})

describe('the strip offset', () => {
  // A 390 px column: chips of 93.6 px in a strip of 373.36 px.
  it.each([
    [0, 0],
    [1, 0],
    [5, 5 * 93.6 - (373.36 / 2 - 93.6 / 2)],
    [11, 12 * 93.6 - 373.36],
  ])('centres chip %i at %d px, kept inside the strip', (index, offset) => {
    expect(stripOffsetOf(index, 390)).toBeCloseTo(offset, 6)
  })
})
