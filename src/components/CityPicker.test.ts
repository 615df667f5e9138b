import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RegionProvince } from './picker/regions'
import { columnTexts, isMounted, isShown, moveWheels, mountRecording, pressConfirm, tapTrigger, wheelTexts } from './picker/testing'

const table = vi.hoisted(() => ({ rows: null as RegionProvince[] | null }))
vi.mock('./picker/regions', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./picker/regions')>()
  return { ...actual, loadRegionTable: () => (table.rows ? Promise.resolve(table.rows) : actual.loadRegionTable()) }
})

const { default: CityPicker } = await import('./CityPicker.vue')

const FIXTURE: RegionProvince[] = [
  {
    ProvinceNameZh: '甲省',
    prefectureCities: [
      {
        prefectureNameZh: '一市',
        cities: [
          { nameZh: '一市', longitude: 113.25, latitude: 23.13 },
          { nameZh: '东区', longitude: 113.3, latitude: 23.1 },
          { nameZh: '西区' },
          { nameZh: '南县', longtitude: '113.5', longitude: 0, latitude: '22.9' },
        ],
      },
      { prefectureNameZh: '二市', cities: [{ nameZh: '二市', longitude: 114.1, latitude: 22.5 }] },
    ],
  },
  {
    ProvinceNameZh: '乙省',
    prefectureCities: [
      { prefectureNameZh: '三市', cities: [{ nameZh: '北区', longtitude: 0, longitude: '120.5', latitude: 30 }, { nameZh: '无坐标县' }] },
      { prefectureNameZh: '四市', cities: [{ nameZh: '四市', latitude: 31 }, { nameZh: '中区' }] },
    ],
  },
]

const mountPicker = () => mountRecording(CityPicker, {}, '<span>出生地点</span>')

type Wrapper = ReturnType<typeof mountPicker>['wrapper']
async function open(wrapper: Wrapper) {
  await tapTrigger(wrapper, vi.advanceTimersByTime)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  table.rows = FIXTURE
})
afterEach(() => vi.useRealTimers())

describe('CityPicker with a small table', () => {
  it('shows the title and the three columns, the city’s own entry left out of its districts', async () => {
    const { wrapper } = mountPicker()
    await open(wrapper)
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('选择出生地')
    expect([columnTexts(wrapper, 0), columnTexts(wrapper, 1), columnTexts(wrapper, 2)]).toEqual([
      ['甲省', '乙省'],
      ['一市', '二市'],
      ['东区', '西区', '南县'],
    ])
  })

  it.each([
    ['a district with coordinates', [0, 0, 0], '甲省 一市 东区', { lng: 113.3, lat: 23.1 }],
    ['a district without any, which takes its city’s', [0, 0, 1], '甲省 一市 西区', { lng: 113.25, lat: 23.13 }],
    ['"longtitude" read first, as text', [0, 0, 2], '甲省 一市 南县', { lng: 113.5, lat: 22.9 }],
    ['a city that is its only district', [0, 1, 0], '甲省 二市 二市', { lng: 114.1, lat: 22.5 }],
    ['"longitude" where "longtitude" is 0', [1, 0, 0], '乙省 三市 北区', { lng: 120.5, lat: 30 }],
    ['no coordinates here nor for the city', [1, 0, 1], '乙省 三市 无坐标县', { lng: 116.4, lat: NaN }],
    ['a city entry without longitude', [1, 1, 0], '乙省 四市 中区', { lng: 116.4, lat: NaN }],
  ])('%s: %j', async (_name, rows, text, coordinates) => {
    const { wrapper, events } = mountPicker()
    await open(wrapper)
    await moveWheels(wrapper, rows.slice(0, 2).concat(0))
    await moveWheels(wrapper, rows)
    await pressConfirm(wrapper)
    const [province, city, district] = text.split(' ')
    expect(events).toEqual([
      ['update:modelValue', text],
      ['change', text, { ...coordinates, province, city, district }],
    ])
  })

  it.each([
    ['a new province resets city and district', [0, 0, 2], [1, 1, 2], ['乙省', '三市', '北区']],
    ['a new city resets the district', [0, 0, 2], [0, 1, 2], ['甲省', '二市', '二市']],
    ['a district move keeps the rest', [0, 0, 0], [0, 0, 2], ['甲省', '一市', '南县']],
  ])('%s', async (_name, before, move, shown) => {
    const { wrapper } = mountPicker()
    await open(wrapper)
    await moveWheels(wrapper, before)
    await moveWheels(wrapper, move)
    expect(wheelTexts(wrapper)).toEqual(shown)
  })

  it('reopens where it was left, whatever the value, and stays in place while hidden', async () => {
    const { wrapper, events } = mountPicker()
    await open(wrapper)
    await moveWheels(wrapper, [0, 0, 2])
    await wrapper.get('[data-testid="picker-mask"]').trigger('click')
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect([isMounted(wrapper), isShown(wrapper)]).toEqual([true, false])
    await wrapper.setProps({ modelValue: '乙省 三市 北区' })
    await open(wrapper)
    expect(isShown(wrapper)).toBe(true)
    expect(wheelTexts(wrapper)).toEqual(['甲省', '一市', '南县'])
    expect(events).toEqual([])
  })

  it('closes without an event when the table could not be read', async () => {
    table.rows = []
    const { wrapper, events } = mountPicker()
    await open(wrapper)
    await pressConfirm(wrapper)
    expect(isShown(wrapper)).toBe(false)
    expect(events).toEqual([])
  })
})

describe('CityPicker with the region table', () => {
  // The table comes in a chunk of its own; have it loaded before the pickers open.
  beforeAll(async () => {
    const { loadRegionTable } = await vi.importActual<typeof import('./picker/regions')>('./picker/regions')
    await loadRegionTable()
  })

  it.each([
    [['北京市', '北京市', '东城区'], 116.42, 39.93],
    [['广东省', '东莞市', '东莞市'], 113.75, 23.02],
    [['新疆维吾尔自治区', '喀什地区', '喀什市'], 75.99, 39.47],
    [['台湾省', '台北市', '台北市'], 121.56, 25.04],
    // The county has no coordinates of its own in the table: it takes its city's.
    [['河南省', '安阳市', '安阳县'], 114.39, 36.1],
  ])('picks %j at %f, %f', async (names, lng, lat) => {
    table.rows = null
    const { wrapper, events } = mountPicker()
    await open(wrapper)
    const rows: number[] = []
    for (const [column, name] of names.entries()) {
      rows.push(columnTexts(wrapper, column).indexOf(name))
      await moveWheels(wrapper, [...rows, 0, 0].slice(0, 3))
    }
    expect(wheelTexts(wrapper)).toEqual(names)
    await pressConfirm(wrapper)
    const [province, city, district] = names
    expect(events[1]).toEqual(['change', names.join(' '), { lng, lat, province, city, district }])
  })
})
