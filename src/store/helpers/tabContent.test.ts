import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ok, refused, request, seed, sent, stored } from '../testing/fakeServer'
import { setUpEachStoreTest } from '../testing/eachTest'

vi.mock('@/utils/request', () => import('../testing/fakeServer'))

const { useJieqiConfigStore } = await import('../modules/jieqiConfig')
const { useJieriConfigStore } = await import('../modules/jieriConfig')
const { useHualiConfigStore } = await import('../modules/hualiConfig')
const { useXingxiuConfigStore } = await import('../modules/xingxiuConfig')
const { useShengxiaoConfigStore } = await import('../modules/shengxiaoConfig')

interface Member {
  id: string
  url: string
  cache: string
  param: string
  thing: string | number
  tab: string
  /** A null reply is not kept and a null entry is not held. */
  nullIsEmpty: boolean
  /** A record of version 0 is still restored. */
  restoresVersionZero: boolean
  load(thing: string | number, tab: string, force?: boolean, source?: string | null): Promise<unknown>
  has(thing: string | number, tab: string): boolean
  version(): string | number
  clear(): void
}

const members: Member[] = [
  {
    id: 'jieqiConfig', url: '/veriri/jieqi/tab', cache: 'jieqi_config', param: 'name', thing: '立春', tab: 'intro',
    nullIsEmpty: false, restoresVersionZero: false,
    load: (t, tab, f, s) => useJieqiConfigStore().loadTab(String(t), tab, f, s),
    has: (t, tab) => useJieqiConfigStore().hasCache(String(t), tab),
    version: () => useJieqiConfigStore().version,
    clear: () => useJieqiConfigStore().clear(),
  },
  {
    id: 'jieriConfig', url: '/veriri/jieri/tab', cache: 'jieri_config', param: 'name', thing: '春节', tab: 'yiji',
    nullIsEmpty: false, restoresVersionZero: false,
    load: (t, tab, f, s) => useJieriConfigStore().loadTab(String(t), tab, f, s),
    has: (t, tab) => useJieriConfigStore().hasCache(String(t), tab),
    version: () => useJieriConfigStore().version,
    clear: () => useJieriConfigStore().clear(),
  },
  {
    id: 'hualiConfig', url: '/veriri/huali/tab', cache: 'huali_config', param: 'month', thing: 3, tab: 'fengshui',
    nullIsEmpty: false, restoresVersionZero: false,
    load: (t, tab, f, s) => useHualiConfigStore().loadTab(t, tab, f, s),
    has: (t, tab) => useHualiConfigStore().hasCache(t, tab),
    version: () => useHualiConfigStore().version,
    clear: () => useHualiConfigStore().clear(),
  },
  {
    id: 'xingxiuConfig', url: '/veriri/xingxiu/tab', cache: 'xingxiu_config', param: 'name', thing: '角宿', tab: 'guide',
    nullIsEmpty: true, restoresVersionZero: false,
    load: (t, tab, f, s) => useXingxiuConfigStore().loadTab(String(t), tab, f, s),
    has: (t, tab) => useXingxiuConfigStore().hasTabCache(String(t), tab),
    version: () => useXingxiuConfigStore().version,
    clear: () => useXingxiuConfigStore().clear(),
  },
  {
    id: 'shengxiaoConfig', url: '/veriri/shengxiao/tab', cache: 'shengxiao_config', param: 'key', thing: 'rat', tab: 'analysis',
    nullIsEmpty: true, restoresVersionZero: true,
    load: (t, tab, f, s) => useShengxiaoConfigStore().loadTab(String(t), tab, null, null, null, f, s),
    has: (t, tab) => useShengxiaoConfigStore().hasTabCache(String(t), tab),
    version: () => useShengxiaoConfigStore().version,
    clear: () => useShengxiaoConfigStore().clear(),
  },
]

const changed = (data: unknown, version: number | string = 7) => ok({ changed: true, version, data })
const unchanged = (version: number | string = 7) => ok({ changed: false, version })

setUpEachStoreTest({ onDay1: false })

