import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { featureList } from '@/utils/features'
import { moreSections } from './sections'

const safeNavigate = vi.fn()
const measure = vi.fn()
const systemInfo = { windowWidth: 375, windowHeight: 800, safeAreaInsets: { top: 0, bottom: 20, left: 0, right: 0 } }

vi.mock('@/utils/navigate', () => ({ safeNavigate: (url: string) => safeNavigate(url) }))
// The tab bar is stubbed: its footer measures nothing, and the band is kept for it.
const emptyFooter = { top: 800, bottom: 800, left: 0, right: 375, width: 375, height: 0 }
vi.mock('@/shell/system', () => ({
  measure: (el: Element | null) => (el?.classList.contains('page-scaffold__footer') ? Promise.resolve(emptyFooter) : measure(el)),
  getSystemInfoSync: () => systemInfo,
  watchSizes: () => () => undefined,
}))

const { default: MorePage } = await import('./index.vue')

let wrapper: VueWrapper
const mounted: VueWrapper[] = []

function open(): VueWrapper {
  wrapper = mount(MorePage, { global: { stubs: { AppHeader: true, BottomNav: true } } })
  mounted.push(wrapper)
  return wrapper
}

const scrollHeight = (): string => (wrapper.find('.page-scaffold__scroll').element as HTMLElement).style.height

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('user_id', JSON.stringify('42'))
  safeNavigate.mockReset()
  measure.mockReset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('more page sections', () => {
  it('list the thirty features of the registry once each, without more', () => {
    const keys = moreSections.flatMap((s) => s.entries.map((e) => e.key))
    expect(keys).toHaveLength(30)
    expect(new Set(keys)).toEqual(new Set(featureList.map((e) => e.key).filter((k) => k !== 'more')))
  })

  it('show every entry as a button, the first section outside the scroll area', () => {
    open()
    expect(wrapper.findAll('button[data-feature]')).toHaveLength(30)
    expect(wrapper.find('.page-scaffold__fixed').findAll('button[data-feature]')).toHaveLength(8)
    expect(wrapper.find('.page-scaffold__fixed h2').text()).toBe('◎ 历法节令')
  })
})

describe('a tap on a feature', () => {
  it.each(['huangli', 'zhenyan', 'lundao', 'jiemeng'])('records %s and opens its page', async (key) => {
    open()
    await wrapper.find(`button[data-feature="${key}"]`).trigger('click')
    const usage = JSON.parse(localStorage.getItem('home_feature_usage_42') ?? '{}') as Record<string, { count: number }>
    expect(usage[key]).toMatchObject({ key, count: 1, path: `/pages/${key}/index` })
    expect(safeNavigate).toHaveBeenCalledWith(`/pages/${key}/index`)
  })

  it('still opens the page when no user id is stored, recording nothing', async () => {
    localStorage.removeItem('user_id')
    open()
    await wrapper.find('button[data-feature="bazi"]').trigger('click')
    expect(safeNavigate).toHaveBeenCalledWith('/pages/bazi/index')
    expect(localStorage.length).toBe(0)
  })
})

describe('scroll area height', () => {
  it.each([
    // 800 − 300 − (100 × 375 / 750 + 20) = 430
    ['the room left under the fixed area', 300, '430px'],
    ['never less than 200 px', 700, '200px'],
  ])('is %s', async (_label, bottom, height) => {
    measure.mockResolvedValue({ top: 0, bottom, left: 0, right: 375, width: 375, height: bottom })
    open()
    expect(scrollHeight()).toBe('400px')
    vi.advanceTimersByTime(149)
    await flushPromises()
    expect(measure).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(measure).toHaveBeenCalledWith(wrapper.find('.page-scaffold__fixed-content').element)
    expect(scrollHeight()).toBe(height)
  })

  it('stays at 400 px without a measurement', async () => {
    measure.mockResolvedValue(null)
    open()
    vi.advanceTimersByTime(150)
    await flushPromises()
    expect(scrollHeight()).toBe('400px')
  })
})
