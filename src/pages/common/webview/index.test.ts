import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import TextView from '../textview/index.vue'
import WebView from './index.vue'

let view: MountedPage | undefined
afterEach(() => view?.wrapper.unmount())

async function openWebView(query: Record<string, string>) {
  view = mountPage(WebView, '/pages/common/webview/index')
  view.page.title.value = '浏览网页'
  view.load(query)
  await flushPromises()
  return view
}

describe('the web view page', () => {
  it.each([
    ['the local privacy policy', '/hybrid/html/privacy.html'],
    ['the local agreement', '/hybrid/html/agreement.html'],
    ['the configured agreement, as an absolute address', `${window.location.origin}/hybrid/html/agreement.html`],
  ])('loads %s', async (_, url) => {
    const { wrapper } = await openWebView({ title: '隐私政策', url })
    expect(wrapper.find('iframe').attributes('src')).toBe(url)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it.each([
    ['another site', 'https://example.com/phish.html'],
    ['a script address', 'javascript:alert(1)'],
    ['another page of this site', '/pages/index'],
    ['a local document with a query', '/hybrid/html/privacy.html?x=1'],
    ['a data address', 'data:text/html,<h1>x</h1>'],
  ])('loads nothing for %s and shows its error display', async (_, url) => {
    const { wrapper } = await openWebView({ url })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('网页无法打开')
  })

  it('takes the bar title from the query, and keeps its own without one', async () => {
    expect((await openWebView({ title: '用户服务协议', url: '/hybrid/html/agreement.html' })).page.title.value).toBe('用户服务协议')
    view!.wrapper.unmount()
    expect((await openWebView({ url: '/hybrid/html/agreement.html' })).page.title.value).toBe('浏览网页')
  })

  it('stays empty without an address', async () => {
    const { wrapper } = await openWebView({ title: 'x' })
    expect(wrapper.html()).not.toContain('iframe')
    expect(wrapper.text()).toBe('')
  })
})

describe('the text view page', () => {
  it('shows its title and the content as plain text', async () => {
    view = mountPage(TextView, '/pages/common/textview/index')
    view.load({ title: '说明', content: '<b>第一行</b>\n第二行' })
    await flushPromises()
    expect(view.page.title.value).toBe('说明')
    expect(view.wrapper.find('h2').text()).toBe('说明')
    expect(view.wrapper.find('b').exists()).toBe(false)
    expect(view.wrapper.find('p').text()).toBe('<b>第一行</b>\n第二行')
  })
})
