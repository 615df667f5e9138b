import { describe, expect, it, vi } from 'vitest'
import { ok, refused, request, seed, sent, stored } from '../testing/fakeServer'
import { setUpEachStoreTest } from '../testing/eachTest'

vi.mock('@/utils/request', () => import('../testing/fakeServer'))
const { useYijingConfigStore } = await import('../modules/yijingConfig')
const { useVipConfigStore } = await import('../modules/vipConfig')

const QIAN = { id: 1, name: '乾', fullName: '乾为天', gong: '乾', upper: '乾', lower: '乾' }
const PACK = { id: 401, type: 4, name: '宝宝礼包' }

const members = [
  {
    id: 'yijingConfig', url: '/veriri/config/yijing', cache: 'yijing_config', listKey: 'guaList', item: QIAN,
    use: () => useYijingConfigStore(), list: () => useYijingConfigStore().guaList,
  },
  {
    id: 'vipConfig', url: '/veriri/config/vip_package', cache: 'vip_config', listKey: 'packages', item: PACK,
    use: () => useVipConfigStore(), list: () => useVipConfigStore().packages,
  },
]

setUpEachStoreTest({ onDay1: false })

describe.each(members)('$id', (m) => {
  const versionSent = () => sent().map((r) => r.params?.version)

  it('first start: asks without a version and fills the store and the record', async () => {
    request.mockReturnValueOnce(ok({ changed: true, version: 'v1', data: [m.item] }))
    const store = m.use()
    await store.load()
    expect(sent()).toEqual([{ url: m.url, method: 'get', params: undefined, data: undefined }])
    expect([store.version, m.list(), store.loaded]).toEqual(['v1', [m.item], true])
    expect(stored(m.cache)).toEqual({ version: 'v1', [m.listKey]: [m.item] })
  })

  it('later start: shows the cached list, sends its version, keeps it when unchanged', async () => {
    seed(m.cache, { version: 'v1', [m.listKey]: [m.item] })
    request.mockReturnValueOnce(ok({ changed: false, version: 'v2' }))
    const store = m.use()
    await store.load()
    expect(versionSent()).toEqual(['v1'])
    expect([store.version, m.list(), store.loaded]).toEqual(['v2', [m.item], true])
    expect(stored(m.cache)).toEqual({ version: 'v1', [m.listKey]: [m.item] })
  })

  it('changed true with a list replaces the copy', async () => {
    seed(m.cache, { version: 'v1', [m.listKey]: [m.item] })
    const next = { ...m.item, name: '新' }
    request.mockReturnValueOnce(ok({ changed: true, version: 'v3', data: [next] }))
    await m.use().load()
    expect(m.list()).toEqual([next])
    expect(stored(m.cache)).toEqual({ version: 'v3', [m.listKey]: [next] })
  })

  it.each([
    ['version 0', { version: 0, list: [QIAN] }],
    ['an empty version', { version: '', list: [QIAN] }],
    ['an empty list', { version: 'v1', list: [] }],
  ])('a record with %s is passed over and the request carries no version', async (_, { version, list }) => {
    seed(m.cache, { version, [m.listKey]: list })
    request.mockReturnValueOnce(refused())
    const store = m.use()
    await store.load()
    expect(versionSent()).toEqual([undefined])
    expect(store.loaded).toBe(false)
  })

  it('a held list of version 0 sends no version', async () => {
    request.mockReturnValueOnce(ok({ changed: true, version: 0, data: [m.item] })).mockReturnValueOnce(refused())
    const store = m.use()
    await store.load()
    await store.load()
    expect(versionSent()).toEqual([undefined, undefined])
  })

  it('a forced load still sends the version held in memory', async () => {
    request.mockReturnValueOnce(ok({ changed: true, version: 'v1', data: [m.item] })).mockReturnValueOnce(refused())
    const store = m.use()
    await store.load()
    await store.load(true)
    expect(versionSent()).toEqual([undefined, 'v1'])
  })

  it('with the server unreachable the cached list stays in use', async () => {
    seed(m.cache, { version: 'v1', [m.listKey]: [m.item] })
    request.mockReturnValueOnce(refused())
    const store = m.use()
    await store.load()
    expect([m.list(), store.loaded, store.version]).toEqual([[m.item], true, 'v1'])
  })

  it('an unchanged reply without a version keeps the list, drops the version and asks for the whole list next', async () => {
    seed(m.cache, { version: 'v1', [m.listKey]: [m.item] })
    request.mockReturnValueOnce(ok({ changed: false })).mockReturnValueOnce(refused())
    const store = m.use()
    await store.load()
    expect([store.version, m.list(), store.loaded]).toEqual([0, [m.item], true])
    expect(stored(m.cache)).toEqual({ version: 'v1', [m.listKey]: [m.item] })
    await store.load(true)
    expect(versionSent()).toEqual(['v1', undefined])
  })

  it('unchanged with nothing held adopts the version and stays empty', async () => {
    request.mockReturnValueOnce(ok({ changed: false, version: 'v5' }))
    const store = m.use()
    await store.load()
    expect([store.version, m.list(), store.loaded]).toEqual(['v5', [], false])
  })

  it('clear forgets the list and removes the record', async () => {
    seed(m.cache, { version: 'v1', [m.listKey]: [m.item] })
    request.mockReturnValueOnce(refused())
    const store = m.use()
    await store.load()
    store.clear()
    expect([store.version, m.list(), store.loaded]).toEqual([0, [], false])
    expect(stored(m.cache)).toBeUndefined()
  })
})

it('yijingConfig clear keeps the hand-over texts', () => {
  const store = useYijingConfigStore()
  store.pendingGong = '坎'
  store.pendingSearch = '水'
  store.clear()
  expect([store.pendingGong, store.pendingSearch]).toEqual(['坎', '水'])
})
