import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { DAY1, DAY1_KEY, DAY2, DAY2_KEY, seed, stored } from '../testing/fakeServer'
import { useChouqianStore } from './chouqian'

const STICK = { no: 12, title: '上签' }

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.setSystemTime(DAY1)
})
afterEach(() => vi.useRealTimers())

describe('chouqian', () => {
  it("keeps today's sticks across a restart", () => {
    useChouqianStore().setResult('guanyin', STICK)
    expect(stored('chouqian_today')).toEqual({ date: DAY1_KEY, results: { guanyin: STICK } })
    setActivePinia(createPinia())
    const store = useChouqianStore()
    store.init()
    expect(store.getResult('guanyin')).toEqual(STICK)
    expect(store.hasDrawn('yuelao')).toBe(false)
    expect(store.drawnTypes()).toEqual(['guanyin'])
  })

  it('after midnight a stick of yesterday is not reported and the record is gone', () => {
    const store = useChouqianStore()
    store.setResult('guanyin', STICK)
    vi.setSystemTime(DAY2)
    expect(store.hasDrawn('guanyin')).toBe(false)
    expect(stored('chouqian_today')).toBeUndefined()
    expect(store.cacheDate).toBe(DAY2_KEY)
  })

  it('init on a new day drops a record of yesterday', () => {
    seed('chouqian_today', { date: '2026-03-09', results: { guanyin: STICK } })
    const store = useChouqianStore()
    store.init()
    expect(store.todayResults).toEqual({})
    expect(stored('chouqian_today')).toBeUndefined()
  })

  it("setResult on a new day keeps only the new stick, with yesterday's still in memory", () => {
    const store = useChouqianStore()
    store.setResult('guanyin', STICK)
    vi.setSystemTime(DAY2)
    store.setResult('caishen', { no: 3 })
    expect(store.todayResults).toEqual({ caishen: { no: 3 } })
    expect(stored('chouqian_today')).toEqual({ date: DAY2_KEY, results: { caishen: { no: 3 } } })
  })

  it('updateResult replaces a held stick and ignores a type not drawn today', () => {
    const store = useChouqianStore()
    store.setResult('guanyin', STICK)
    store.updateResult('guanyin', { no: 12, title: '上签', read: true })
    store.updateResult('yuelao', { no: 1 })
    expect(stored('chouqian_today')).toEqual({ date: DAY1_KEY, results: { guanyin: { no: 12, title: '上签', read: true } } })
  })

  it('clear empties the day and removes the record', () => {
    const store = useChouqianStore()
    store.setResult('guanyin', STICK)
    store.clear()
    expect([store.todayResults, store.cacheDate]).toEqual([{}, ''])
    expect(stored('chouqian_today')).toBeUndefined()
  })
})
