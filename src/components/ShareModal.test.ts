import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareModal from './ShareModal.vue'

const IMAGE = 'data:image/jpeg;base64,/9j/AA=='

function open(props: Record<string, unknown> = {}) {
  return mount(ShareModal, { props: { visible: true, previewImage: IMAGE, ...props } })
}

const buttons = (wrapper: ReturnType<typeof open>) => wrapper.findAll('button').map((b) => b.text())

describe('ShareModal', () => {
  it('renders nothing while hidden', () => {
    expect(mount(ShareModal).html()).toBe('<!--v-if-->')
  })

  it('shows the preview, the privacy choice, the save action and cancel', () => {
    const wrapper = open()
    expect(wrapper.find('img').attributes('src')).toBe(IMAGE)
    expect(wrapper.text()).toContain('🔒 隐私设置')
    expect(wrapper.text()).toContain('选择分享内容范围')
    expect(wrapper.text()).toContain('⚠ 包含个人信息的报告仅建议私密保存，公开分享时建议隐藏')
    expect(buttons(wrapper)).toEqual(['○包含出生日期等个人信息', '◉隐藏个人隐私信息', '💾保存到相册', '取消'])
  })

  it('marks the option that includes personal data when it is chosen', () => {
    expect(buttons(open({ includePrivate: true })).slice(0, 2)).toEqual(['◉包含出生日期等个人信息', '○隐藏个人隐私信息'])
  })

  it('shows only the preview, save and cancel without the privacy choice', () => {
    const wrapper = open({ showPrivacyOption: false })
    expect(buttons(wrapper)).toEqual(['💾保存到相册', '取消'])
    expect(wrapper.text()).not.toContain('隐私设置')
  })

  it.each([
    ['包含出生日期等个人信息', 'privacy-change', [true]],
    ['隐藏个人隐私信息', 'privacy-change', [false]],
    ['保存到相册', 'save', []],
    ['取消', 'close', []],
  ])('tapping %s emits %s', async (label, event, args) => {
    const wrapper = open({ includePrivate: false })
    await wrapper.findAll('button').find((b) => b.text().includes(label))!.trigger('click')
    expect(wrapper.emitted()).toEqual({ [event]: [args], click: expect.anything() })
  })

  it('closes on a tap on the dimmed area, not on a tap inside the sheet', async () => {
    const wrapper = open()
    await wrapper.find('.share-preview').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.share-modal').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it('keeps an empty preview box and still offers saving without an image', async () => {
    const wrapper = open({ previewImage: '' })
    expect(wrapper.find('.share-preview').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.findAll('button').find((b) => b.text().includes('保存到相册'))!.trigger('click')
    expect(wrapper.emitted('save')).toEqual([[]])
  })
})
