import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerModal,
  feedbackState,
  hideLoading,
  hideToast,
  showLoading,
  showModal,
  showToast,
  type ModalResult,
} from './feedback'

/** Answers every modal still open, so no test leaves one behind for the next. */
function drainModals(): void {
  while (feedbackState.modal) answerModal(feedbackState.modal.id, false)
}

beforeEach(() => vi.useFakeTimers())

afterEach(() => {
  drainModals()
  hideToast()
  hideLoading()
  vi.useRealTimers()
})

describe('toast', () => {
  it('shows for 1500 ms by default, with no icon and no mask', () => {
    showToast({ title: '保存成功' })
    expect(feedbackState.toast).toMatchObject({ title: '保存成功', icon: 'none', mask: false })
    vi.advanceTimersByTime(1499)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  it.each([
    ['a given duration', 3000, 3000],
    ['zero', 0, 1500],
    ['a negative number', -5, 1500],
    ['not a number', Number.NaN, 1500],
  ])('with %s stays %i ms', (_name, duration, shown) => {
    showToast({ title: 't', duration })
    vi.advanceTimersByTime(shown - 1)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  it('is replaced by a new toast, whose time the old timer does not cut short', () => {
    showToast({ title: '第一条', duration: 1000 })
    vi.advanceTimersByTime(800)
    showToast({ title: '第二条', icon: 'error', duration: 1000 })
    expect(feedbackState.toast).toMatchObject({ title: '第二条', icon: 'error' })
    vi.advanceTimersByTime(500)
    expect(feedbackState.toast?.title).toBe('第二条')
    vi.advanceTimersByTime(500)
    expect(feedbackState.toast).toBeNull()
  })

  it('hides at once on hideToast and leaves no timer behind', () => {
    showToast({ title: 't', duration: 1000 })
    hideToast()
    expect(feedbackState.toast).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('modal', () => {
  it('fills in the defaults', async () => {
    const answer = showModal({ content: '确认删除？' })
    expect(feedbackState.modal).toMatchObject({
      title: '',
      content: '确认删除？',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    })
    answerModal(feedbackState.modal!.id, true)
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('queues modals and answers each in turn', async () => {
    const results: Array<[string, ModalResult]> = []
    void showModal({ title: '一' }).then((r) => results.push(['一', r]))
    void showModal({ title: '二', showCancel: false }).then((r) => results.push(['二', r]))
    void showModal({ title: '三' }).then((r) => results.push(['三', r]))

    expect(feedbackState.modal?.title).toBe('一')
    answerModal(feedbackState.modal!.id, false)
    expect(feedbackState.modal).toMatchObject({ title: '二', showCancel: false })
    answerModal(feedbackState.modal!.id, true)
    expect(feedbackState.modal?.title).toBe('三')
    answerModal(feedbackState.modal!.id, true)
    expect(feedbackState.modal).toBeNull()

    await vi.runAllTimersAsync()
    expect(results).toEqual([
      ['一', { confirm: false, cancel: true }],
      ['二', { confirm: true, cancel: false }],
      ['三', { confirm: true, cancel: false }],
    ])
  })

  it('drops an answer meant for a modal no longer on show', async () => {
    const first = showModal({ title: '一' })
    const second = vi.fn()
    void showModal({ title: '二' }).then(second)
    const firstId = feedbackState.modal!.id
    answerModal(firstId, true)
    // A second tap on the first modal's button, landing before the screen changed.
    answerModal(firstId, true)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(feedbackState.modal?.title).toBe('二')
    expect(second).not.toHaveBeenCalled()
  })

  it('is never covered by a toast: one on show is cleared, one while it is open is not drawn', () => {
    showToast({ title: '请求超时' })
    void showModal({ title: '微信登录失败', content: '请求超时' })
    expect(feedbackState.toast).toBeNull()
    showToast({ title: '网络错误' })
    expect(feedbackState.toast).toBeNull()
    drainModals()
    showToast({ title: '已复制' })
    expect(feedbackState.toast?.title).toBe('已复制')
  })
})

describe('loading', () => {
  it('shows and hides, and hiding twice is harmless', () => {
    showLoading({ title: '微信登录中...', mask: true })
    expect(feedbackState.loading).toEqual({ title: '微信登录中...', mask: true })
    showLoading()
    expect(feedbackState.loading).toEqual({ title: '', mask: false })
    hideLoading()
    expect(() => hideLoading()).not.toThrow()
    expect(feedbackState.loading).toBeNull()
  })

  it('keeps a toast shown under it when it hides', () => {
    showLoading({ title: '加载中' })
    showToast({ title: '请求超时' })
    hideLoading()
    expect(feedbackState.toast?.title).toBe('请求超时')
  })
})
