import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '@/shell/feedback'
import { parseUrl } from '@/shell/pages'
import { mountPage, resetFeedback, type MountedPage } from '@/testing/mountPage'

const nav = vi.hoisted(() => ({ pages: 2, navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/shell/navigation', async (original) => ({
  ...(await original<object>()),
  getCurrentPages: () => Array.from({ length: nav.pages }),
  navigateBack: () => nav.navigateBack(),
  switchTab: (o: unknown) => nav.switchTab(o),
}))

const { default: ResultPage } = await import('./result.vue')

let view: MountedPage

async function open(url = '/pages/predict/result'): Promise<void> {
  view = mountPage(ResultPage, '/pages/predict/result')
  view.load(parseUrl(url).query)
  view.show()
  await view.wrapper.vm.$nextTick()
}

const tags = () => view.wrapper.findAll('.tag').map((t) => t.text())
const button = (label: string) => view.wrapper.findAll('button').find((b) => b.text().includes(label))!

beforeEach(() => {
  nav.pages = 2
  nav.navigateBack.mockReset().mockResolvedValue('navigateBack:ok')
  nav.switchTab.mockReset().mockResolvedValue('switchTab:ok')
})

afterEach(() => {
  view.wrapper.unmount()
  resetFeedback()
})

describe('the sample reading result', () => {
  it.each([
    ['without a query', '', '', ['通用', '成败', '随缘']],
    ['with listed options', '?domain=travel&intent=risk&seedType=reproducible', '', ['出行', '风险点', '可复现']],
    ['with unlisted options', '?domain=fortune&intent=toString&seedType=', '', ['通用', '成败', '随缘']],
    ['with an encoded question', `?question=${encodeURIComponent('明天面试能成功吗？100%')}`, '明天面试能成功吗？100%', ['通用', '成败', '随缘']],
  ])('%s', async (_, query, question, labels) => {
    await open(`/pages/predict/result${query}`)
    expect(view.wrapper.find('.question-card__text').text()).toBe(question)
    expect(tags()).toEqual(labels)
  })

  it('shows the fixed sample, the main verdict in the good style', async () => {
    await open()
    const text = view.wrapper.text()
    for (const part of ['天火同人 → 天雷无妄', '• 注意细节，勿急躁', '泽火革', '天机化禄', '✅', '三体系一致性：高（3/3 吉）', '三体系结论一致，可放心前往']) {
      expect(text).toContain(part)
    }
    expect(view.wrapper.find('.verdict--good').text()).toBe('吉，可成')
  })

  it('collects and uncollects for the visit, with a toast each time', async () => {
    await open()
    await button('收藏').trigger('click')
    expect(button('已收藏').text()).toBe('⭐已收藏')
    expect(feedbackState.toast?.title).toBe('已收藏')
    await button('已收藏').trigger('click')
    expect(button('收藏').text()).toBe('☆收藏')
    expect(feedbackState.toast?.title).toBe('已取消收藏')
  })

  it('answers 分享 with a toast', async () => {
    await open()
    await button('分享').trigger('click')
    expect(feedbackState.toast?.title).toBe('分享功能开发中')
  })

  it.each([
    [2, 'goes back', 1, 0],
    [1, 'opened alone, opens the daily reference tab', 0, 1],
  ])('再问一次 with %i pages %s', async (pages, _, backs, switches) => {
    nav.pages = pages
    await open()
    await button('再问一次').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(backs)
    expect(nav.switchTab).toHaveBeenCalledTimes(switches)
    if (switches) expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/predict/index' })
  })
})
