import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ComposerAnswer } from './share/composer'

const composer = vi.hoisted(() => ({
  deliveries: [] as Array<{ text: string; answer: ComposerAnswer; view: Element }>,
}))
vi.mock('./share/composer', () => ({
  bindRender: {
    onTrigger: vi.fn(async (text: string, answer: ComposerAnswer, view: Element) => {
      composer.deliveries.push({ text, answer, view })
    }),
    warmUp: vi.fn(async () => undefined),
  },
}))
const painted = vi.hoisted(() => ({ resolve: () => {} }))
vi.mock('@/shell/system', () => ({ afterPaintWhenIdle: () => new Promise<void>((resolve) => (painted.resolve = resolve)) }))

import ShareImageGenerator from './ShareImageGenerator.vue'
import { bindRender } from './share/composer'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
  composer.deliveries = []
})

afterEach(() => vi.useRealTimers())

const request = { selectors: ['.share-hero'], title: 'Veriri · 每日黄历', includeSensitive: false }

function mountGenerator() {
  const wrapper = mount(ShareImageGenerator, { attachTo: document.body })
  const generate = (wrapper.vm as unknown as { generate: (r: typeof request) => number }).generate
  return { wrapper, generate }
}

describe('ShareImageGenerator', () => {
  it('readies the renderer in its view once the page has painted and is idle, not after it has gone', async () => {
    vi.mocked(bindRender.warmUp).mockClear()
    const { wrapper } = mountGenerator()
    await vi.runAllTimersAsync()
    expect(bindRender.warmUp).not.toHaveBeenCalled()
    painted.resolve()
    await vi.runAllTimersAsync()
    expect(vi.mocked(bindRender.warmUp).mock.calls).toEqual([[wrapper.find('.share-image-generator > div').element]])

    const gone = mountGenerator()
    gone.wrapper.unmount()
    painted.resolve()
    await vi.runAllTimersAsync()
    expect(bindRender.warmUp).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('hands the stamped request across the bridge and reports the answer later, with its tag', async () => {
    const { wrapper, generate } = mountGenerator()
    const id = generate(request)
    expect(composer.deliveries).toHaveLength(0)

    await vi.runAllTimersAsync()
    expect(composer.deliveries).toHaveLength(1)
    const { text, answer, view } = composer.deliveries[0]
    expect(JSON.parse(text)).toEqual({ ...request, _ts: Date.parse('2025-03-01T08:00:00Z'), _id: id })
    expect(wrapper.element.contains(view)).toBe(true)

    answer.onImageReady('data:image/jpeg;base64,AA')
    expect(wrapper.emitted('image-ready')).toBeUndefined()
    await vi.runAllTimersAsync()
    expect(wrapper.emitted('image-ready')).toEqual([['data:image/jpeg;base64,AA', id]])
    wrapper.unmount()
  })

  it('starts two compositions for the same request made twice in one millisecond', async () => {
    const { wrapper, generate } = mountGenerator()
    const first = generate(request)
    const second = generate(request)
    await vi.runAllTimersAsync()
    expect(composer.deliveries).toHaveLength(2)
    expect(composer.deliveries[0].text).not.toBe(composer.deliveries[1].text)
    expect(second).not.toBe(first)
    wrapper.unmount()
  })

  it('reports only the answers of the latest request', async () => {
    const { wrapper, generate } = mountGenerator()
    generate(request)
    await vi.runAllTimersAsync()
    const latest = generate({ ...request, includeSensitive: true })
    await vi.runAllTimersAsync()
    const [old, current] = composer.deliveries

    old.answer.onImageReady('data:old')
    old.answer.onError('图片生成失败')
    current.answer.onError('canvas too large')
    await vi.runAllTimersAsync()
    expect(wrapper.emitted('image-ready')).toBeUndefined()
    expect(wrapper.emitted('error')).toEqual([['canvas too large', latest]])
    wrapper.unmount()
  })

  it('reports nothing once it has unmounted', async () => {
    const { wrapper, generate } = mountGenerator()
    generate(request)
    await vi.runAllTimersAsync()
    const { answer } = composer.deliveries[0]
    wrapper.unmount()
    answer.onImageReady('data:late')
    await vi.runAllTimersAsync()
    expect(wrapper.emitted('image-ready')).toBeUndefined()
  })
})
