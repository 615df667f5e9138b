/** The rows of the steps card: each step with its type's word and its recommended slot of the day. */
import type { TodayStepItem } from '@/store/modules/todayStep'

/** From the confirmation sheet's closing to its disappearing. */
export const STEP_CONFIRM_HIDE_DELAY = 320

export const stepTypeLabels: Readonly<Record<string, string>> = {
  finance: '财务',
  relation: '关系',
  health: '身心',
  wealth: '财富',
  career: '事业',
  love: '情感',
}

export function stepTypeLabel(type: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(stepTypeLabels, type) ? stepTypeLabels[type] : undefined
}

export interface StepSlot {
  name: string
  range: string
  /** In window while start ≤ hour < end. */
  start: number
  end: number
}

/** By position: the first three steps have their own slots, any later one the whole day. */
export const stepSlots: readonly StepSlot[] = [
  { name: '早间步骤', range: '07:00-10:00', start: 7, end: 10 },
  { name: '午间步骤', range: '11:00-14:00', start: 11, end: 14 },
  { name: '晚间步骤', range: '19:00-22:00', start: 19, end: 22 },
]
const allDay: StepSlot = { name: '推荐步骤', range: '全天', start: 0, end: 24 }

export interface StepRow extends TodayStepItem {
  typeLabel: string
  slotLabel: string
  inWindow: boolean
}

export function stepRowsOf(steps: readonly TodayStepItem[], hour: number): StepRow[] {
  return steps.map((step, i) => {
    const slot = stepSlots[i] ?? allDay
    return {
      ...step,
      typeLabel: stepTypeLabel(step.type) ?? step.type,
      slotLabel: `${slot.name} ${slot.range}`,
      inWindow: slot.start <= hour && hour < slot.end,
    }
  })
}

/** The sheet's time line: only the three steps with a slot of their own have one. */
export function timingHintOf(rows: readonly StepRow[], index: number): string {
  const row = rows[index]
  return row && index < stepSlots.length ? `步骤时间：${row.slotLabel}` : ''
}
