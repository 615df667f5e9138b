import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageFrame from '@/shell/PageFrame.vue'
import * as events from '@/shell/events'
import {
  getCurrentPages,
  livePages,
  notifyTopPage,
  openFirstPage,
  resetNavigationForTests,
  topPage,
} from '@/shell/navigation'
import { registerShellPages, type ShellPageDef } from '@/shell/pages'
import { request } from '@/utils/request'
import BottomNav from './BottomNav.vue'

vi.mock('@/utils/request', () => ({ request: vi.fn() }))
vi.mock('@/shell/events', async (importOriginal) => {
  const real = await importOriginal<typeof events>()
  return { ...real, $on: vi.fn(real.$on), $off: vi.fn(real.$off) }
})
const requestMock = vi.mocked(request)
const { $emit, $off, $on } = events

const EVENT = 'messagePendingCountChange'

/** A tab page holding two bars, as two holders of the count would. */
const page = (path: string, current: string, meta: Partial<ShellPageDef['meta']> = {}): ShellPageDef => ({
  path,
  meta: { navigationBar: { titleText: path, type: 'default' }, isTabBar: true, ...meta },
  load: async () => defineComponent({ render: () => [h(BottomNav, { current }), h(BottomNav)] }),
})

const Host = defineComponent({
  setup: () => () =>
    livePages.value.map((p) => h(PageFrame, { key: p.id, page: p, visible: p === topPage.value, canGoBack: false })),
})

let host: VueWrapper
let emitted: unknown[]
const record = (payload: unknown) => emitted.push(payload)

async function openHome(current = 'home'): Promise<void> {
  registerShellPages([
    page('/pages/index', current, { isEntry: true, tabBarIndex: 0 }),
    page('/pages/mine/index', 'mine', { tabBarIndex: 3 }),
    page('/pages/predict/index', 'predict', { tabBarIndex: 1 }),
    page('/pages/yijing/index', 'yijing', { tabBarIndex: 2 }),
  ])
  host = mount(Host, { attachTo: document.body })
  await openFirstPage('/pages/index')
  await flushPromises()
}

const bars = () => host.findAll('.shell-page:not([style*="display: none"]) nav.bottom-nav')
const dots = () => bars().map((bar) => bar.find('[aria-label="有未读消息"]').exists())

beforeEach(() => {
  emitted = []
  resetNavigationForTests()
  requestMock.mockReset()
  vi.mocked($on).mockClear()
  vi.mocked($off).mockClear()
  $on(EVENT, record)
})

afterEach(() => {
  host.unmount()
  $off(EVENT)
  document.body.innerHTML = ''
})

describe('BottomNav', () => {
  it.each<[string, () => Promise<unknown>, boolean, number]>([
    ['a count of 3', async () => ({ code: 200, data: 3 }), true, 3],
    ['a count of 0', async () => ({ code: 200, data: 0 }), false, 0],
    ['the text "3"', async () => ({ code: 200, data: '3' }), false, 0],
    ['no data', async () => ({ code: 200 }), false, 0],
    ['a failed request', async () => Promise.reject({ code: 500, msg: '服务器繁忙' }), false, 0],
  ])('on every show asks the count; %s gives the dot %s and emits %i', async (_case, reply, dot, count) => {
    requestMock.mockImplementation(reply as never)
    await openHome()
    // One request per bar on the first show.
    expect(requestMock.mock.calls.map(([options]) => options)).toEqual([
      { url: '/api/message/pending-count', method: 'get' },
      { url: '/api/message/pending-count', method: 'get' },
    ])
    expect(dots()).toEqual([dot, dot])
    expect(emitted).toEqual([count, count])

    // The next show asks again and turns a dot set meanwhile back to the server's answer.
    $emit(EVENT, dot ? 0 : 7)
    notifyTopPage(true)
    await flushPromises()
    expect(requestMock).toHaveBeenCalledTimes(4)
    expect(dots()).toEqual([dot, dot])
  })

  it.each<[string, unknown, boolean]>([
    ['2 turns it on', 2, true],
    ['0 turns it off', 0, false],
    ['-1 turns it off', -1, false],
    ['no payload leaves it', undefined, true],
    ['a text leaves it', '0', true],
    ['null leaves it', null, true],
  ])('an event payload of %s on every mounted bar', async (_case, payload, dot) => {
    requestMock.mockResolvedValue({ code: 200, data: 1 })
    await openHome()
    expect(dots()).toEqual([true, true])
    $emit(EVENT, payload)
    await flushPromises()
    expect(dots()).toEqual([dot, dot])
  })

  it.each([
    ['home', '🏠首页'],
    ['mine', '👤我的'],
    ['', null],
    ['other', null],
  ])('current "%s" marks %s as active', async (current, label) => {
    requestMock.mockResolvedValue({ code: 200, data: 0 })
    await openHome(current)
    const active = bars()[0].findAll('[aria-current="page"]')
    expect(active.map((item) => item.text())).toEqual(label ? [label] : [])
    expect(bars()[0].text()).toContain('💡 仅供娱乐与传统文化参考，不构成任何决策建议')
    expect(bars()[0].findAll('button').map((b) => b.text())).toEqual(['🏠首页', '☯️今日', '📖易经', '👤我的'])
  })

  it('switches tabs with a tab switch; the tab already shown stays as it is', async () => {
    requestMock.mockResolvedValue({ code: 200, data: 0 })
    await openHome()
    const tap = async (label: string) => {
      await bars()[0].findAll('button').find((b) => b.text().endsWith(label))!.trigger('click')
      await flushPromises()
    }

    await tap('首页')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/index'])
    expect(requestMock).toHaveBeenCalledTimes(2)

    await tap('我的')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/mine/index'])
    // The new page's bars ask on their first show.
    expect(requestMock).toHaveBeenCalledTimes(4)
    await tap('今日')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/predict/index'])
  })

  it('removes the very handler it added when its page goes', async () => {
    requestMock.mockResolvedValue({ code: 200, data: 0 })
    await openHome()
    const added = vi.mocked(events.$on).mock.calls.filter(([name, fn]) => name === EVENT && fn !== record).map(([, fn]) => fn)
    expect(added).toHaveLength(2)
    host.unmount()
    const removed = vi.mocked(events.$off).mock.calls.filter(([name]) => name === EVENT).map(([, fn]) => fn)
    expect(removed).toEqual(added)
    host = mount(Host)
  })
})
