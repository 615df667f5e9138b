import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import IntroCarousel from './IntroCarousel.vue'
import { INTRO_CARDS } from './introCards'

let view: MountedPage
let mounted = false

const activeDot = () => view.wrapper.findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--on'))
const shownCard = () => Number(view.wrapper.find('[aria-roledescription="slide"][aria-hidden="false"]').attributes('data-card'))
const sliding = () => view.wrapper.find('.carousel__track').classes('carousel__track--sliding')

async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(async () => {
  vi.useFakeTimers()
  view = mountPage(IntroCarousel, '/pages/login')
  mounted = true
  view.show()
  await nextTick()
})

afterEach(() => {
  if (mounted) view.wrapper.unmount()
  vi.useRealTimers()
})

describe('IntroCarousel', () => {
  it('holds the five cards with their texts, the fifth indented by two full-width spaces', () => {
    const text = view.wrapper.text()
    for (const t of ['传统历法', '农历黄历 · 二十四节气 · 传统节日', '国学挑战', '文化体验', '术数趣玩', '八字排盘 · 紫微斗数 · 易经解读', '— 内容简介 —']) {
      expect(text).toContain(t)
    }
    expect(view.wrapper.find('.card__text').element.textContent).toMatch(/^\u3000\u3000传统文化主题的国风知识应用/)
    expect(view.wrapper.findAll('.carousel__dot')).toHaveLength(INTRO_CARDS.length)
  })

  it('turns every 3000 ms and marks the card with its dot', async () => {
    expect([shownCard(), activeDot()]).toEqual([0, 0])
    await wait(2999)
    expect(activeDot()).toBe(0)
    await wait(1)
    expect([shownCard(), activeDot()]).toEqual([1, 1])
    await wait(3000 * 3)
    expect([shownCard(), activeDot()]).toEqual([4, 4])
  })

  it('wraps from the last card forward to the first and jumps back without sliding', async () => {
    await wait(3000 * 5)
    expect(activeDot()).toBe(0)
    expect(sliding()).toBe(true)
    await wait(500)
    expect([shownCard(), activeDot(), sliding()]).toEqual([0, 0, false])
    await wait(2500)
    expect([shownCard(), activeDot(), sliding()]).toEqual([1, 1, true])
  })

  it('at rest draws the shown card alone, so no sliver of its neighbours shows; while sliding both show', async () => {
    const drawn = () =>
      view.wrapper.findAll('.carousel__slide').flatMap((slide) => ((slide.element as HTMLElement).style.visibility === 'hidden' ? [] : [Number(slide.attributes('data-card'))]))
    expect(drawn()).toEqual([0])
    await wait(3000)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 0])
    await wait(500)
    expect(drawn()).toEqual([1])
  })

  it('stands still while its page is hidden and turns again once shown', async () => {
    view.hide()
    await wait(9000)
    expect(activeDot()).toBe(0)
    view.show()
    await wait(3000)
    expect(activeDot()).toBe(1)
  })

  it('leaves no timer behind when it unmounts', async () => {
    await wait(3000 * 5)
    view.wrapper.unmount()
    mounted = false
    expect(vi.getTimerCount()).toBe(0)
  })
})
