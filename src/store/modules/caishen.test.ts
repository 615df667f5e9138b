import { describe, expect, it, vi } from 'vitest'
import { DAY1_KEY, DAY2, DAY2_KEY, deferred, ok, refused, request, seed, sent, stored } from '../testing/fakeServer'
import { setUpEachStoreTest } from '../testing/eachTest'

vi.mock('@/utils/request', () => import('../testing/fakeServer'))
const { useCaishenStore } = await import('./caishen')

const TIMES = [{ name: '辰时', time: '07:00-09:00', direction: '东南', action: '整理账目', score: 4 }]
const CAL = [{ date: '03-10', week: '二', score: 3, level: 'good', label: '平' }]

setUpEachStoreTest()

describe('caishen', () => {
  it('asks for 30 days once a day and caches both lists under the day key', async () => {
    request.mockReturnValueOnce(ok({ luckyTimes: TIMES, calendar: CAL }))
    const store = useCaishenStore()
    await store.load()
    await store.load()
    expect(sent()).toEqual([{ url: '/veriri/caishen/data', method: 'get', params: { days: 30 }, data: undefined }])
    expect(stored('caishen_data')).toEqual({ date: DAY1_KEY, luckyTimes: TIMES, calendar: CAL })
    expect(store.cacheDate).toBe(DAY1_KEY)
  })

  it.each([
    { label: 'an unforced load with a record of today uses it', force: false, date: DAY1_KEY, requests: 0 },
    { label: 'a forced load with a record of today asks', force: true, date: DAY1_KEY, requests: 1 },
    { label: 'an unforced load with a record of yesterday asks', force: false, date: '2026-03-09', requests: 1 },
  ])('$label', async ({ force, date, requests }) => {
    seed('caishen_data', { date, luckyTimes: TIMES })
    request.mockReturnValueOnce(ok({ luckyTimes: [], calendar: CAL }))
    const store = useCaishenStore()
    await store.load(force)
    expect(request).toHaveBeenCalledTimes(requests)
    if (!requests) expect([store.luckyTimes, store.calendar]).toEqual([TIMES, []])
  })

  it.each([
    ['a refusal', () => refused()],
    ['a reply without data', () => ok()],
  ])('%s keeps what was held, and the next load asks again', async (_, reply) => {
    request.mockImplementationOnce(reply)
    const store = useCaishenStore()
    await store.load()
    expect(store.loaded).toBe(false)
    request.mockReturnValueOnce(ok({ luckyTimes: TIMES }))
    await store.load()
    expect(store.luckyTimes).toEqual(TIMES)
  })

  it('guards a second load while one runs', async () => {
    const reply = deferred()
    request.mockReturnValueOnce(reply.promise)
    const store = useCaishenStore()
    const first = store.load()
    await store.load(true)
    reply.resolve({ code: 200, data: { luckyTimes: TIMES } })
    await first
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('checkAndRefresh loads again on a new day; clear removes the record', async () => {
    request.mockImplementation(() => ok({ luckyTimes: TIMES, calendar: CAL }))
    const store = useCaishenStore()
    await store.load()
    store.checkAndRefresh()
    expect(request).toHaveBeenCalledTimes(1)
    vi.setSystemTime(DAY2)
    store.checkAndRefresh()
    await vi.waitFor(() => expect(store.cacheDate).toBe(DAY2_KEY))
    store.clear()
    expect([store.luckyTimes, store.calendar, store.loaded, store.cacheDate]).toEqual([[], [], false, ''])
    expect(stored('caishen_data')).toBeUndefined()
  })
})
