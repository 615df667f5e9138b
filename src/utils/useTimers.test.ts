import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from './useTimers'

describe('useTimers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs what is due and drops what is pending when the scope goes', () => {
    const scope = effectScope()
    const ran: string[] = []
    const timers = scope.run(() => useTimers())!
    timers.later(100, () => ran.push('early'))
    timers.later(500, () => ran.push('late'))
    vi.advanceTimersByTime(200)
    scope.stop()
    timers.later(10, () => ran.push('after dispose'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['early'])
    expect(timers.disposed()).toBe(true)
  })
})
