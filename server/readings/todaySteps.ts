/** The three steps of a user's day: three different kinds, one task of each. */
import type { StepType } from './content'
import { STEP_TYPES } from './content'
import { pick, pickDistinct } from './seed'

export const STEPS_PER_DAY = 3

export interface StepOfDay {
  type: StepType
  content: string
}

export function stepsOfDay(pool: Record<StepType, string[]>, userId: number, dayKey: string): StepOfDay[] {
  return pickDistinct(STEP_TYPES, STEPS_PER_DAY, 'step-types', userId, dayKey).map((type) => ({
    type,
    content: pick(pool[type], 'step', type, userId, dayKey),
  }))
}
