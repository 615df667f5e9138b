import { describe, expect, it, vi } from 'vitest'
import { doubleHoursOfDay } from '@/utils/lunar'
import { currentHourCard, litDots, personalTimeline, shichenIndexOfHour } from './doubleHour'

const DAY = { year: 2025, month: 3, day: 8 }
const at = (hour: number, minute: number) => ({ ...DAY, hour, minute })
const almanacOf = (entry: ReturnType<typeof doubleHoursOfDay>[number]) => ({
  tianShen: entry.dutyGod.name,
  tianShenType: entry.dutyGod.path,
  yi: entry.yi.slice(0, 4),
  ji: entry.ji.slice(0, 3),
})

describe('the double-hour of the page hour', () => {
  it.each([
    [0, 0], [1, 1], [2, 1], [3, 2], [11, 6], [12, 6], [21, 11], [22, 11], [23, 0],
  ])('%i:xx is index %i', (hour, index) => {
    expect(shichenIndexOfHour(hour)).toBe(index)
  })

  it.each<[number, number, string, string]>([
    [23, 30, '子时', '23:00-01:00'],
    [0, 10, '子时', '23:00-01:00'],
    [1, 0, '丑时', '01:00-03:00'],
    [22, 59, '亥时', '21:00-23:00'],
    [12, 0, '午时', '11:00-13:00'],
  ])('%i:%i shows %s %s', (hour, minute, name, timeRange) => {
    expect(currentHourCard(at(hour, minute))).toMatchObject({ name, timeRange })
  })

  it("takes at 23:00-23:59 the late 子 hour that closes the day, not the day's early 子 hour", () => {
    const hours = doubleHoursOfDay(DAY)
    const early = almanacOf(hours[0])
    const late = almanacOf(hours[hours.length - 1])
    // The fixture is only good if the two 子 hours differ.
    expect(late).not.toEqual(early)
    for (const minute of [0, 30, 59]) expect(currentHourCard(at(23, minute))).toMatchObject(late)
    // Just after midnight it is the early 子 hour of the new day.
    expect(currentHourCard(at(0, 10))).toMatchObject(early)
  })

  it.each([[1, 0, 1], [9, 30, 5], [22, 0, 11]])('at %i:%i takes entry %i of the day', (hour, minute, entry) => {
    expect(currentHourCard(at(hour, minute))).toMatchObject(almanacOf(doubleHoursOfDay(DAY)[entry]))
  })

  it('marks the yellow path and keeps four yi and three ji', () => {
    for (let hour = 0; hour < 24; hour++) {
      const card = currentHourCard(at(hour, 0))!
      expect(card.isHuangDao).toBe(card.tianShenType === '黄道')
      expect(card.yi.length).toBeLessThanOrEqual(4)
      expect(card.ji.length).toBeLessThanOrEqual(3)
    }
  })

  it('gives no card for a moment the calendar does not have', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(currentHourCard({ year: 2025, month: 2, day: 30, hour: 10, minute: 0 })).toBeNull()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('personalTimeline', () => {
  const entry = (name: string, isCurrent = false) => ({ name, timeRange: `${name}-range`, score: 3, hint: `${name}提示`, isCurrent })
  const list = [entry('子时'), entry('丑时'), entry('寅时'), entry('卯时')]
  const names = (rows: ReturnType<typeof personalTimeline>) => rows.map((r) => `${r.state}:${r.name}`)

  it.each<[string, Parameters<typeof personalTimeline>, string[]]>([
    ['the entry marked current', [[entry('子时'), entry('丑时', true), entry('寅时'), entry('卯时')], null], ['past:子时', 'current:丑时', 'future:寅时']],
    ['the current name when none is marked', [list, { name: '寅时' }], ['past:丑时', 'current:寅时', 'future:卯时']],
    ['the current range when the name does not match', [list, { name: '午时', timeRange: '丑时-range' }], ['past:子时', 'current:丑时', 'future:寅时']],
    ['the last entry as past when the current one is first', [list, { name: '子时' }], ['past:卯时', 'current:子时', 'future:丑时']],
    ['the first entry as future when the current one is last', [list, { name: '卯时' }], ['past:寅时', 'current:卯时', 'future:子时']],
  ])('is built around %s', (_, args, expected) => {
    expect(names(personalTimeline(...args))).toEqual(expected)
  })

  it.each<[string, Parameters<typeof personalTimeline>]>([
    ['no current entry, name or range', [list, { name: '午时', timeRange: 'x' }]],
    ['no current record', [list, null]],
    ['an empty list', [[], { name: '子时' }]],
  ])('is empty with %s', (_, args) => {
    expect(personalTimeline(...args)).toEqual([])
  })

  it('shows a neighbour of a two-entry list once', () => {
    expect(names(personalTimeline(list.slice(0, 2), { name: '丑时' }))).toEqual(['past:子时', 'current:丑时'])
  })

  it.each([[3, 3], [0, 0], [7, 5], [2.6, 2], ['4', 0], [undefined, 0]])('a score of %j lights %i dots', (score, lit) => {
    expect(litDots(score)).toBe(lit)
  })
})
