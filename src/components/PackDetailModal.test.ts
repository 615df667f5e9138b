import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { chinaMoment } from '#common/clock'
import { feedbackState, hideToast } from '@/shell/feedback'
import { getStorageSync } from '@/shell/storage'
import { navigateTo } from '@/shell/navigation'
import type { PackCard } from '@/store/modules/vipConfig'
import { pickerMountOptions } from './picker/testing'
import PackDetailModal from './PackDetailModal.vue'

vi.mock('@/shell/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))

const card = (featureKeys: string[], extra: Partial<PackCard> = {}): PackCard => ({
  id: 403,
  icon: '💼',
  color: 'blue',
  name: '事业礼包',
  desc: '事业与财运一次看全',
  features: featureKeys.map((k) => `名称${k}`),
  featureKeys,
  highlights: '',
  badge: '',
  badgeType: '',
  ...extra,
})

let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(chinaMoment(2025, 3, 9, 10, 0))
  localStorage.clear()
  hideToast()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** Mounted closed, as the catalogue holds it, then opened; `close` is answered as the catalogue answers it. */
async function openSheet(pack: PackCard): Promise<VueWrapper> {
  const w = mount(PackDetailModal, {
    ...pickerMountOptions,
    props: { visible: false, pack, onClose: () => void w.setProps({ visible: false }) },
  })
  wrapper = w
  await w.setProps({ visible: true })
  await vi.advanceTimersByTimeAsync(20)
  return w
}

const root = (w: VueWrapper) => w.find('.pack-modal')
const isShown = (w: VueWrapper) => root(w).exists() && root(w).classes().includes('overlay-mask--dim')
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().includes(text))
const toast = () => feedbackState.toast?.title
const start = (w: VueWrapper) => w.get('[data-action="start"]').trigger('click')

