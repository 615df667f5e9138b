import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { DAY1, DAY1_KEY, DAY2, DAY2_KEY, deferred, ok, refused, request, seed, sent, stored } from '../testing/fakeServer'
import { setUpEachStoreTest } from '../testing/eachTest'

vi.mock('@/utils/request', () => import('../testing/fakeServer'))

const { useUserinfoStore } = await import('./userinfo')

const PROFILE = { nickname: '小林', sex: '1', birthDate: '1990-05-01', birthHour: 3, dailyTrigramName: '坎', level: 4 }

setUpEachStoreTest()

describe('load', () => {
  it('fetches once a day and keeps the copy with its day key', async () => {
    request.mockReturnValue(ok(PROFILE))
    const store = useUserinfoStore()
    expect(await store.load()).toMatchObject(PROFILE)
    expect(sent()).toEqual([{ url: '/veriri/userinfo', method: 'get', params: undefined, data: undefined }])
    expect(stored('userinfo')).toEqual({ ...PROFILE, _date: DAY1_KEY })
    expect(store.loaded).toBe(true)

    await store.load()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it("takes today's cached copy after a restart without asking", async () => {
    seed('userinfo', { ...PROFILE, _date: DAY1_KEY })
    const store = useUserinfoStore()
    expect(await store.load()).toMatchObject(PROFILE)
    expect(request).not.toHaveBeenCalled()
    expect(store.loaded).toBe(true)
  })

  it("fetches on a new day although memory holds yesterday's profile", async () => {
    request.mockReturnValueOnce(ok(PROFILE)).mockReturnValueOnce(ok({ ...PROFILE, dailyTrigramName: '离' }))
    const store = useUserinfoStore()
    await store.load()
    vi.setSystemTime(DAY2)
    await store.load()
    expect(request).toHaveBeenCalledTimes(2)
    expect(store.dailyTrigramName).toBe('离')
    expect(stored('userinfo')).toMatchObject({ _date: DAY2_KEY })
  })

  it.each([
    ['in memory', true],
    ['only in the cache (after a restart)', false],
  ])("keeps yesterday's profile %s when the new day's fetch fails", async (_, inMemory) => {
    request.mockReturnValueOnce(ok(PROFILE))
    await useUserinfoStore().load()
    if (!inMemory) setActivePinia(createPinia())
    vi.setSystemTime(DAY2)
    request.mockReturnValueOnce(refused())
    const store = useUserinfoStore()
    expect(await store.load()).toMatchObject(PROFILE)
    expect(store.loaded).toBe(true)
    expect(store.dailyTrigramName).toBe('坎')
  })

  it('a failed fetch keeps the profile in memory rather than the cached copy', async () => {
    request.mockReturnValueOnce(ok({ ...PROFILE, extra: 'kept' })).mockReturnValueOnce(ok({ points: 30 }))
    const store = useUserinfoStore()
    await store.load()
    await store.load(true)
    request.mockReturnValueOnce(refused())
    await store.load(true)
    expect(store.data).toMatchObject({ extra: 'kept', points: 30 })
  })

  it('a success reply without data keeps the profile and the cache record', async () => {
    request.mockReturnValueOnce(ok(PROFILE)).mockReturnValueOnce(ok())
    const store = useUserinfoStore()
    await store.load()
    const before = stored('userinfo')
    vi.setSystemTime(DAY1 + 60_000)
    await store.load(true)
    expect(store.data).toMatchObject(PROFILE)
    expect(stored('userinfo')).toEqual(before)
  })

  it('copies the reply over the held profile, keeping fields the reply lacks', async () => {
    request.mockReturnValueOnce(ok({ ...PROFILE, extra: 'kept' })).mockReturnValueOnce(ok({ points: 30 }))
    const store = useUserinfoStore()
    await store.load()
    await store.load(true)
    expect(store.data).toMatchObject({ ...PROFILE, extra: 'kept', points: 30 })
  })

  it('gives null when nothing could be had', async () => {
    request.mockReturnValueOnce(refused())
    const store = useUserinfoStore()
    expect(await store.load()).toBeNull()
    expect(store.loaded).toBe(false)
  })
})

describe('getters', () => {
  it.each([
    ['birthHour', { birthHour: 0 }, 0],
    ['birthHour', {}, null],
    ['level', { level: 0 }, 1],
    ['level', {}, 1],
    ['sex', { sex: '' }, '0'],
    ['dailyTrigramName', { dailyTrigramName: '' }, '乾'],
    ['dailyTrigramMeaning', {}, '刚健进取，自强不息'],
    ['dailyHexMovingYao', {}, 0],
    ['points', { points: 12 }, 12],
    ['hasBirthInfo', { birthDate: '' }, false],
    ['hasBirthInfo', { birthDate: '2000-01-01' }, true],
  ] as const)('%s of %j reads %j', async (getter, profile, expected) => {
    request.mockReturnValueOnce(ok(profile))
    const store = useUserinfoStore()
    await store.load()
    expect(store[getter]).toBe(expected)
  })
})

describe('save', () => {
  const FORM = { nickname: '小林', sex: '0', surname: '林', birthDate: '1990-05-01', birthHour: null, birthPlace: '杭州' }

  it('posts the form, then reloads the profile and both daily readings forced', async () => {
    seed('daily_fortune', { date: DAY1_KEY, data: { totalScore: 4 } })
    seed('personal_summary', { date: DAY1_KEY, data: { totalScore: 70 } })
    request.mockImplementation(() => ok({}))
    const store = useUserinfoStore()
    expect(await store.save(FORM)).toEqual({ success: true })
    expect(sent().map((r) => `${r.method} ${r.url}`)).toEqual([
      'post /veriri/userinfo',
      'get /veriri/userinfo',
      'get /veriri/fortune/daily',
      'get /veriri/personal/summary',
    ])
    expect(sent()[0].data).toEqual(FORM)
  })

  it.each([
    ['a reply of another code', () => ok(undefined, { code: 0, msg: '昵称已存在' }), '昵称已存在'],
    ['a refusal with a message', () => refused(500, '服务繁忙'), '服务繁忙'],
    ['a failure without a message', () => Promise.reject(new Error('')), '保存失败'],
  ])('%s gives success false with its message', async (_, reply, msg) => {
    request.mockImplementationOnce(reply)
    const store = useUserinfoStore()
    expect(await store.save(FORM)).toEqual({ success: false, msg })
    expect(store.loading).toBe(false)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('stays loading until the reloads after the save are done', async () => {
    const fortune = deferred()
    request.mockImplementation((o) => (o.url === '/veriri/fortune/daily' ? fortune.promise : ok({})))
    const store = useUserinfoStore()
    const saving = store.save(FORM)
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(4))
    // The profile reload inside has ended; the save has not.
    expect(store.loading).toBe(true)
    fortune.resolve({ code: 200, data: {} })
    await saving
    expect(store.loading).toBe(false)
  })
})

it('clear empties memory and removes the cache record', async () => {
  request.mockReturnValueOnce(ok(PROFILE))
  const store = useUserinfoStore()
  await store.load()
  store.clear()
  expect(store.data).toBeNull()
  expect(store.loaded).toBe(false)
  expect(stored('userinfo')).toBeUndefined()
})
