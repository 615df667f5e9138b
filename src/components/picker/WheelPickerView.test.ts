import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WheelPickerView from './WheelPickerView.vue'
import { rpxToPx } from '@/shell/system'

const rows = (n: number, unit: string) => Array.from({ length: n }, (_, i) => `${i + 1}${unit}`)
const COLUMNS = [
  { label: '年', rows: rows(20, '年') },
  { label: '月', rows: rows(12, '月') },
]
const ROW_PX = rpxToPx(88)

function mountView(value = [10, 5]) {
  return mount(WheelPickerView, { props: { columns: COLUMNS, value } })
}

const changes = (wrapper: ReturnType<typeof mountView>) => (wrapper.emitted('change') ?? []).map(([v]) => v)
const selectedTexts = (wrapper: ReturnType<typeof mountView>) =>
  wrapper.findAll('[role="listbox"]').map((col) => col.find('[aria-selected="true"]').text())

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('WheelPickerView', () => {
  it('shows each column as a labelled listbox whose active option is the selected row', () => {
    const wrapper = mountView()
    const [years, months] = wrapper.findAll('[role="listbox"]')
    expect(years.attributes('aria-label')).toBe('年')
    expect(years.attributes('tabindex')).toBe('0')
    expect(years.findAll('[role="option"]')).toHaveLength(20)
    const active = years.attributes('aria-activedescendant')!
    expect(years.find(`[id="${active}"]`).text()).toBe('11年')
    expect(months.findAll('[aria-selected="true"]').map((o) => o.text())).toEqual(['6月'])
  })

  it.each([
    ['ArrowDown', 10, 11],
    ['ArrowUp', 10, 9],
    ['PageDown', 10, 15],
    ['PageUp', 10, 5],
    ['PageUp', 2, 0],
    ['PageDown', 17, 19],
    ['Home', 10, 0],
    ['End', 10, 19],
  ])('%s from row %i selects row %i and reports every column', async (key, from, to) => {
    const wrapper = mountView([from, 5])
    await wrapper.findAll('[role="listbox"]')[0].trigger('keydown', { key })
    expect(changes(wrapper)).toEqual([[to, 5]])
    expect(selectedTexts(wrapper)).toEqual([`${to + 1}年`, '6月'])
  })

  it.each([
    ['ArrowUp', 0],
    ['Home', 0],
    ['ArrowDown', 19],
    ['End', 19],
  ])('%s at an end of the column (row %i) reports nothing', async (key, row) => {
    const wrapper = mountView([row, 5])
    await wrapper.findAll('[role="listbox"]')[0].trigger('keydown', { key })
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it.each([
    ['one mouse notch down', [{ deltaY: 100 }], [11, 5]],
    ['one notch up', [{ deltaY: -100 }], [9, 5]],
    ['three line-mode notches', [{ deltaY: 3, deltaMode: 1 }, { deltaY: 3, deltaMode: 1 }, { deltaY: 3, deltaMode: 1 }], [11, 5], [12, 5], [13, 5]],
    ['a page step', [{ deltaY: 1, deltaMode: 2 }], [15, 5]],
  ])('the wheel: %s moves row by row', async (_name, events, ...expected) => {
    const wrapper = mountView()
    const column = wrapper.findAll('[role="listbox"]')[0]
    for (const init of events) await column.trigger('wheel', init)
    expect(changes(wrapper)).toEqual(expected)
  })

  it('adds small touchpad steps up to one row at a time, and forgets a remainder after a pause', async () => {
    const wrapper = mountView()
    const column = wrapper.findAll('[role="listbox"]')[0]
    const small = ROW_PX / 4
    for (let i = 0; i < 3; i++) await column.trigger('wheel', { deltaY: small })
    expect(wrapper.emitted('change')).toBeUndefined()
    await column.trigger('wheel', { deltaY: small })
    expect(changes(wrapper)).toEqual([[11, 5]])

    for (let i = 0; i < 3; i++) await column.trigger('wheel', { deltaY: small })
    vi.advanceTimersByTime(300)
    for (let i = 0; i < 2; i++) await column.trigger('wheel', { deltaY: small })
    expect(changes(wrapper)).toHaveLength(1)
  })

  describe('dragging', () => {
    async function drag(wrapper: ReturnType<typeof mountView>, dy: number, { stepMs = 0, end = 'pointerup' } = {}) {
      const column = wrapper.findAll('[role="listbox"]')[0]
      await column.trigger('pointerdown', { pointerId: 1, clientY: 400, pointerType: 'touch' })
      const steps = 4
      for (let i = 1; i <= steps; i++) {
        vi.advanceTimersByTime(stepMs)
        await column.trigger('pointermove', { pointerId: 1, clientY: 400 + (dy * i) / steps, pointerType: 'touch' })
      }
      await column.trigger(end, { pointerId: 1, clientY: 400 + dy, pointerType: 'touch' })
    }

    it.each([
      ['a slow drag up by two rows', -2, 200, [12, 5]],
      ['a slow drag down by 1.4 rows', 1.4, 200, [9, 5]],
      ['a slow drag of 0.4 rows', -0.4, 200, undefined],
      ['a drag far past the first row', 30, 200, [0, 5]],
      ['a drag far past the last row', -30, 200, [19, 5]],
    ])('%s snaps to the nearest row', async (_name, rowsMoved, stepMs, expected) => {
      const wrapper = mountView()
      await drag(wrapper, rowsMoved * ROW_PX, { stepMs })
      expect(wrapper.emitted('change')?.[0]?.[0]).toEqual(expected)
    })

    it('a quick flick carries on past where the finger let go', async () => {
      const wrapper = mountView()
      await drag(wrapper, -2 * ROW_PX, { stepMs: 10 })
      const [[value]] = wrapper.emitted('change') as [[number[]]]
      expect(value[0]).toBeGreaterThan(12)
    })

    it('a cancelled drag settles without momentum', async () => {
      const wrapper = mountView()
      await drag(wrapper, -2 * ROW_PX, { stepMs: 10, end: 'pointercancel' })
      expect(changes(wrapper)).toEqual([[12, 5]])
    })

    it('follows the finger while it moves', async () => {
      const wrapper = mountView()
      const column = wrapper.findAll('[role="listbox"]')[0]
      const list = column.find('.wheel-list').element as HTMLElement
      const before = list.style.transform
      await column.trigger('pointerdown', { pointerId: 1, clientY: 400, pointerType: 'touch' })
      await column.trigger('pointermove', { pointerId: 1, clientY: 400 - ROW_PX, pointerType: 'touch' })
      expect(list.style.transform).not.toBe(before)
      expect(list.style.transitionDuration).toBe('0ms')
    })
  })

  it('keeps the rows of a column that shrinks within its length and follows a new value', async () => {
    const wrapper = mountView([10, 11])
    await wrapper.setProps({ columns: [COLUMNS[0], { label: '月', rows: rows(3, '月') }] })
    expect(selectedTexts(wrapper)).toEqual(['11年', '3月'])
    await wrapper.findAll('[role="listbox"]')[0].trigger('keydown', { key: 'ArrowDown' })
    expect(changes(wrapper)).toEqual([[11, 2]])
    await wrapper.setProps({ value: [0, 1] })
    expect(selectedTexts(wrapper)).toEqual(['1年', '2月'])
  })
})
