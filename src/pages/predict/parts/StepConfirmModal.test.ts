import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StepConfirmModal from './StepConfirmModal.vue'
import { STEP_CONFIRM_HIDE_DELAY } from '../steps'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const props = { typeLabel: '关系', content: '给家人打个电话', timingHint: '步骤时间：早间步骤 07:00-10:00' }
const root = (w: ReturnType<typeof mount>) => w.find('.step-confirm')
const visible = (w: ReturnType<typeof mount>) => (root(w).element as HTMLElement).style.display !== 'none'
const shown = (w: ReturnType<typeof mount>) => root(w).classes().includes('overlay-mask--dim')
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('StepConfirmModal', () => {
  it('follows modelValue from creation: visible at once, shown 20 ms later; hidden at once, gone 320 ms later', async () => {
    const w = mount(StepConfirmModal, { props: { ...props, modelValue: true } })
    expect([visible(w), shown(w)]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(20)
    expect(shown(w)).toBe(true)

    await w.setProps({ modelValue: false })
    expect([visible(w), shown(w)]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(STEP_CONFIRM_HIDE_DELAY - 1)
    expect(visible(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // Hidden, still in the page.
    expect([visible(w), root(w).exists()]).toEqual([false, true])
  })

  it('starts hidden and shows its texts and the question', () => {
    const w = mount(StepConfirmModal, { props })
    expect(visible(w)).toBe(false)
    expect(w.text()).toContain('完成确认')
    for (const text of ['关系', '给家人打个电话', '此事，我今日已践行？', '步骤时间：早间步骤 07:00-10:00', '诚者，天之道也；诚之者，人之道也']) {
      expect(w.text()).toContain(text)
    }
    expect(mount(StepConfirmModal, { props: { ...props, timingHint: '' } }).find('.step-confirm__timing').exists()).toBe(false)
  })

  it.each<[string, (w: ReturnType<typeof mount>) => Promise<void>, string]>([
    ['诚信已行 confirms', (w) => button(w, '诚信已行').trigger('click'), 'confirm'],
    ['尚未完成 cancels', (w) => button(w, '尚未完成').trigger('click'), 'cancel'],
    ['a tap on the overlay cancels', (w) => root(w).trigger('click'), 'cancel'],
  ])('%s, closing first', async (_, act, event) => {
    const order: string[] = []
    const w = mount(StepConfirmModal, {
      props: {
        ...props,
        modelValue: true,
        'onUpdate:modelValue': (v: boolean) => order.push(`update:${v}`),
        onConfirm: () => order.push('confirm'),
        onCancel: () => order.push('cancel'),
      },
    })
    await act(w)
    expect(order).toEqual(['update:false', event])
  })

  it('lets taps inside the box be', async () => {
    const w = mount(StepConfirmModal, { props: { ...props, modelValue: true } })
    await w.find('.step-confirm__content').trigger('click')
    expect(w.emitted()).not.toHaveProperty('cancel')
  })
})
