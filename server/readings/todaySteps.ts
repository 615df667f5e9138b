/**
 * The three steps of a user's day: three different kinds, one task of each.
 * The six kinds stand in a ring of the user's own order; each day shows the
 * three from the day's place on, so a kind comes up three days in every six,
 * and its tasks are walked one per appearance.
 */
import type { StepType } from './content'
import { STEP_TYPES } from './content'
import { rotate } from './rotation'
import { hash32 } from './seed'

export const STEPS_PER_DAY = 3

export interface StepOfDay {
  type: StepType
  content: string
}

const mod = (n: number, m: number): number => ((n % m) + m) % m

/** How many times the kind at `slot` of the ring has come up before `day`. */
function appearancesBefore(slot: number, day: number): number {
  const size = STEP_TYPES.length
  const v = day - slot + (STEPS_PER_DAY - 1)
  return Math.floor(v / size) * STEPS_PER_DAY + mod(v, size)
}

export function stepsOfDay(pool: Record<StepType, string[]>, userId: number, dayNumber: number): StepOfDay[] {
  const ring = [...STEP_TYPES].sort((a, b) => hash32('step-ring', userId, a) - hash32('step-ring', userId, b))
  return Array.from({ length: STEPS_PER_DAY }, (_, p) => {
    const slot = mod(dayNumber + p, ring.length)
    const type = ring[slot]
    return { type, content: rotate(pool[type], appearancesBefore(slot, dayNumber), `step-${type}`, userId) }
  })
}
