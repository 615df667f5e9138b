import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, resetFeedback, type MountedPage } from '@/testing/mountPage'
import { ok, quietConsole, refused, request } from '@/store/testing/fakeServer'
import type { PackageItem } from '@/store/modules/vipConfig'

vi.mock('@/utils/request', () => import('@/store/testing/fakeServer'))
const nav = vi.hoisted(() => ({ switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })) }))
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<typeof import('@/shell/navigation')>()), switchTab: nav.switchTab }))
// The sheet has its own tests; here only what the catalogue hands it matters.
vi.mock('@/components/PackDetailModal.vue', () => ({
  default: defineComponent({
    name: 'PackDetailModal',
    props: { visible: Boolean, pack: { type: Object, default: () => ({}) } },
    emits: ['close'],
    setup: (props) => () => h('div', { class: 'sheet-stub' }, props.visible ? `open:${String(props.pack.name)}` : 'closed'),
  }),
}))

const { default: CataloguePage } = await import('./index.vue')

const bundle = (id: number, sort: number, extra: Partial<PackageItem> = {}): PackageItem => ({
  id,
  type: 4,
  name: `礼包${id}`,
  description: `说明${id}`,
  features: 'huangli,caishen',
  featureNames: '今日黄历,财位参考',
  sort,
  ...extra,
})

const CATALOGUE = [bundle(402, 2, { recommend: 2 }), bundle(401, 2), bundle(509, 1), bundle(403, 1), bundle(505, 2)]

let view: MountedPage
/** The scroll area's scrolls, as the top of the element it scrolled to. */
let scrolls: number[]

const cards = () => view.wrapper.findAll('.pack-card')
const cardIds = () => cards().map((card) => card.attributes('id'))
const foldBar = () => view.wrapper.find('#extra-toggle')

async function open(query: Record<string, string> = {}, packages: PackageItem[] | null = CATALOGUE): Promise<void> {
  request.mockReturnValue(packages ? ok({ changed: true, version: 7, data: packages }) : refused())
  view = mountPage(CataloguePage, '/pages/recharge/index')
  view.load(query)
  view.show()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  request.mockReset()
  nav.switchTab.mockClear()
  quietConsole()
  scrolls = []
  // Each card lies as far down as its bundle id; the fold bar at 1.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const id = /^pack-(\d+)$/.exec(this.id)
    const top = id ? Number(id[1]) : this.id === 'extra-toggle' ? 1 : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
  })
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation((options?: ScrollToOptions | number) => {
    scrolls.push(typeof options === 'object' ? options.top! : Number(options))
  })
})

afterEach(() => {
  view.wrapper.unmount()
  resetFeedback()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the catalogue page', () => {
  it('lists the main bundles by sort, the further ones folded under their bar', async () => {
    await open()
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: '/veriri/config/vip_package' }))
    expect(cardIds()).toEqual(['pack-403', 'pack-402', 'pack-401'])
    expect(foldBar().text()).toBe('其他热门礼包展开')
    const hot = cards()[1]!
    expect(hot.find('.pack-card__badge').text()).toBe('热门')
    expect(hot.find('.pack-card__name').text()).toBe('礼包402')
    expect(hot.find('.pack-card__desc').text()).toBe('说明402')
    expect(hot.findAll('.pack-card__tag').map((t) => t.text())).toEqual(['今日黄历', '财位参考'])
    expect(hot.find('button').text()).toBe('了解详情')
    expect(view.wrapper.find('.catalogue__note').text()).toBe('说明产出内容多功能合成长图报告，自动存相册')
  })

  it('has no fold bar without further bundles, and only the note when nothing could be loaded', async () => {
    await open({}, [bundle(401, 1)])
    expect([cardIds(), foldBar().exists()]).toEqual([['pack-401'], false])
    view.wrapper.unmount()
    localStorage.clear()
    await open({}, null)
    expect([cards().length, foldBar().exists(), view.wrapper.find('.catalogue__note').exists()]).toEqual([0, false, true])
  })

  it.each<[string, Record<string, string>, boolean, number[]]>([
    ['a further bundle unfolds the list and scrolls to its card', { tab: '4', packId: '505' }, true, [505]],
    ['a main bundle scrolls to its card and leaves the list folded', { tab: '4', packId: '403' }, false, [403]],
    ['another tab scrolls nowhere', { tab: '2', packId: '403' }, false, []],
    ['no bundle scrolls nowhere', { tab: '4' }, false, []],
    ['an unknown bundle scrolls nowhere', { tab: '4', packId: '777' }, true, []],
  ])('opened at one bundle: %s', async (_name, query, unfolded, scrolled) => {
    await open(query)
    await vi.advanceTimersByTimeAsync(199)
    expect(scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(scrolls).toEqual(scrolled)
    expect(cardIds().includes('pack-509')).toBe(unfolded)
    expect(foldBar().text()).toBe(unfolded ? '其他热门礼包收起' : '其他热门礼包展开')
  })

  it('unfolds at a tap and brings the bar into view 150 ms later; folds after bringing it into view', async () => {
    await open()
    await foldBar().trigger('click')
    expect(cardIds()).toEqual(['pack-403', 'pack-402', 'pack-401', 'pack-509', 'pack-505'])
    await vi.advanceTimersByTimeAsync(149)
    expect(scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(scrolls).toEqual([1])

    await foldBar().trigger('click')
    await flushPromises()
    expect(scrolls).toEqual([1, 1])
    await vi.advanceTimersByTimeAsync(299)
    expect(cardIds()).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(1)
    expect(cardIds()).toEqual(['pack-403', 'pack-402', 'pack-401'])
  })

  it('opens the bundle sheet with the tapped card, and closes it on its close event', async () => {
    await open()
    expect(view.wrapper.find('.sheet-stub').text()).toBe('closed')
    await cards()[2]!.find('.pack-card__desc').trigger('click')
    expect(view.wrapper.find('.sheet-stub').text()).toBe('open:礼包401')
    await view.wrapper.findComponent({ name: 'PackDetailModal' }).vm.$emit('close')
    expect(view.wrapper.find('.sheet-stub').text()).toBe('closed')
    await cards()[0]!.find('button').trigger('click')
    expect(view.wrapper.find('.sheet-stub').text()).toBe('open:礼包403')
  })

  it('goes to the me tab by 返回 when it is the only page', async () => {
    await open()
    const back = view.wrapper.findAll('.sub-nav__button').find((b) => b.text().includes('返回'))!
    await back.trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/mine/index' })
  })
})
