import { describe, expect, it, vi } from 'vitest'
import { DAY1, ok, refused, request, seed, sent, stored } from '../testing/fakeServer'
import { setUpEachStoreTest } from '../testing/eachTest'

const position = vi.fn()
const modal = vi.fn(async (_options: unknown) => ({ confirm: true, cancel: false }))
const toast = vi.fn()
vi.mock('@/utils/request', () => import('../testing/fakeServer'))
vi.mock('@/shell/device', () => ({ getLocation: (o: unknown) => position(o) }))
vi.mock('@/shell/feedback', () => ({ showModal: (o: unknown) => modal(o), showToast: (o: unknown) => toast(o) }))

const { useLocationStore, GUIDE_TEXT } = await import('./location')

const HERE = { latitude: 30.27, longitude: 120.15, accuracy: 30 }
const DAY_MS = 86_400_000
const noPosition = () => Promise.reject(new Error('定位失败'))

setUpEachStoreTest({
  reset: () => {
    position.mockReset()
    modal.mockClear()
    toast.mockReset()
  },
})

/** Runs an init or refresh through the 2-second retry. */
async function settle<T>(run: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(2000)
  return run
}

describe('init', () => {
  it('locates, names the city through the server and keeps only the name for 7 days', async () => {
    position.mockResolvedValueOnce(HERE)
    request.mockReturnValueOnce(ok('杭州市'))
    const store = useLocationStore()
    expect(await store.init()).toBe('杭州市')
    expect(position).toHaveBeenCalledWith({ type: 'wgs84', timeout: 15000 })
    expect(sent()).toEqual([
      { url: '/api/location/geocode', method: 'get', params: { longitude: 120.15, latitude: 30.27 }, data: undefined },
    ])
    expect(JSON.parse(localStorage.getItem('app_cache_user_location')!)).toMatchObject({
      data: '杭州市',
      expireAt: DAY1 + 7 * DAY_MS,
    })
  })

  it.each([
    ['6 days ago is used without asking the position', 6, 0],
    ['8 days ago has expired and the position is asked', 8, 1],
  ])('a city written %s', async (_, daysAgo, asked) => {
    vi.setSystemTime(DAY1 - daysAgo * DAY_MS)
    seed('user_location', '苏州市', { expireAt: DAY1 - daysAgo * DAY_MS + 7 * DAY_MS })
    vi.setSystemTime(DAY1)
    position.mockResolvedValueOnce(HERE)
    request.mockReturnValueOnce(ok('杭州市'))
    await useLocationStore().init()
    expect(position).toHaveBeenCalledTimes(asked)
  })

  it.each(['定位中...', '定位失败'])('a stored placeholder %j is removed and the position asked', async (text) => {
    seed('user_location', text)
    position.mockResolvedValueOnce(HERE)
    request.mockReturnValueOnce(ok('杭州市'))
    expect(await useLocationStore().init()).toBe('杭州市')
  })

  it('retries the position once after 2 s', async () => {
    position.mockImplementationOnce(noPosition).mockResolvedValueOnce(HERE)
    request.mockReturnValueOnce(ok('杭州市'))
    expect(await settle(useLocationStore().init())).toBe('杭州市')
    expect(position).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the city in data', () => ok('南京市'), '南京市'],
    ['the city in msg without data', () => ok(undefined, { msg: '南京市' }), '南京市'],
    ['"操作成功" without data', () => ok(undefined, { msg: '操作成功' }), '未知'],
    ['a refusal', () => refused(), '未知'],
  ])('a geocode reply with %s gives %j, stored like a name', async (_, reply, city) => {
    position.mockResolvedValueOnce(HERE)
    request.mockImplementationOnce(reply)
    expect(await useLocationStore().init()).toBe(city)
    expect(stored('user_location')).toBe(city)
  })

  it.each([
    ['a time-out', { errMsg: 'request:fail timeout', message: 'timeout' }],
    ['no network', { errMsg: 'request:fail', message: 'Network Error' }],
  ])('a geocode request with %s reads 定位失败 and stores nothing', async (_, failure) => {
    position.mockResolvedValueOnce(HERE)
    request.mockImplementationOnce(() => Promise.reject(failure))
    const store = useLocationStore()
    expect(await store.init()).toBe('定位失败')
    expect(store.displayCity).toBe('定位失败')
    expect(stored('user_location')).toBeUndefined()
  })

  it('a second init while one runs gives the placeholder at once', async () => {
    position.mockResolvedValueOnce(HERE)
    request.mockReturnValueOnce(ok('杭州市'))
    const store = useLocationStore()
    const first = store.init(true)
    expect(await store.init(true)).toBe('定位中...')
    expect(await first).toBe('杭州市')
    expect(position).toHaveBeenCalledTimes(1)
  })
})