describe('opening and closing', () => {
  it('mounts, shows 20 ms later, hides at once and unmounts 300 ms after', async () => {
    const w = mount(PackDetailModal, { ...pickerMountOptions, props: { visible: false, pack: card(['caishen']) } })
    wrapper = w
    expect(root(w).exists()).toBe(false)

    await w.setProps({ visible: true })
    expect(root(w).exists()).toBe(true)
    expect(isShown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(19)
    expect(isShown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isShown(w)).toBe(true)

    await w.setProps({ visible: false })
    expect(isShown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(root(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(root(w).exists()).toBe(false)
  })

  it('stays open when opened again before the unmount', async () => {
    const w = await openSheet(card(['caishen']))
    await w.setProps({ visible: false })
    await vi.advanceTimersByTimeAsync(150)
    await w.setProps({ visible: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(isShown(w)).toBe(true)
  })

  it('closes on ✕ and on the dim, never on taps inside the card', async () => {
    const w = await openSheet(card(['bazi']))
    await w.get('.pack-head').trigger('click')
    await w.get('.pack-body').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await root(w).trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    await w.setProps({ visible: true })
    await button(w, '✕')!.trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('starts every opening empty, in the form view', async () => {
    const w = await openSheet(card(['bazi']))
    await button(w, '女')!.trigger('click')
    expect(button(w, '女')!.attributes('aria-pressed')).toBe('true')
    await w.get('[data-field="self-shichen"]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await button(w, '午时')!.trigger('click')
    await w.setProps({ visible: false })
    await vi.advanceTimersByTimeAsync(300)

    await w.setProps({ pack: card(['hehun']), visible: true })
    await vi.advanceTimersByTimeAsync(20)
    await w.setProps({ pack: card(['bazi']) })
    expect(button(w, '女')!.attributes('aria-pressed')).toBe('false')
    expect(w.get('[data-field="self-shichen"]').text()).toContain('请选择时辰')
  })
})

describe('what the sheet shows', () => {
  it('a bundle without inputs: the note instead of the form, no preview, and a start at once', async () => {
    const w = await openSheet(card(['caishen', 'huangli']))
    expect(w.text()).toContain('本礼包无需填写信息')
    expect(w.find('.form-heading').exists()).toBe(false)
    expect(w.find('.auto-features').exists()).toBe(false)
    expect(button(w, '预览结果')).toBeUndefined()
    await start(w)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('the privacy line above the form, and the features derived from the birth date', async () => {
    const w = await openSheet(card(['bazi', 'shengxiao', 'caishen']))
    expect(w.get('.form-heading').text()).toContain('🔒 信息仅用于本次测算，不会存储或泄露')
    expect(w.find('[data-section="shengxiaoSelect"]').exists()).toBe(false)
    const auto = w.findAll('.auto-feature').map((row) => row.text())
    expect(auto).toEqual(['🐉名称shengxiao从出生日期自动推算生肖', '💰名称caishen根据今日自动推算财神方位'])
  })

  it.each<[string, Partial<PackCard>, string[]]>([
    ['no display names', { features: [] }, ['功能1', '功能2', '功能3']],
    ['no feature keys', { featureKeys: [], features: ['甲'] }, ['功能1', '功能2', '功能3']],
    ['a missing name', { features: ['八字'] }, ['八字', 'ziwei']],
  ])('content cards with %s', async (_, extra, names) => {
    const w = await openSheet(card(['bazi', 'ziwei'], extra))
    expect(w.findAll('.benefit__name').map((n) => n.text())).toEqual(names)
  })

  it('highlights without empty pieces, tags from two birth features on', async () => {
    const w = await openSheet(card(['bazi', 'ziwei'], { highlights: '专业排盘| |一键出图|' }))
    expect(w.findAll('.highlight').map((h) => h.text())).toEqual(['✓专业排盘', '✓一键出图'])
    expect(w.findAll('.form-tag').map((t) => t.text())).toEqual(['八字排盘', '紫微斗数'])
    await w.setProps({ pack: card(['bazi']) })
    expect(w.findAll('.form-tag')).toHaveLength(0)
  })

  it('fixed matter, event and cylinder: marked, the others inert', async () => {
    const w = await openSheet(card(['hehun', 'yaogua', 'zeri', 'chouqian']))
    const active = w.findAll('.option--active').map((o) => o.text())
    expect(active).toEqual(['💞姻缘人缘', '💒结婚', '💕月老灵签'])
    await w.findAll('.option--fixed')[0]!.trigger('click')
    expect(w.findAll('.option--active').map((o) => o.text())).toEqual(active)
    expect(w.get('[data-section="zeriCondition"]').text()).toContain('结婚月份')
    expect(w.get('[data-field="zeri-month"]').text()).toContain('2025年3月')
  })
})

describe('the choice sheets', () => {
  it('a double-hour for the male partner lands on him alone and closes the sheet', async () => {
    const w = await openSheet(card(['bazi', 'hehun']))
    await w.get('[data-field="male-shichen"]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    const sheet = () => w.find('.choice-sheet')
    expect(sheet().classes()).toContain('overlay-mask--dim')
    await button(w, '子时')!.trigger('click')
    expect(sheet().classes()).not.toContain('overlay-mask--dim')
    await vi.advanceTimersByTimeAsync(300)
    expect(sheet().exists()).toBe(false)
    expect(w.get('[data-field="male-shichen"]').text()).toContain('子时（23:00-01:00）')
    expect(w.get('[data-field="self-shichen"]').text()).toContain('请选择时辰')
    expect(w.get('[data-field="female-shichen"]').text()).toContain('请选择时辰')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('its dim closes only itself', async () => {
    const w = await openSheet(card(['zeri']))
    await w.get('[data-field="zodiac-maleZodiac"]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await w.get('.choice-sheet').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.choice-sheet').exists()).toBe(false)
    expect(w.emitted('close')).toBeUndefined()
    expect(isShown(w)).toBe(true)
  })

  it('a zodiac shows its Chinese name in its field', async () => {
    const w = await openSheet(card(['zeri']))
    await w.get('[data-field="zodiac-femaleZodiac"]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await w.findAll('.choice-sheet .option').find((o) => o.text() === '兔')!.trigger('click')
    expect(w.get('[data-field="zodiac-femaleZodiac"]').text()).toContain('兔')
    expect(w.get('[data-field="zodiac-maleZodiac"]').text()).toContain('请选择')
  })
})

describe('preview and start', () => {
  it('preview with an input missing toasts the first check and stays', async () => {
    const w = await openSheet(card(['shengxiao', 'xingzuo']))
    await button(w, '预览结果')!.trigger('click')
    expect(toast()).toBe('请选择生肖')
    expect(feedbackState.toast?.icon).toBe('none')
    expect(w.find('.previews').exists()).toBe(false)
  })

  it('preview shows a card per key, a plain one for an unknown key, and goes back unchecked', async () => {
    const w = await openSheet(card(['shengxiao', 'tarot']))
    await button(w, '龙')!.trigger('click')
    await button(w, '预览结果')!.trigger('click')
    const previews = w.findAll('.preview')
    expect(previews.map((p) => p.text())).toEqual(['🐉 生肖运势', '📄 tarot'])
    expect(previews[0]!.get('img').attributes('src')).toBe('/static/images/preview/shengxiao.png')
    expect(previews[1]!.find('img').exists()).toBe(false)
    await button(w, '返回修改')!.trigger('click')
    expect(w.find('[data-section="shengxiaoSelect"]').exists()).toBe(true)
  })

  it('closing from the preview and opening again shows the form', async () => {
    const w = await openSheet(card(['caishen', 'shengxiao']))
    await button(w, '鼠')!.trigger('click')
    await button(w, '预览结果')!.trigger('click')
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(w.find('.previews').exists()).toBe(false)
    expect(w.find('[data-section="shengxiaoSelect"]').exists()).toBe(true)
  })

  it('start with an input missing toasts and stores nothing', async () => {
    const w = await openSheet(card(['benmingnian']))
    await start(w)
    expect(toast()).toBe('请选择出生日期')
    expect(getStorageSync('packRequest')).toBe('')
    expect(w.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each(['form', 'preview'])('start from the %s view stores, closes and opens the report 300 ms later, once', async (fromView) => {
    const w = await openSheet(card(['shengxiao', 'chouqian', 'caishen']))
    await button(w, '龙')!.trigger('click')
    if (fromView === 'preview') await button(w, '预览结果')!.trigger('click')
    await start(w)
    await start(w)
    expect(w.emitted('close')).toHaveLength(1)
    expect(getStorageSync('packRequest')).toMatchObject({ packId: 403, featureKeys: 'shengxiao,chouqian,caishen', shengxiao: 'dragon', chouqianType: 'caishen' })
    expect(getStorageSync('packRequestDisplay')).toEqual({ calendarType: 'solar', solarDate: '', lunarDate: '', shichenName: '', birthTime: '' })
    expect(isShown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/pack/result' })
    expect(root(w).exists()).toBe(false)
  })

  it('a picked date lands in the form, shows its lunar reading and survives the switch to lunar', async () => {
    const w = await openSheet(card(['benmingnian']))
    await w.get('[data-field="solar-date"]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await w.get('.picker-action--confirm').trigger('click') // the wheel opens on today
    expect(w.get('[data-field="solar-date"]').text()).toContain('2025-03-09')
    expect(w.get('.date-hint').text()).toBe('🕰 农历：乙巳年 二月 初十')

    await button(w, '农历')!.trigger('click')
    expect(w.get('[data-field="lunar-date"]').text()).toContain('乙巳年 二月 初十')
    expect(w.get('.date-hint').text()).toBe('🕰 公历：2025年3月9日')
    await start(w)
    expect(getStorageSync('packRequest')).toMatchObject({ calendarType: 'lunar', birthDate: '2025-03-09' })
    expect(getStorageSync('packRequestDisplay')).toMatchObject({ solarDate: '2025-03-09', lunarDate: '乙巳年 二月 初十' })
  })
})
