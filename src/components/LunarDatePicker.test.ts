import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LunarDatePicker from './LunarDatePicker.vue'
import { columnTexts, isMounted, moveWheels, mountRecording, pressConfirm, tapTrigger, wheelTexts } from './picker/testing'
import type { LunarPickResult } from './picker/types'

const mountPicker = (props: InstanceType<typeof LunarDatePicker>['$props'] = {}) =>
  mountRecording(LunarDatePicker, props, '<span>农历</span>')

type Wrapper = ReturnType<typeof mountPicker>['wrapper']
const open = (wrapper: Wrapper) => tapTrigger(wrapper, vi.advanceTimersByTime)
const closeSheet = async (wrapper: Wrapper) => {
  await wrapper.get('.picker-action--cancel').trigger('click')
  vi.advanceTimersByTime(300)
}
const result = (lunarYear: number, lunarMonth: number, isLeapMonth: boolean, lunarDay: number, ganZhi: string, solar: [number, number, number] | null): LunarPickResult => ({
  lunarYear,
  lunarMonth,
  lunarDay,
  isLeapMonth,
  ganZhi,
  solarDate: solar && { year: solar[0], month: solar[1], day: solar[2] },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('LunarDatePicker', () => {
  it('shows the title, the confirm text and the year rows by stem-branch name and number', async () => {
    const { wrapper } = mountPicker()
    await open(wrapper)
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('选择农历日期')
    expect(wrapper.get('.picker-action--confirm').text()).toBe('确定')
    const years = columnTexts(wrapper, 0)
    expect([years.length, years[0], years[60], years.at(-1)]).toEqual([91, '庚辰年 (1940)', '庚辰年 (2000)', '庚戌年 (2030)'])
  })

  it.each([
    [2023, ['正月', '二月', '闰二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月']],
    [2025, ['正月', '二月', '三月', '四月', '五月', '六月', '闰六月', '七月', '八月', '九月', '十月', '冬月', '腊月']],
    [2024, ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月']],
  ])('offers a leap month only where the year has one (%i)', async (year, months) => {
    const { wrapper } = mountPicker()
    await open(wrapper)
    await moveWheels(wrapper, [year - 1940, 0, 0])
    expect(columnTexts(wrapper, 1)).toEqual(months)
  })

  it.each([
    // value, year prop, wheels on opening, emitted text, result
    ['庚辰年 正月 初一', 0, ['庚辰年 (1940)', '正月', '初一'], '庚辰年 正月 初一', result(1940, 1, false, 1, '庚辰', [1940, 2, 8])],
    ['庚辰年 正月 初一', 2000, ['庚辰年 (2000)', '正月', '初一'], '庚辰年 正月 初一', result(2000, 1, false, 1, '庚辰', [2000, 2, 5])],
    ['壬辰年 闰四月 十五', 2012, ['壬辰年 (2012)', '闰四月', '十五'], '壬辰年 闰四月 十五', result(2012, 4, true, 15, '壬辰', [2012, 6, 4])],
    ['壬辰年 四月 十五', 2012, ['壬辰年 (2012)', '四月', '十五'], '壬辰年 四月 十五', result(2012, 4, false, 15, '壬辰', [2012, 5, 5])],
    ['癸卯年 闰二月 初一', 2023, ['癸卯年 (2023)', '闰二月', '初一'], '癸卯年 闰二月 初一', result(2023, 2, true, 1, '癸卯', [2023, 3, 22])],
    ['乙巳年 闰六月 初一', 2025, ['乙巳年 (2025)', '闰六月', '初一'], '乙巳年 闰六月 初一', result(2025, 6, true, 1, '乙巳', [2025, 7, 25])],
    ['甲辰年 腊月 廿九', 2024, ['甲辰年 (2024)', '腊月', '廿九'], '甲辰年 腊月 廿九', result(2024, 12, false, 29, '甲辰', [2025, 1, 28])],
    // The bracketed year places the value whatever the year prop says.
    ['乙巳年(2025) 闰六月 初一', 1965, ['乙巳年 (2025)', '闰六月', '初一'], '乙巳年 闰六月 初一', result(2025, 6, true, 1, '乙巳', [2025, 7, 25])],
    // A year prop of another name is ignored.
    ['庚辰年 正月 初一', 2001, ['庚辰年 (1940)', '正月', '初一'], '庚辰年 正月 初一', result(1940, 1, false, 1, '庚辰', [1940, 2, 8])],
    // The leap second month of 2023 has 29 days: a thirtieth is read as the last day.
    ['癸卯年 闰二月 三十', 2023, ['癸卯年 (2023)', '闰二月', '廿九'], '癸卯年 闰二月 廿九', result(2023, 2, true, 29, '癸卯', [2023, 4, 19])],
  ])('%j (year %i) opens on %j and "确定" gives %j', async (modelValue, year, wheels, text, expected) => {
    const { wrapper, events } = mountPicker({ modelValue, year })
    await open(wrapper)
    expect(wheelTexts(wrapper)).toEqual(wheels)
    await pressConfirm(wrapper)
    expect(events).toEqual([
      ['update:modelValue', text],
      ['change', text, expected],
    ])
  })

  it.each([
    ['', 'an empty value'],
    ['二〇〇〇年 正月 初一', 'a year that is no stem-branch name'],
    ['癸卯年 闰三月 初一', 'a leap month the year does not have'],
    ['庚辰年 正月 初三十', 'a day that is no day name'],
    ['庚辰年 正月初一', 'a value without blanks'],
  ])('%j (%s) opens on the 41st year, 正月, 初一 at first', async (modelValue) => {
    const { wrapper, events } = mountPicker({ modelValue, year: 2023 })
    await open(wrapper)
    expect(wheelTexts(wrapper)).toEqual(['庚申年 (1980)', '正月', '初一'])
    await pressConfirm(wrapper)
    expect(events[0]).toEqual(['update:modelValue', '庚申年 正月 初一'])
  })

  it('a value it cannot read opens where the wheels were last left', async () => {
    const { wrapper } = mountPicker({ modelValue: '壬辰年 闰四月 十五', year: 2012 })
    await open(wrapper)
    await closeSheet(wrapper)
    await wrapper.setProps({ modelValue: '农历某日' })
    await open(wrapper)
    expect(wheelTexts(wrapper)).toEqual(['壬辰年 (2012)', '闰四月', '十五'])
  })

  it('places a bare stem-branch name on the year it last confirmed', async () => {
    const { wrapper } = mountPicker({ modelValue: '庚辰年 正月 初一', year: 2000 })
    await open(wrapper)
    await pressConfirm(wrapper)
    vi.advanceTimersByTime(300)
    await wrapper.setProps({ modelValue: '庚辰年 二月 初二', year: 0 })
    await open(wrapper)
    expect(wheelTexts(wrapper)).toEqual(['庚辰年 (2000)', '二月', '初二'])
  })

  it('with 三十 held, a move to a month of 29 days lowers the day to 廿九 and moves the wheel there', async () => {
    // 2012: 四月 has 30 days, 闰四月 29.
    const { wrapper, events } = mountPicker({ modelValue: '壬辰年 四月 三十', year: 2012 })
    await open(wrapper)
    await moveWheels(wrapper, [72, 4, 29])
    expect(wheelTexts(wrapper)).toEqual(['壬辰年 (2012)', '闰四月', '廿九'])
    expect(columnTexts(wrapper, 2)).toHaveLength(29)
    await pressConfirm(wrapper)
    expect(events[0]).toEqual(['update:modelValue', '壬辰年 闰四月 廿九'])
  })

  it('with the 13th month held, a move to a year without leap month lowers it to 腊月', async () => {
    const { wrapper, events } = mountPicker({ modelValue: '癸卯年 腊月 初八', year: 2023 })
    await open(wrapper)
    expect(wheelTexts(wrapper)[1]).toBe('腊月')
    await moveWheels(wrapper, [84, 12, 7])
    expect(wheelTexts(wrapper)).toEqual(['甲辰年 (2024)', '腊月', '初八'])
    await pressConfirm(wrapper)
    expect(events[1]).toEqual(['change', '甲辰年 腊月 初八', result(2024, 12, false, 8, '甲辰', [2025, 1, 7])])
  })

  it('names years beyond the calendar by number and gives no solar date for them', async () => {
    const { wrapper, events } = mountPicker({ startYear: 1898, endYear: 1900 })
    await open(wrapper)
    expect(columnTexts(wrapper, 0)).toEqual(['1898年', '1899年', '庚子年 (1900)'])
    // The 41st year does not exist in so short a range: the last one stands in.
    expect(wheelTexts(wrapper)).toEqual(['庚子年 (1900)', '正月', '初一'])
    await moveWheels(wrapper, [0, 0, 29])
    expect(columnTexts(wrapper, 1)).toHaveLength(12)
    expect(columnTexts(wrapper, 2)).toHaveLength(30)
    await pressConfirm(wrapper)
    expect(events).toEqual([
      ['update:modelValue', '1898年 正月 三十'],
      ['change', '1898年 正月 三十', result(1898, 1, false, 30, '1898', null)],
    ])
  })

  it('opens from openPicker, without a disabled state', async () => {
    const { wrapper } = mountPicker()
    wrapper.vm.openPicker()
    vi.advanceTimersByTime(20)
    await wrapper.vm.$nextTick()
    expect(isMounted(wrapper)).toBe(true)
  })
})
