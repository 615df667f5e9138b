import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MonthPicker from './MonthPicker.vue'
import { columnTexts, isMounted, moveWheels, mountRecording, picked, pressConfirm, tapTrigger, wheelTexts } from './picker/testing'
import { chinaMoment } from '#common/clock'

const mountPicker = (props: InstanceType<typeof MonthPicker>['$props'] = {}) =>
  mountRecording(MonthPicker, props, '<span>2024年05月</span>')

const open = (wrapper: ReturnType<typeof mountPicker>['wrapper']) => tapTrigger(wrapper, vi.advanceTimersByTime)

beforeEach(() => {
  vi.useFakeTimers()
  // 1 March 2026 00:30 in China is still February in UTC: the picker must use China's month.
  vi.setSystemTime(chinaMoment(2026, 3, 1, 0, 30))
})
afterEach(() => vi.useRealTimers())

describe('MonthPicker', () => {
  it('offers the current year ±100 and twelve two-digit months', async () => {
    const { wrapper } = mountPicker({ modelValue: '2024-05' })
    await open(wrapper)
    const years = columnTexts(wrapper, 0)
    expect([years.length, years[0], years[100], years[200]]).toEqual([201, '1926年', '2026年', '2126年'])
    expect(columnTexts(wrapper, 1)).toEqual(['01月', '02月', '03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月'])
  })

  it.each([
    ['2024-05', ['2024年', '05月'], '2024-05'],
    ['1926-01', ['1926年', '01月'], '1926-01'],
    ['2126-12', ['2126年', '12月'], '2126-12'],
    ['', ['2026年', '03月'], '2026-03'],
    // Not a row: the wheels stay where they were (at first the current year and January).
    ['1900-05', ['2026年', '01月'], '2026-01'],
    ['2024-13', ['2026年', '01月'], '2026-01'],
  ])('%j opens on %j and "完成" gives %j', async (modelValue, wheels, emitted) => {
    const { wrapper, events } = mountPicker({ modelValue })
    await open(wrapper)
    expect(wheelTexts(wrapper)).toEqual(wheels)
    await pressConfirm(wrapper)
    expect(events).toEqual(picked(emitted))
  })

  it('a value out of reach opens where the sheet was last left, keeping the held month', async () => {
    const { wrapper, events } = mountPicker({ modelValue: '2024-05' })
    await open(wrapper)
    await moveWheels(wrapper, [95, 8])
    await wrapper.get('.picker-action--cancel').trigger('click')
    vi.advanceTimersByTime(300)
    await wrapper.setProps({ modelValue: '1800-01' })
    await open(wrapper)
    expect(wheelTexts(wrapper)).toEqual(['2021年', '09月'])
    await pressConfirm(wrapper)
    expect(events).toEqual(picked('2021-09'))
  })

  it('does nothing on a tap while disabled', async () => {
    const { wrapper } = mountPicker({ modelValue: '2024-05', disabled: true })
    await open(wrapper)
    expect(isMounted(wrapper)).toBe(false)
    expect(wrapper.get('.picker-trigger').attributes('aria-disabled')).toBe('true')
  })
})
