import { describe, expect, it, vi } from 'vitest'
import { DAY1_KEY, DAY2, DAY2_KEY, deferred, ok, refused, request, seed, sent, stored } from '../testing/fakeServer'
import { setUpEachStoreTest } from '../testing/eachTest'

vi.mock('@/utils/request', () => import('../testing/fakeServer'))

const { useDailyFortuneStore } = await import('../modules/dailyFortune')
const { usePersonalSummaryStore } = await import('../modules/personalSummary')

interface ReadingStore {
  load(force?: boolean): Promise<void>
  loadGeneral(): Promise<void>
  checkAndRefresh(): void
  clear(): void
  loaded: boolean
  loading: boolean
  cacheDate: string
  totalScore: number
}

const members = [
  {
    id: 'dailyFortune',
    use: () => useDailyFortuneStore() as unknown as ReadingStore,
    held: () => useDailyFortuneStore().fortune,
    cache: 'daily_fortune',
    personal: '/veriri/fortune/daily',
    general: '/veriri/fortune/daily/general',
  },
  {
    id: 'personalSummary',
    use: () => usePersonalSummaryStore() as unknown as ReadingStore,
    held: () => usePersonalSummaryStore().data,
    cache: 'personal_summary',
    personal: '/veriri/personal/summary',
    general: '/veriri/personal/summary/general',
  },
]

const urls = () => sent().map((r) => r.url)

setUpEachStoreTest()

describe.each(members)('$id', (m) => {
  it('fetches the personal reading and caches it under the day key', async () => {
    request.mockReturnValueOnce(ok({ totalScore: 4 }))
    const store = m.use()
    await store.load()
    expect(sent()).toEqual([{ url: m.personal, method: 'get', params: undefined, data: undefined }])
    expect(m.held()).toEqual({ totalScore: 4 })
    expect(store.cacheDate).toBe(DAY1_KEY)
    expect(stored(m.cache)).toEqual({ date: DAY1_KEY, data: { totalScore: 4 } })
  })

  it.each([
    ['of yesterday', { date: '2026-03-09', data: { totalScore: 1 } }],
    ['of today without data', { date: DAY1_KEY }],
  ])('ignores a cache record %s and asks the server', async (_, record) => {
    seed(m.cache, record)
    request.mockReturnValueOnce(ok({ totalScore: 5 }))
    await m.use().load()
    expect(urls()).toEqual([m.personal])
    expect(m.held()).toEqual({ totalScore: 5 })
  })

  it("uses today's record without a request unless forced", async () => {
    seed(m.cache, { date: DAY1_KEY, data: { totalScore: 2 } })
    const store = m.use()
    await store.load()
    expect(request).not.toHaveBeenCalled()
    expect(store.loaded).toBe(true)
    request.mockReturnValueOnce(ok({ totalScore: 5 }))
    await store.load(true)
    expect(urls()).toEqual([m.personal])
  })

  it('falls back to the general reading, which then serves the rest of the day', async () => {
    request.mockReturnValueOnce(refused()).mockReturnValueOnce(ok({ totalScore: 2, general: true }))
    const store = m.use()
    await store.load()
    expect(urls()).toEqual([m.personal, m.general])
    expect(m.held()).toEqual({ totalScore: 2, general: true })
    expect(stored(m.cache)).toEqual({ date: DAY1_KEY, data: { totalScore: 2, general: true } })
    await store.load()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('a success reply without data changes nothing and does not fall back', async () => {
    request.mockReturnValueOnce(ok())
    const store = m.use()
    await store.load()
    expect(urls()).toEqual([m.personal])
    expect(store.loaded).toBe(false)
  })

  it("keeps yesterday's record and day when both endpoints fail, so the next check tries again", async () => {
    request.mockReturnValueOnce(ok({ totalScore: 4 }))
    const store = m.use()
    await store.load()
    vi.setSystemTime(DAY2)
    request.mockReturnValueOnce(refused()).mockReturnValueOnce(refused())
    store.checkAndRefresh()
    await vi.waitFor(() => expect(store.loading).toBe(false))
    expect(m.held()).toEqual({ totalScore: 4 })
    expect(store.cacheDate).toBe(DAY1_KEY)
    request.mockReturnValueOnce(ok({ totalScore: 3 }))
    store.checkAndRefresh()
    await vi.waitFor(() => expect(store.cacheDate).toBe(DAY2_KEY))
    expect(request).toHaveBeenCalledTimes(4)
  })

  it('checkAndRefresh skips a record of today once held, and forces a load on a new day', async () => {
    seed(m.cache, { date: DAY1_KEY, data: { totalScore: 2 } })
    const store = m.use()
    await store.load()
    store.checkAndRefresh()
    expect(request).not.toHaveBeenCalled()
    vi.setSystemTime(DAY2)
    request.mockReturnValueOnce(ok({ totalScore: 5 }))
    store.checkAndRefresh()
    expect(urls()).toEqual([m.personal])
  })

  it('two loads in a row send one request, the second resolving first', async () => {
    const reply = deferred()
    request.mockReturnValueOnce(reply.promise)
    const store = m.use()
    const order: string[] = []
    const first = store.load().then(() => order.push('first'))
    const second = store.load().then(() => order.push('second'))
    await second
    reply.resolve({ code: 200, data: { totalScore: 4 } })
    await first
    expect(request).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['second', 'first'])
  })

  it('clear forgets memory and the cache record', async () => {
    request.mockReturnValueOnce(ok({ totalScore: 4 }))
    const store = m.use()
    await store.load()
    store.clear()
    expect(m.held()).toBeNull()
    expect([store.loaded, store.cacheDate]).toEqual([false, ''])
    expect(stored(m.cache)).toBeUndefined()
  })
})

it.each([
  ['dailyFortune', () => useDailyFortuneStore(), 0, 3],
  ['dailyFortune', () => useDailyFortuneStore(), undefined, 3],
  ['personalSummary', () => usePersonalSummaryStore(), 0, 0],
  ['personalSummary', () => usePersonalSummaryStore(), 80, 80],
])('%s reads a totalScore of %j as %j', async (_, use, score, expected) => {
  request.mockReturnValueOnce(ok({ totalScore: score }))
  const store = use()
  await store.load()
  expect(store.totalScore).toBe(expected)
})
