import { describe, expect, it } from 'vitest'
import { monthCellDays } from '@/utils/lunar'
import { GRID_CELLS, buildMonthGrid, cellDisplayText, type MonthGridCell } from './monthGrid'

/** The real date of each cell, walking from the cell of the 1st. */
function datesOf(year: number, month: number, cells: MonthGridCell[]): Date[] {
  const first = cells.findIndex((c) => c.isCurrentMonth)
  return cells.map((_, i) => new Date(Date.UTC(year, month - 1, 1 + i - first)))
}

const months = Array.from({ length: 4 * 12 }, (_, i) => [2023 + Math.floor(i / 12), (i % 12) + 1] as const)

describe('buildMonthGrid', () => {
  it('gives every month 42 consecutive days in Monday-first columns, its own days in the middle', () => {
    for (const [year, month] of months) {
      const cells = buildMonthGrid(year, month)
      const where = `${year}-${month}`
      expect(cells, where).toHaveLength(GRID_CELLS)
      datesOf(year, month, cells).forEach((date, i) => {
        // Column 0 is Monday (1), column 6 Sunday (0).
        expect(date.getUTCDay(), `${where} cell ${i}`).toBe(((i % 7) + 1) % 7)
        expect(cells[i].day, `${where} cell ${i}`).toBe(date.getUTCDate())
        expect(cells[i].isCurrentMonth, `${where} cell ${i}`).toBe(date.getUTCMonth() === month - 1)
      })
    }
  })

  it.each([
    // year, month, leading, trailing
    [2021, 2, 0, 14],
    [2027, 2, 0, 14],
    [2026, 3, 6, 5],
    [2026, 2, 6, 8],
    [2024, 9, 6, 6],
    [2024, 7, 0, 11],
  ])('%i-%i has %i leading and %i trailing cells', (year, month, leading, trailing) => {
    const cells = buildMonthGrid(year, month)
    const lead = cells.findIndex((c) => c.isCurrentMonth)
    const trail = GRID_CELLS - 1 - cells.findLastIndex((c) => c.isCurrentMonth)
    expect([lead, trail]).toEqual([leading, trailing])
  })

  it.each([
    // The neighbours across a year boundary.
    [2025, 1, [30, 31], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [2025, 12, [], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [2026, 3, [23, 24, 25, 26, 27, 28], [1, 2, 3, 4, 5]],
  ])('%i-%i: the days before and after its own', (year, month, before, after) => {
    const cells = buildMonthGrid(year, month)
    const lead = cells.findIndex((c) => c.isCurrentMonth)
    const last = cells.findLastIndex((c) => c.isCurrentMonth)
    expect(cells.slice(0, lead).map((c) => c.day)).toEqual(before)
    expect(cells.slice(last + 1).map((c) => c.day)).toEqual(after)
  })

  it('shows lunar days, terms and festivals in the cells of the neighbouring months too', () => {
    // 2024-02 starts on a Thursday: 29 to 31 January lead; March 1 to 10 trail.
    const cells = buildMonthGrid(2024, 2)
    expect(cells.slice(0, 3)).toEqual([
      { day: 29, isCurrentMonth: false, lunar: '十九', isFestival: false },
      { day: 30, isCurrentMonth: false, lunar: '二十', isFestival: false },
      { day: 31, isCurrentMonth: false, lunar: '廿一', isFestival: false },
    ])
    expect(cells.find((c) => !c.isCurrentMonth && c.day === 5)).toMatchObject({ lunar: '惊蛰', isFestival: true })
    expect(cells.find((c) => c.isCurrentMonth && c.day === 10)).toMatchObject({ lunar: '春节', isFestival: true })
  })

  it('leaves the text empty for neighbouring days outside the calendar years, and shows the month', () => {
    const cells = buildMonthGrid(2100, 12)
    expect(cells).toHaveLength(GRID_CELLS)
    expect(cells.filter((c) => c.isCurrentMonth).every((c) => c.lunar !== '')).toBe(true)
    expect(cells.filter((c) => !c.isCurrentMonth && c.day < 15).map((c) => c.lunar)).toEqual(Array(9).fill(''))
  })
})

describe('cellDisplayText', () => {
  it.each([
    ['a plain day shows its lunar day', '2024-05-21', '十四', false],
    ['a solar term', '2024-04-04', '清明', true],
    ['a solar term that is also 除夕', '2019-02-04', '立春', true],
    ['a solar term that is also 腊八节', '2021-01-20', '大寒', true],
    ['除夕', '2024-02-09', '除夕', true],
    ['春节', '2024-02-10', '春节', true],
    ['the library names 元旦 "元旦节"', '2024-01-01', '元旦节', true],
    ['a lunar festival before a solar one', '2020-10-01', '中秋节', true],
    ['the first listed of several solar festivals', '2018-10-01', '国庆节', true],
    ['a listed solar festival', '2024-03-12', '植树节', true],
    ['an unlisted solar festival', '2024-12-24', '廿四', false],
    ['an unlisted lunar festival hides a listed solar one', '2019-03-08', '初二', false],
  ])('%s (%s)', (_, date, lunar, isFestival) => {
    const [year, month, day] = date.split('-').map(Number)
    expect(cellDisplayText(monthCellDays(year, month)[day - 1])).toEqual({ lunar, isFestival })
  })
})
