import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { h, nextTick, type Component } from 'vue'
import { PAGE_KEY } from '@/shell/page'
import { createPageInstance } from '@/shell/pages'
import HomeCarousel from './HomeCarousel.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('at rest draws the shown card alone, so no sliver of its neighbours shows; while sliding they show', async () => {
  const screen = HomeCarousel as Component
  const def = { path: '/pages/index', meta: { navigationBar: { titleText: '', type: 'default' as const } }, load: async () => screen }
  const page = createPageInstance(def, screen, '/pages/index', {}, 'launch')
  const wrapper = mount(HomeCarousel, {
    props: { items: ['甲', '乙', '丙'], interval: 3000, duration: 400, label: '测试' },
    slots: { default: ({ item }: { item: unknown }) => h('span', String(item)) },
    global: { provide: { [PAGE_KEY as symbol]: page } },
  })
  const drawn = () =>
    wrapper.findAll('.home-carousel__slide').flatMap((slide) => ((slide.element as HTMLElement).style.visibility === 'hidden' ? [] : [slide.text()]))
  expect(drawn()).toEqual(['甲'])
  vi.advanceTimersByTime(3000)
  await nextTick()
  expect(drawn()).toEqual(['丙', '甲', '乙', '丙', '甲'])
  vi.advanceTimersByTime(400)
  await nextTick()
  expect(drawn()).toEqual(['乙'])
  wrapper.unmount()
})
