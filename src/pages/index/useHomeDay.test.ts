import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { chinaMoment } from '#common/clock'
import { useVipConfigStore } from '@/store/modules/vipConfig'
import { useHomeDay } from './useHomeDay'

let scope: ReturnType<typeof effectScope>

function start(measure = vi.fn(async () => undefined)) {
  scope = effectScope()
  return { day: scope.run(() => useHomeDay({ measureScrollArea: measure }))!, measure }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('useHomeDay', () => {
  it('computeCalendarCard fills today’s card and recommends the bundle of a solar-term day', () => {
    vi.setSystemTime(chinaMoment(2024, 2, 4, 18, 0))
    useVipConfigStore().packages = [{ id: 505, name: '节气时令礼包', type: 4 }] as never
    const { day } = start()
    expect(day.computeCalendarCard()?.solarTerm).toBe('立春')
    expect(day.calendarCard.value).toMatchObject({ solarYear: 2024, solarMonth: 2, solarDay: 4, festivalTag: '立春' })
    expect(day.bundleId.value).toBe(505)
  })

  it('draws the carousels only after the first screen is measured, and goes stale at China midnight', async () => {
    vi.setSystemTime(chinaMoment(2026, 3, 10, 23, 59))
    const { day, measure } = start()
    day.computeDay()
    expect([day.belowFoldReady.value, day.funCards.value.length]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(100)
    expect(measure).toHaveBeenCalledTimes(1)
    // The reveal waits one more turn after the measurement.
    expect(day.belowFoldReady.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(day.belowFoldReady.value).toBe(true)
    // The cards' modules load at the reveal.
    await vi.waitFor(() => expect(day.funCards.value.length).toBeGreaterThanOrEqual(4))
    expect(day.isStale()).toBe(false)
    vi.setSystemTime(chinaMoment(2026, 3, 11, 0, 0, 30))
    expect(day.isStale()).toBe(true)
  })
})
