/** Helpers for the pickers' component tests: open, read and move the wheels as a user would see them. */
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import WheelPickerView from './WheelPickerView.vue'
import { SHEET_SHOW_DELAY } from '@/utils/useTwoStepOpen'

/** Renders teleported sheets in place, so the wrapper can find them. */
export const pickerMountOptions = { global: { stubs: { teleport: true } } }

/**
 * Mounts a picker with its sheet in place, the given content to tap (none when
 * `content` is empty), and records its `update:modelValue` and `change` events
 * with all their arguments, in order.
 */
export function mountRecording<C>(picker: C, props: object, content: string) {
  const events: unknown[][] = []
  const wrapper = mount(picker, {
    ...pickerMountOptions,
    props: {
      ...props,
      'onUpdate:modelValue': (value: string) => events.push(['update:modelValue', value]),
      onChange: (...args: unknown[]) => events.push(['change', ...args]),
    },
    slots: content ? { default: content } : {},
  } as never)
  return { wrapper, events }
}

/** What `MonthPicker` and `DatePicker` emit, in order, when a value is confirmed. */
export const picked = (value: string): unknown[][] => [
  ['update:modelValue', value],
  ['change', { detail: { value } }],
]

export async function tapTrigger(wrapper: VueWrapper, advance: (ms: number) => void): Promise<void> {
  await wrapper.get('.picker-trigger').trigger('click')
  advance(SHEET_SHOW_DELAY)
  await nextTick()
}

/** The text of the selected row of every wheel. */
export function wheelTexts(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[role="listbox"]').map((column) => column.get('[aria-selected="true"]').text())
}

export function columnTexts(wrapper: VueWrapper, column: number): string[] {
  return wrapper.findAll('[role="listbox"]')[column].findAll('[role="option"]').map((row) => row.text())
}

/** A settled move of the wheels to these rows, as the wheel view reports it. */
export async function moveWheels(wrapper: VueWrapper, rows: number[]): Promise<void> {
  wrapper.getComponent(WheelPickerView).vm.$emit('change', rows)
  await nextTick()
}

export async function pressConfirm(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('.picker-action--confirm').trigger('click')
}

export const isShown = (wrapper: VueWrapper): boolean => wrapper.find('.picker-sheet.overlay-mask--dim').exists()
export const isMounted = (wrapper: VueWrapper): boolean => wrapper.find('.picker-sheet').exists()