describe.each(members)('$id', (m) => {
  const key = `${m.thing}_${m.tab}`
  const restart = () => setActivePinia(createPinia())

  it('fetches a tab once, without a version, and keeps it in memory and in the record', async () => {
    request.mockReturnValueOnce(changed({ text: 'A' }))
    expect(await m.load(m.thing, m.tab)).toEqual({ text: 'A' })
    expect(sent()).toEqual([{ url: m.url, method: 'get', params: { [m.param]: m.thing, tab: m.tab }, data: undefined }])
    expect(stored(m.cache)).toEqual({ version: 7, data: { [key]: { text: 'A' } } })
    expect(await m.load(m.thing, m.tab)).toEqual({ text: 'A' })
    restart()
    expect(await m.load(m.thing, m.tab)).toEqual({ text: 'A' })
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('a forced load asks again and stores the reply', async () => {
    request.mockReturnValueOnce(changed({ text: 'A' })).mockReturnValueOnce(changed({ text: 'B' }, 8))
    await m.load(m.thing, m.tab)
    expect(await m.load(m.thing, m.tab, true)).toEqual({ text: 'B' })
    expect(sent()[1].params).toEqual({ [m.param]: m.thing, tab: m.tab })
    expect(stored(m.cache)).toEqual({ version: 8, data: { [key]: { text: 'B' } } })
  })

  it('a bundle call fetches with source "pack" and keeps nothing', async () => {
    request.mockReturnValueOnce(changed({ text: 'A' })).mockReturnValueOnce(changed({ text: 'fresh' }))
    await m.load(m.thing, m.tab)
    expect(await m.load(m.thing, m.tab, false, 'pack')).toEqual({ text: 'fresh' })
    expect(sent()[1].params).toEqual({ [m.param]: m.thing, tab: m.tab, source: 'pack' })
    expect(await m.load(m.thing, m.tab)).toEqual({ text: 'A' })
    expect(stored(m.cache)).toEqual({ version: 7, data: { [key]: { text: 'A' } } })
  })

  it.each([
    ['changed false', () => unchanged()],
    ['a refusal', () => refused()],
    ['changed true without data', () => ok({ changed: true, version: 7 })],
  ])('%s gives the held content, or null for a tab not held', async (_, reply) => {
    request.mockImplementationOnce(reply)
    expect(await m.load(m.thing, m.tab)).toBeNull()
    expect(m.has(m.thing, m.tab)).toBe(false)
    request.mockReturnValueOnce(changed({ text: 'A' })).mockImplementationOnce(reply)
    await m.load(m.thing, m.tab)
    expect(await m.load(m.thing, m.tab, true)).toEqual({ text: 'A' })
  })

  it(`a null content is ${m.nullIsEmpty ? 'not kept' : 'kept as the tab'}`, async () => {
    request.mockReturnValueOnce(changed(null))
    await m.load(m.thing, m.tab)
    expect(m.has(m.thing, m.tab)).toBe(!m.nullIsEmpty)
    expect(stored(m.cache) !== undefined).toBe(!m.nullIsEmpty)
  })

  it('follows the reply version, except a version of 0', async () => {
    request.mockReturnValueOnce(changed({ text: 'A' }, 'v9')).mockReturnValueOnce(changed({ text: 'B' }, 0))
    await m.load(m.thing, m.tab)
    await m.load(m.thing, 'culture')
    expect(m.version()).toBe('v9')
  })

  it(`${m.restoresVersionZero ? 'restores' : 'does not restore'} a record of version 0`, async () => {
    seed(m.cache, { version: 0, data: { [key]: { text: 'old' } } })
    request.mockReturnValueOnce(changed({ text: 'new' }))
    expect(await m.load(m.thing, m.tab)).toEqual(m.restoresVersionZero ? { text: 'old' } : { text: 'new' })
    expect(request).toHaveBeenCalledTimes(m.restoresVersionZero ? 0 : 1)
  })

  it('clear forgets the tabs, the version and the record', async () => {
    request.mockReturnValueOnce(changed({ text: 'A' }))
    await m.load(m.thing, m.tab)
    m.clear()
    expect(m.has(m.thing, m.tab)).toBe(false)
    expect(m.version()).toBe(0)
    expect(stored(m.cache)).toBeUndefined()
  })
})

describe('group clears', () => {
  it.each([
    ['jieqiConfig', () => useJieqiConfigStore(), (s: ReturnType<typeof useJieqiConfigStore>) => s.clearJieqiCache('立春'), 'jieqi_config', ['立春_intro', '立春_folk'], '雨水_intro'],
    ['jieriConfig', () => useJieriConfigStore(), (s: ReturnType<typeof useJieriConfigStore>) => s.clearJieriCache('春节'), 'jieri_config', ['春节_detail', '春节_culture'], '端午_detail'],
    ['hualiConfig', () => useHualiConfigStore(), (s: ReturnType<typeof useHualiConfigStore>) => s.clearMonthCache(3), 'huali_config', ['3_detail', '3_fengshui'], '4_detail'],
    ['xingxiuConfig', () => useXingxiuConfigStore(), (s: ReturnType<typeof useXingxiuConfigStore>) => s.clearXiuCache('角宿'), 'xingxiu_config', ['角宿_detail', '角宿_yili'], '亢宿_detail'],
  ] as const)('%s drops one thing’s tabs and saves the record', (_, use, groupClear, cache, dropped, kept) => {
    const entries = Object.fromEntries([...dropped, kept].map((k) => [k, { k }]))
    seed(cache, { version: 3, data: entries })
    const store = use()
    ;(groupClear as (s: unknown) => void)(store)
    expect(stored(cache)).toEqual({ version: 3, data: { [kept]: { k: kept } } })
  })

  it.each([
    ['jieriConfig', () => useJieriConfigStore().clearAllTabCache(), 'jieri_config'],
    ['xingxiuConfig', () => useXingxiuConfigStore().clearAllTabCache(), 'xingxiu_config'],
    ['shengxiaoConfig', () => useShengxiaoConfigStore().clearAllTabCache(), 'shengxiao_config'],
  ])('%s clearAllTabCache empties the map and saves it', (_, clearAll, cache) => {
    clearAll()
    expect(stored(cache)).toEqual({ version: 0, data: {} })
  })
})

describe('shengxiaoConfig day tabs', () => {
  it('keys "fortune" by the date, keeps earlier days, and sends dayZhi but not the stem', async () => {
    request.mockImplementation(() => changed({ text: 'x' }))
    const store = useShengxiaoConfigStore()
    await store.loadTab('rat', 'fortune', '寅', '甲', '2026-03-10')
    await store.loadTab('rat', 'fortune', '寅', '甲', '2026-03-10')
    await store.loadTab('rat', 'fortune', '卯', '乙', '2026-03-11')
    await store.loadTab('rat', 'analysis', '寅', '甲', '2026-03-10')
    await store.loadTab('rat', 'analysis', '卯', '乙', '2026-03-11')
    expect(sent().map((r) => r.params)).toEqual([
      { key: 'rat', tab: 'fortune', dayZhi: '寅' },
      { key: 'rat', tab: 'fortune', dayZhi: '卯' },
      { key: 'rat', tab: 'analysis', dayZhi: '寅' },
    ])
    expect(Object.keys(store.tabCache)).toEqual(['rat_fortune_2026-03-10', 'rat_fortune_2026-03-11', 'rat_analysis'])
    expect(store.hasTabCache('rat', 'fortune', '2026-03-10')).toBe(true)
    expect(store.hasTabCache('rat', 'guide', '2026-03-10')).toBe(false)
  })
})

describe('xingxiuConfig grid', () => {
  const GRID = { gridData: { east: ['角'] }, colors: { east: { label: '东' } }, qiyaoMap: { 木: '木曜' }, xiuToQuadrant: { 角: 'east' } }

  it('fetches the grid once, shares its version with the tabs and keeps it across a restart', async () => {
    request.mockReturnValueOnce(ok({ changed: true, version: 12, ...GRID }))
    const store = useXingxiuConfigStore()
    expect(await store.loadGrid()).toEqual(GRID)
    expect(sent()).toEqual([{ url: '/veriri/xingxiu/grid', method: 'get', params: undefined, data: undefined }])
    expect(store.version).toBe(12)
    expect(store.gridLoaded).toBe(true)
    expect(stored('xingxiu_grid')).toEqual({ version: 12, ...GRID })
    setActivePinia(createPinia())
    expect(await useXingxiuConfigStore().loadGrid()).toEqual(GRID)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => refused()],
    ['changed false', () => ok({ changed: false, version: 12 })],
  ])('%s gives the held grid, or null', async (_, reply) => {
    request.mockImplementationOnce(reply)
    const store = useXingxiuConfigStore()
    expect(await store.loadGrid()).toBeNull()
    request.mockReturnValueOnce(ok({ changed: true, version: 12, ...GRID })).mockImplementationOnce(reply)
    await store.loadGrid(true)
    expect(await store.loadGrid(true)).toEqual(GRID)
  })

  it('does not restore a grid record without a version', async () => {
    seed('xingxiu_grid', { version: 0, ...GRID })
    request.mockReturnValueOnce(refused())
    expect(await useXingxiuConfigStore().loadGrid()).toBeNull()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('clear removes both records and the grid', async () => {
    request.mockReturnValueOnce(ok({ changed: true, version: 12, ...GRID })).mockReturnValueOnce(ok({ changed: true, version: 12, data: { t: 1 } }))
    const store = useXingxiuConfigStore()
    await store.loadGrid()
    await store.loadTab('角宿', 'detail')
    store.clear()
    expect([stored('xingxiu_grid'), stored('xingxiu_config')]).toEqual([undefined, undefined])
    expect([store.gridData, store.gridLoaded]).toEqual([null, false])
  })
})
