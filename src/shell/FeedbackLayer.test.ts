/*
 * Mounts the layer in a real document and drives it through the feedback functions, then reads the
 * markup and the promises those functions return. The feedback state lives in its own module and
 * outlasts a mounted layer, so it is emptied after each test. State changes reach the DOM only on
 * Vue's next flush, hence the flushPromises calls between an action and the look at its result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FeedbackLayer from './FeedbackLayer.vue'
import { answerModal, feedbackState, hideLoading, hideToast, showLoading, showModal, showToast } from './feedback'

function mountLayer() {
  // Attached to the body because an element outside the document cannot take focus, and one test
  // reads document.activeElement.
  return mount(FeedbackLayer, { attachTo: document.body })
}

afterEach(() => {
  // Modals queue up, and answering one brings up the next, so the loop runs until none is left. A
  // modal left over would be the first one shown in the following test.
  while (feedbackState.modal) answerModal(feedbackState.modal.id, false)
  hideToast()
  hideLoading()
  document.body.innerHTML = ''
})

describe('FeedbackLayer', () => {
  it('draws a modal as a dialog with real buttons that answer it', async () => {
    const wrapper = mountLayer()
    const answer = showModal({ title: '微信登录失败', content: '第一行\n第二行', confirmText: '重试', cancelText: '算了' })
    await flushPromises()

    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(dialog.text()).toContain('微信登录失败')
    // Line breaks stay in the text; the stylesheet shows them.
    expect(dialog.get('.modal-content').element.textContent).toBe('第一行\n第二行')
    const buttons = dialog.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['算了', '重试'])
    // Cancel comes first in the markup, yet the focus starts on the confirm button, index 1.
    expect(document.activeElement).toBe(buttons[1].element)

    await buttons[0].trigger('click')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('shows the next queued modal, a single button where cancel is off', async () => {
    const wrapper = mountLayer()
    void showModal({ title: '一' })
    const second = showModal({ title: '下载失败', content: '状态码: 404', showCancel: false })
    await flushPromises()
    // The confirm button is the last one, so this answers the first modal and lets the queued one
    // through.
    await wrapper.get('[role="dialog"] button:last-child').trigger('click')
    await flushPromises()

    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.text()).toContain('下载失败')
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['确定'])
    await dialog.get('button').trigger('click')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('lets a quick double tap answer only the modal it landed on', async () => {
    const wrapper = mountLayer()
    const first = showModal({ title: '一' })
    void showModal({ title: '二' })
    await flushPromises()
    // The element is fetched once and clicked twice without a flush between, so both clicks land
    // on the button drawn for the first modal. The second click must not count as an answer to the
    // one waiting behind it.
    const confirm = wrapper.get('[role="dialog"] button:last-child').element as HTMLButtonElement
    confirm.click()
    confirm.click()
    await flushPromises()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(wrapper.get('[role="dialog"]').text()).toContain('二')
  })

  it('draws the toast as a status and blocks touches only when asked', async () => {
    const wrapper = mountLayer()
    showToast({ title: '请先阅读勾选同意协议' })
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('请先阅读勾选同意协议')
    expect(wrapper.find('[data-testid="touch-mask"]').exists()).toBe(false)

    showLoading({ title: '正在安装更新...', mask: true })
    await flushPromises()
    expect(wrapper.get('[role="progressbar"]').text()).toBe('正在安装更新...')
    // The mask belongs to the loading call that asked for it, and goes away again with
    // hideLoading.
    expect(wrapper.find('[data-testid="touch-mask"]').exists()).toBe(true)

    hideLoading()
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="touch-mask"]').exists()).toBe(false)
  })
})
