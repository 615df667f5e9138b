import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { DAY1_KEY, DAY2, deferred, ok, refused, request, seed, sent, stored } from '../testing/fakeServer'
import { setUpEachStoreTest } from '../testing/eachTest'

const toast = vi.fn()
vi.mock('@/utils/request', () => import('../testing/fakeServer'))
vi.mock('@/shell/feedback', () => ({ showToast: (o: unknown) => toast(o) }))

const { useGushiStore } = await import('../modules/gushi')
const { useZhenyanStore } = await import('../modules/zhenyan')

const members = [
  { id: 'gushi', use: () => useGushiStore(), cache: 'gushi_daily', daily: '/veriri/gushi/daily', random: '/veriri/gushi/random' },
  { id: 'zhenyan', use: () => useZhenyanStore(), cache: 'zhenyan_daily', daily: '/veriri/zhenyan/daily', random: '/veriri/zhenyan/random' },
]
const urls = () => sent().map((r) => r.url)

setUpEachStoreTest({ reset: () => toast.mockReset() })

describe.each(members)('$id', (m) => {
  it("takes the day's item once and keeps it for the day", async () => {
    request.mockReturnValueOnce(ok({ id: 1 }))
    const store = m.use()
    expect(await store.load()).toEqual({ id: 1 })
    expect(stored(m.cache)).toEqual({ date: DAY1_KEY, data: { id: 1 } })
    setActivePinia(createPinia())
    expect(await m.use().load()).toEqual({ id: 1 })
    expect(urls()).toEqual([m.daily])
  })

  it('a failed load keeps the held item and has no fall-back', async () => {
    request.mockReturnValueOnce(ok({ id: 1 })).mockReturnValueOnce(refused())
    const store = m.use()
    await store.load()
    await store.load(true)
    expect(store.data).toEqual({ id: 1 })
    expect(urls()).toEqual([m.daily, m.daily])
  })

  it('a refreshed item becomes the day’s item, also after a restart', async () => {
    request.mockReturnValueOnce(ok({ id: 1 })).mockReturnValueOnce(ok({ id: 2 }))
    const store = m.use()
    await store.load()
    await store.refresh()
    expect(store.data).toEqual({ id: 2 })
    setActivePinia(createPinia())
    expect(await m.use().load()).toEqual({ id: 2 })
    expect(urls()).toEqual([m.daily, m.random])
  })

  it('counts the cool-down down and allows the next refresh after 5 s', async () => {
    request.mockImplementation(() => ok({ id: 2 }))
    const store = m.use()
    await store.refresh()
    expect(store.cdRemain).toBe(5)
    vi.advanceTimersByTime(1000)
    expect(store.cdRemain).toBe(4)
    await store.refresh()
    expect(request).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(4000)
    expect(store.cdRemain).toBe(0)
    await store.refresh()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('a failed refresh starts no cool-down', async () => {
    request.mockReturnValueOnce(refused()).mockReturnValueOnce(ok({ id: 3 }))
    const store = m.use()
    await store.refresh()
    expect(store.cdRemain).toBe(0)
    await store.refresh()
    expect(store.data).toEqual({ id: 3 })
  })

  it('one loading flag guards load and refresh together', async () => {
    const reply = deferred()
    request.mockReturnValueOnce(reply.promise)
    const store = m.use()
    const loading = store.load()
    await store.refresh()
    await store.load(true)
    reply.resolve({ code: 200, data: { id: 1 } })
    await loading
    expect(urls()).toEqual([m.daily])
  })

  it("checkAndRefresh reads the record: yesterday's forces a load although memory holds an item", async () => {
    request.mockReturnValueOnce(ok({ id: 1 })).mockReturnValueOnce(ok({ id: 5 }))
    const store = m.use()
    await store.load()
    store.checkAndRefresh()
    expect(request).toHaveBeenCalledTimes(1)
    vi.setSystemTime(DAY2)
    store.checkAndRefresh()
    await vi.waitFor(() => expect(store.data).toEqual({ id: 5 }))
  })

  it('clear forgets the item and the record', async () => {
    seed(m.cache, { date: DAY1_KEY, data: { id: 1 } })
    const store = m.use()
    await store.load()
    store.clear()
    expect([store.data, store.loaded]).toEqual([null, false])
    expect(stored(m.cache)).toBeUndefined()
  })
})

describe('refresh inside the cool-down', () => {
  it.each([
    [100, 5],
    [4001, 1],
  ])('zhenyan at %i ms toasts "请%i秒后再试"; gushi says nothing', async (after, n) => {
    request.mockImplementation(() => ok({ id: 2 }))
    const zhenyan = useZhenyanStore()
    const gushi = useGushiStore()
    await zhenyan.refresh()
    await gushi.refresh()
    vi.advanceTimersByTime(after)
    await zhenyan.refresh()
    await gushi.refresh()
    expect(toast.mock.calls).toEqual([[{ title: `请${n}秒后再试`, icon: 'none' }]])
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('zhenyan switchTo asks for the related maxim by id, under the same cool-down', async () => {
    request.mockImplementation(() => ok({ id: 9 }))
    const store = useZhenyanStore()
    await store.switchTo(9)
    expect(sent()).toEqual([{ url: '/veriri/zhenyan/random', method: 'get', params: { id: 9 }, data: undefined }])
    await store.switchTo(10)
    await store.refresh()
    expect(toast).toHaveBeenCalledTimes(2)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('zhenyan refresh sends no id', async () => {
    request.mockReturnValueOnce(ok({ id: 2 }))
    await useZhenyanStore().refresh()
    expect(sent()[0].params).toBeUndefined()
  })
})
