import { describe, expect, it, vi } from 'vitest'
import { DAY1_KEY, deferred, ok, refused, request, seed, sent, stored } from '../testing/fakeServer'
import { setUpEachStoreTest } from '../testing/eachTest'

vi.mock('@/utils/request', () => import('../testing/fakeServer'))
const { useTodayStepStore } = await import('./todayStep')

const step = (id: number, done = false) => ({ id, type: 'read', content: `第${id}步`, done })
const DATA = { steps: [step(1), step(2), step(3)], doneCount: 0, totalCount: 3, allCompleted: false }
const DONE1 = { ...DATA, steps: [step(1, true), step(2), step(3)], doneCount: 1 }

setUpEachStoreTest()

describe('todayStep', () => {
  it('fetches the steps and keeps them under the day key', async () => {
    request.mockReturnValueOnce(ok(DATA))
    const store = useTodayStepStore()
    await store.load()
    expect(sent()).toEqual([{ url: '/veriri/today-step/today', method: 'get', params: undefined, data: undefined }])
    expect(stored('today_step_data')).toEqual({ date: DAY1_KEY, payload: DATA })
    expect([store.totalCount, store.doneCount, store.allCompleted]).toEqual([3, 0, false])
  })

  it.each([
    ["a record of today", { date: DAY1_KEY, payload: DONE1 }],
    ['step data stored by itself', DONE1],
  ])('with %s shows it at once and still asks once', async (_, record) => {
    seed('today_step_data', record)
    const reply = deferred()
    request.mockReturnValueOnce(reply.promise)
    const store = useTodayStepStore()
    await store.load()
    expect(store.doneCount).toBe(1)
    expect(request).toHaveBeenCalledTimes(1)
    reply.resolve({ code: 200, data: DATA })
    await vi.waitFor(() => expect(store.doneCount).toBe(0))
  })

  it('with a record of yesterday waits for the request', async () => {
    seed('today_step_data', { date: '2026-03-09', payload: DONE1 })
    const reply = deferred()
    request.mockReturnValueOnce(reply.promise)
    const store = useTodayStepStore()
    const loading = store.load()
    expect(store.data).toBeNull()
    reply.resolve({ code: 200, data: DATA })
    await loading
    expect(store.data).toEqual(DATA)
  })

  it('a second fetch while one runs sends nothing', async () => {
    const reply = deferred()
    request.mockReturnValueOnce(reply.promise)
    const store = useTodayStepStore()
    const first = store.load(true)
    await store.load(true)
    reply.resolve({ code: 200, data: DATA })
    await first
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('complete posts the step id in the query and takes the reply', async () => {
    request.mockReturnValueOnce(ok(DATA)).mockReturnValueOnce(ok(DONE1))
    const store = useTodayStepStore()
    await store.load()
    await store.complete(1)
    expect(sent()[1]).toEqual({ url: '/veriri/today-step/complete', method: 'post', params: { stepId: 1 }, data: undefined })
    expect(store.doneCount).toBe(1)
    expect(stored('today_step_data')).toEqual({ date: DAY1_KEY, payload: DONE1 })
  })

  it('a refused complete leaves the steps and rejects to the caller', async () => {
    request.mockReturnValueOnce(ok(DATA)).mockReturnValueOnce(refused(500, '已完成'))
    const store = useTodayStepStore()
    await store.load()
    await expect(store.complete(1)).rejects.toEqual({ code: 500, msg: '已完成' })
    expect(store.data).toEqual(DATA)
  })

  it('clear forgets the steps and the record', async () => {
    request.mockReturnValueOnce(ok(DATA))
    const store = useTodayStepStore()
    await store.load()
    store.clear()
    expect([store.data, store.steps, store.totalCount]).toEqual([null, [], 0])
    expect(stored('today_step_data')).toBeUndefined()
  })
})
