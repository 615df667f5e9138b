import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { chinaMoment } from '#common/clock'
import { request, type RequestOptions } from '@/utils/request'
import type { MessageItem, NoticeItem } from '@/utils/messages'
import NoticeModal from './NoticeModal.vue'

vi.mock('@/utils/request', () => ({ request: vi.fn() }))
const requestMock = vi.mocked(request)

const notices: NoticeItem[] = [
  { id: 11, title: '欢迎使用', content: '第一条', read: true },
  { id: 12, title: '', content: '<b>不是标签</b>\n第二行' },
  { id: 13, title: '使用小贴士', content: '第三条', read: false },
]

const NOW = chinaMoment(2025, 5, 2, 12, 0)
let listReply: () => Promise<unknown>

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  requestMock.mockReset()
  listReply = async () => ({ code: 200, data: [] })
  requestMock.mockImplementation(((options: RequestOptions) =>
    options.url === '/api/message/list' ? listReply() : Promise.resolve({ code: 200 })) as never)
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

type Props = InstanceType<typeof NoticeModal>['$props']

/** Mounted open; the holder's `v-model` is played by the test. */
async function openModal(props: Props = {}): Promise<VueWrapper> {
  wrapper = mount(NoticeModal, { props: { modelValue: true, notices, ...props } })
  await vi.advanceTimersByTimeAsync(20)
  return wrapper
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const calls = (url: string) => requestMock.mock.calls.map(([o]) => o).filter((o) => o.url.startsWith(url))

describe('opening and closing', () => {
  it('mounts, shows 20 ms later, hides at once and unmounts 300 ms after', async () => {
    wrapper = mount(NoticeModal, { props: { modelValue: false, notices } })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)

    await wrapper.setProps({ modelValue: true })
    const root = () => wrapper!.find('.notice-modal')
    expect(root().exists()).toBe(true)
    expect(root().classes()).not.toContain('overlay-mask--dim')
    await vi.advanceTimersByTimeAsync(19)
    expect(root().classes()).not.toContain('overlay-mask--dim')
    await vi.advanceTimersByTimeAsync(1)
    expect(root().classes()).toContain('overlay-mask--dim')

    await wrapper.setProps({ modelValue: false })
    expect(root().classes()).not.toContain('overlay-mask--dim')
    await vi.advanceTimersByTimeAsync(299)
    expect(root().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(root().exists()).toBe(false)
  })

  it('opens on the first notice of the notice tab each time, whatever was shown before', async () => {
    const w = await openModal()
    await button(w, '下一条 ›').trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    await w.setProps({ modelValue: false })
    await vi.advanceTimersByTimeAsync(300)
    await w.setProps({ modelValue: true })
    expect(w.get('[aria-selected="true"]').text()).toBe('公告')
    expect(w.text()).toContain('1 / 3')
  })

  it.each([
    ['×', 'the corner cross'],
    ['朕 已 阅', 'the notice tab'],
    ['关 闭', 'the message tab'],
  ])('closing with "%s" (%s) reports every unread notice, then asks the holder to close', async (label) => {
    const order: string[] = []
    const w = await openModal({
      'onUpdate:modelValue': (open: boolean) => order.push(`update:modelValue ${open}`),
      onClose: () => order.push('close'),
    })
    if (label === '关 闭') await w.findAll('[role="tab"]')[1].trigger('click')
    const target = label === '×' ? w.get('[aria-label="关闭"]') : button(w, label)
    await target.trigger('click')

    expect(calls('/api/notice/read')).toEqual([{ url: '/api/notice/read', method: 'post', data: [12, 13] }])
    expect(order).toEqual(['update:modelValue false', 'close'])
    // The local notices stay as the holder gave them.
    expect(notices[1].read).toBeUndefined()
  })

  it.each<[string, NoticeItem[]]>([
    ['all notices read', notices.map((n) => ({ ...n, read: true }))],
    ['only empty ids unread', [{ id: '', title: '', content: '无编号' }, { ...notices[0] }]],
    ['no notices', []],
  ])('posts nothing with %s', async (_case, list) => {
    const w = await openModal({ notices: list })
    await button(w, '朕 已 阅').trigger('click')
    expect(calls('/api/notice/read')).toEqual([])
    expect(w.emitted('close')).toEqual([[]])
  })

  it('ignores a failed notice report', async () => {
    requestMock.mockRejectedValue({ code: 500, msg: '服务器繁忙' })
    const w = await openModal()
    await button(w, '朕 已 阅').trigger('click')
    await flushPromises()
    expect(w.emitted('close')).toEqual([[]])
  })

  it('does nothing on a tap beside the dialog', async () => {
    const w = await openModal()
    await w.get('.notice-modal').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('the notice tab', () => {
  it('pages through the notices, the ends drawn disabled', async () => {
    const w = await openModal()
    const view = () => ({
      position: w.get('.notice-pager__position').text(),
      title: w.find('.notice-pager__title').exists() ? w.get('.notice-pager__title').text() : null,
      read: w.find('.notice-pager__read').exists(),
      previous: button(w, '‹ 上一条').attributes('disabled') !== undefined,
      next: button(w, '下一条 ›').attributes('disabled') !== undefined,
    })
    expect(view()).toEqual({ position: '1 / 3', title: '欢迎使用', read: true, previous: true, next: false })

    await button(w, '下一条 ›').trigger('click')
    expect(view()).toEqual({ position: '2 / 3', title: null, read: false, previous: false, next: false })
    // Server text stays text: no markup is made of it, its line break is kept.
    expect(w.get('.notice-pager__content').element.textContent).toBe('<b>不是标签</b>\n第二行')
    expect(w.find('.notice-pager__content b').exists()).toBe(false)

    await button(w, '下一条 ›').trigger('click')
    expect(view()).toEqual({ position: '3 / 3', title: '使用小贴士', read: false, previous: false, next: true })
    await button(w, '‹ 上一条').trigger('click')
    expect(view().position).toBe('2 / 3')
  })

  it.each<[string, NoticeItem[], string | null]>([
    ['one notice', [notices[2]], '第三条'],
    ['no notices', [], '暂无公告'],
  ])('with %s shows no position and no pager', async (_case, list, text) => {
    const w = await openModal({ notices: list })
    expect(w.find('.notice-pager__position').exists()).toBe(false)
    expect(w.findAll('.notice-pager__turn')).toEqual([])
    expect(w.text()).toContain(text)
  })

  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a pending count of %i shows the badge %s', async (pendingCount, badge) => {
    const w = await openModal({ pendingCount })
    const found = w.find('.notice-modal__badge')
    expect(found.exists() ? found.text() : null).toBe(badge)
  })
})

describe('the message tab', () => {
  const list = (): MessageItem[] => [
    { id: 1, title: '欢迎来到 Veriri', content: '你好', createTime: '2025-05-01 09:30:00', status: 'pending' },
    { id: 2, content: '无标题', createTime: '2025-04-30 23:05:59', status: 'pending' },
    { id: 3, title: '旧消息', content: '已读过', createTime: '2025-04-01 08:00:00', status: 'read' },
    { id: 4, title: '活动', content: '已结束', status: 'pending', expireTime: '2025-05-02 11:59:59' },
    { id: 5, title: '活动预告', content: '未结束', status: 'read', expireTime: '2025-05-02 12:00:01' },
  ]
  const rows = (w: VueWrapper) =>
    w.findAll('.message-list__row').map((row) => [
      row.get('.message-list__title').text(),
      row.get('.message-list__time').text(),
      row.get('.message-list__status').text(),
    ])

  it('opening on it loads the list, reports each unread message read and tells the holder', async () => {
    listReply = async () => ({ code: 200, data: list() })
    const w = await openModal({ initialTab: 'message', pendingCount: 3 })
    await flushPromises()

    expect(calls('/api/message/read').map((o) => [o.url, o.method, o.data])).toEqual([
      ['/api/message/read/1', 'post', undefined],
      ['/api/message/read/2', 'post', undefined],
      ['/api/message/read/4', 'post', undefined],
    ])
    expect(w.emitted('pendingChange')).toEqual([[-3]])
    expect(rows(w)).toEqual([
      ['欢迎来到 Veriri', '05-01 09:30', '已读'],
      ['系统消息', '04-30 23:05', '已读'],
      ['旧消息', '04-01 08:00', '已读'],
      ['活动', '', '已过期'],
      ['活动预告', '', '已读'],
    ])
  })

  it('shows "加载中..." while loading and "暂无消息" when the load fails', async () => {
    let fail!: (reason: unknown) => void
    listReply = () => new Promise((_resolve, reject) => (fail = reject))
    const w = await openModal({ initialTab: 'message' })
    expect(w.text()).toContain('加载中...')
    fail({ code: 500, msg: '服务器繁忙' })
    await flushPromises()
    expect(w.text()).not.toContain('加载中...')
    expect(w.text()).toContain('暂无消息')
    expect(w.emitted('pendingChange')).toBeUndefined()
  })

  it.each([
    ['a list of messages', { code: 200, data: list().slice(2, 3) }],
    ['no list', { code: 200, data: { rows: [] } }],
  ])('with %s emits no pendingChange when nothing was unread', async (_case, reply) => {
    listReply = async () => reply
    const w = await openModal({ initialTab: 'message' })
    await flushPromises()
    expect(w.emitted('pendingChange')).toBeUndefined()
    expect(calls('/api/message/read')).toEqual([])
  })

  it('loads on a tab tap only while the list is empty, but on every opening on the tab', async () => {
    listReply = async () => ({ code: 200, data: list().slice(2, 3) })
    const w = await openModal()
    const tabs = () => w.findAll('[role="tab"]')
    await tabs()[1].trigger('click')
    await flushPromises()
    await tabs()[0].trigger('click')
    await tabs()[1].trigger('click')
    await flushPromises()
    expect(calls('/api/message/list')).toHaveLength(1)

    await w.setProps({ modelValue: false })
    await w.setProps({ initialTab: 'message', modelValue: true })
    await flushPromises()
    expect(calls('/api/message/list')).toHaveLength(2)
  })

  it('starts no second load while one runs, so no message is counted twice', async () => {
    let answer!: (reply: unknown) => void
    listReply = () => new Promise((resolve) => (answer = resolve))
    const w = await openModal()
    const messageTab = () => w.findAll('[role="tab"]')[1]
    await messageTab().trigger('click')
    await w.findAll('[role="tab"]')[0].trigger('click')
    await messageTab().trigger('click')
    answer({ code: 200, data: list().slice(0, 1) })
    await flushPromises()
    expect(calls('/api/message/list')).toHaveLength(1)
    expect(w.emitted('pendingChange')).toEqual([[-1]])
  })
})
