import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DatePicker from './DatePicker.vue'
import { isMounted, isShown, moveWheels, mountRecording, picked, pressConfirm, tapTrigger, wheelTexts } from './picker/testing'
import { chinaMoment } from '#common/clock'

type Props = InstanceType<typeof DatePicker>['$props']

const mountPicker = (props: Props = {}, withContent = true) =>
  mountRecording(DatePicker, props, withContent ? '<span class="field">出生日期</span>' : '')

const open = (wrapper: ReturnType<typeof mountPicker>['wrapper']) => tapTrigger(wrapper, vi.advanceTimersByTime)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(chinaMoment(2026, 3, 15, 0, 30))
})
afterEach(() => vi.useRealTimers())

describe('DatePicker', () => {
  it.each([
    ['2000-05-01', {}, ['2000年', '05月', '01日'], '2000-05-01'],
    ['1940-01-01', {}, ['1940年', '01月', '01日'], '1940-01-01'],
    ['2030-12-31', {}, ['2030年', '12月', '31日'], '2030-12-31'],
    ['2024-02-29', {}, ['2024年', '02月', '29日'], '2024-02-29'],
    // A year before the range keeps its value; only the wheel starts at the first year.
    ['1900-06-15', {}, ['1940年', '06月', '15日'], '1900-06-15'],
    ['1900-01-01', { start: '1900-05-20' }, ['1900年', '01月', '01日'], '1900-01-01'],
    ['', {}, ['2026年', '03月', '15日'], '2026-03-15'],
    ['不是日期', {}, ['2026年', '03月', '15日'], '2026-03-15'],
  ])('%j (%j) opens on %j and "完成" gives back %j', async (modelValue, range, wheels, emitted) => {
    const { wrapper, events } = mountPicker({ modelValue, ...range })
    await open(wrapper)
    expect(wheelTexts(wrapper)).toEqual(wheels)
    await pressConfirm(wrapper)
    expect(events).toEqual(picked(emitted))
  })

  it.each([
    [2030, '2030-02-28'],
    [2024, '2024-02-29'],
    [2000, '2000-02-29'],
    [1900, '1900-02-28'],
  ])('on 31 January of %i a move to February lowers the day', async (year, expected) => {
    const { wrapper, events } = mountPicker({ modelValue: `${year}-01-31`, start: '1900-01-01' })
    await open(wrapper)
    await moveWheels(wrapper, [year - 1900, 1, 30])
    expect(wheelTexts(wrapper)[2]).toBe(expected.slice(-2) + '日')
    await pressConfirm(wrapper)
    expect(events).toEqual(picked(expected))
  })

  it('lets the day wheel grow again as the month moves on', async () => {
    const { wrapper, events } = mountPicker({ modelValue: '2023-02-28' })
    await open(wrapper)
    expect(wrapper.findAll('[role="listbox"]')[2].findAll('[role="option"]')).toHaveLength(28)
    await moveWheels(wrapper, [83, 2, 27])
    expect(wrapper.findAll('[role="listbox"]')[2].findAll('[role="option"]')).toHaveLength(31)
    await moveWheels(wrapper, [83, 2, 30])
    await pressConfirm(wrapper)
    expect(events).toEqual(picked('2023-03-31'))
  })

  it('offers every year of the range from its start, only the years of start and end counting', async () => {
    const { wrapper } = mountPicker({ modelValue: '1950-07-07', start: '1900-12-31', end: '1960-01-01' })
    await open(wrapper)
    const years = wrapper.findAll('[role="listbox"]')[0].findAll('[role="option"]').map((o) => o.text())
    expect([years[0], years.at(-1), years.length]).toEqual(['1900年', '1960年', 61])
    await moveWheels(wrapper, [0, 0, 0])
    expect(wheelTexts(wrapper)).toEqual(['1900年', '01月', '01日'])
  })

  it('opens in two steps and closes in two, without an event on "取消" or on the mask', async () => {
    const { wrapper, events } = mountPicker({ modelValue: '2000-05-01' })
    await wrapper.get('.picker-trigger').trigger('click')
    expect([isMounted(wrapper), isShown(wrapper)]).toEqual([true, false])
    vi.advanceTimersByTime(19)
    await wrapper.vm.$nextTick()
    expect(isShown(wrapper)).toBe(false)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(isShown(wrapper)).toBe(true)

    await wrapper.get('.picker-action--cancel').trigger('click')
    expect([isMounted(wrapper), isShown(wrapper)]).toEqual([true, false])
    vi.advanceTimersByTime(299)
    await wrapper.vm.$nextTick()
    expect(isMounted(wrapper)).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(isMounted(wrapper)).toBe(false)

    await open(wrapper)
    await wrapper.get('[data-testid="picker-mask"]').trigger('click')
    vi.advanceTimersByTime(300)
    await wrapper.vm.$nextTick()
    expect(isMounted(wrapper)).toBe(false)
    expect(events).toEqual([])
  })

  it('a confirmed pick closes the sheet the same way', async () => {
    const { wrapper } = mountPicker({ modelValue: '2000-05-01' })
    await open(wrapper)
    await pressConfirm(wrapper)
    expect([isMounted(wrapper), isShown(wrapper)]).toEqual([true, false])
    vi.advanceTimersByTime(300)
    await wrapper.vm.$nextTick()
    expect(isMounted(wrapper)).toBe(false)
  })

  it('opens from showPicker without content, and not at all while disabled', async () => {
    const { wrapper } = mountPicker({ modelValue: '2000-05-01', disabled: true })
    await wrapper.get('.picker-trigger').trigger('click')
    wrapper.vm.showPicker()
    await wrapper.vm.$nextTick()
    expect(isMounted(wrapper)).toBe(false)

    const bare = mountPicker({ modelValue: '2001-02-03' }, false).wrapper
    expect(bare.get('.picker-trigger').attributes('role')).toBeUndefined()
    bare.vm.showPicker()
    vi.advanceTimersByTime(20)
    await bare.vm.$nextTick()
    expect(wheelTexts(bare)).toEqual(['2001年', '02月', '03日'])
  })

  it('opens from the keyboard on its trigger', async () => {
    const { wrapper } = mountPicker({ modelValue: '2000-05-01' })
    const trigger = wrapper.get('.picker-trigger')
    expect([trigger.attributes('role'), trigger.attributes('tabindex')]).toEqual(['button', '0'])
    await trigger.trigger('keydown', { key: 'Enter' })
    expect(isMounted(wrapper)).toBe(true)
  })
})