describe('failure', () => {
  it('shows 定位失败, removes the city record, and on the home tab shows no guide', async () => {
    seed('user_location', '苏州市')
    position.mockImplementation(noPosition)
    const store = useLocationStore()
    expect(await settle(store.init({ force: true, showFailureGuide: false }))).toBe('定位失败')
    expect([store.city, store.error]).toEqual(['定位失败', GUIDE_TEXT])
    expect(stored('user_location')).toBeUndefined()
    expect(modal).not.toHaveBeenCalled()
  })

  it('shows the guide once until a location succeeds, unless forced', async () => {
    position.mockImplementation(noPosition)
    const store = useLocationStore()
    await settle(store.init())
    await settle(store.init())
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith({ title: '定位失败', content: GUIDE_TEXT, showCancel: false, confirmText: '稍后再试' })
    await settle(store.init({ forceShowFailureGuide: true }))
    expect(modal).toHaveBeenCalledTimes(2)

    position.mockResolvedValueOnce(HERE)
    request.mockReturnValueOnce(ok('杭州市'))
    await store.init(true)
    position.mockImplementation(noPosition)
    await settle(store.init(true))
    expect(modal).toHaveBeenCalledTimes(3)
  })
})

describe('refresh', () => {
  it.each([
    [23, 'only toasts', 0],
    [25, 'locates', 1],
  ])('%i hours after the last one %s', async (hours, _, located) => {
    position.mockResolvedValue(HERE)
    request.mockImplementation(() => ok('杭州市'))
    const store = useLocationStore()
    await store.refresh()
    expect(JSON.parse(localStorage.getItem('app_cache_user_location_last_refresh')!)).toMatchObject({
      data: new Date(DAY1).toISOString(),
      expireAt: DAY1 + DAY_MS,
    })
    position.mockClear()
    vi.setSystemTime(DAY1 + hours * 3_600_000)
    await store.refresh()
    expect(position).toHaveBeenCalledTimes(located)
    expect(toast).toHaveBeenCalledTimes(1 - located)
    if (!located) expect(toast).toHaveBeenCalledWith({ title: '今天已定位过，明天再试', icon: 'none' })
  })

  it('a refresh whose geocode request got no reply gives the day\'s refresh back', async () => {
    position.mockResolvedValue(HERE)
    request.mockImplementationOnce(() => Promise.reject({ errMsg: 'request:fail timeout', message: 'timeout' }))
    const store = useLocationStore()
    expect(await store.refresh()).toBe('定位失败')
    expect(stored('user_location_last_refresh')).toBeUndefined()
    request.mockImplementationOnce(() => ok('杭州市'))
    expect(await store.refresh()).toBe('杭州市')
    expect(toast).not.toHaveBeenCalled()
  })

  it('locates again although a city is stored', async () => {
    seed('user_location', '苏州市')
    position.mockResolvedValueOnce(HERE)
    request.mockReturnValueOnce(ok('杭州市'))
    expect(await useLocationStore().refresh()).toBe('杭州市')
  })
})

it('clear forgets the city and its record, keeping the manual-refresh mark', async () => {
  position.mockResolvedValueOnce(HERE)
  request.mockReturnValueOnce(ok('杭州市'))
  const store = useLocationStore()
  await store.refresh()
  store.clear()
  expect([store.city, store.displayCity, store.error]).toEqual(['定位中...', '定位中...', null])
  expect(stored('user_location')).toBeUndefined()
  expect(stored('user_location_last_refresh')).toBeDefined()
})
