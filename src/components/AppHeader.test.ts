import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { chinaMoment } from '#common/clock'
import { answerModal, feedbackState, hideToast } from '@/shell/feedback'
import { setStorageSync } from '@/shell/storage'
import { useLocationStore } from '@/store/modules/location'
import { DAY1, deferred, ok, quietConsole, request, seed } from '@/store/testing/fakeServer'
import { safeNavigate } from '@/utils/navigate'
import AppHeader from './AppHeader.vue'

const position = vi.fn()
vi.mock('@/utils/request', () => import('@/store/testing/fakeServer'))
vi.mock('@/shell/device', () => ({ getLocation: (o: unknown) => position(o) }))
vi.mock('@/utils/navigate', () => ({ safeNavigate: vi.fn() }))

const HERE = { latitude: 30.27, longitude: 120.15, accuracy: 30 }
const HOUR = 3_600_000

let wrapper: VueWrapper | undefined

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  position.mockReset()
  vi.mocked(safeNavigate).mockClear()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.setSystemTime(DAY1)
  quietConsole()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  hideToast()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** `consent` undefined stores no consent flag at all. */
function signedIn(consent: unknown, token = 'token-1'): void {
  if (consent !== undefined) setStorageSync('privacy_consented', consent)
  if (token) setStorageSync('App-Token', token)
}

async function mountHeader(props: { location?: string } = {}): Promise<VueWrapper> {
  wrapper = mount(AppHeader, { props })
  await flushPromises()
  return wrapper
}

const city = (w: VueWrapper) => w.get('.app-header__city-name').text()
const tapCity = async (w: VueWrapper) => {
  await w.get('.app-header__city').trigger('click')
  await flushPromises()
}

describe('AppHeader', () => {
  it('shows the moon of the lunar day it was made on, the logo and the slogan', async () => {
    // 2024-09-23 is the 21st of the eighth lunar month.
    vi.setSystemTime(chinaMoment(2024, 9, 23, 23, 59))
    const w = await mountHeader()
    expect(w.get('.app-header__moon').text()).toBe('🌖')
    vi.setSystemTime(chinaMoment(2024, 9, 24, 0, 1))
    await w.setProps({ location: '杭州市' })
    expect(w.get('.app-header__moon').text()).toBe('🌖')
    expect(w.get('img').attributes()).toEqual(expect.objectContaining({ alt: 'Veriri', src: expect.stringMatching(/\S/) }))
    expect(w.text()).toContain('传统文化参考 · 国风生活')
  })

  it('opens the moon-phase page through the guarded navigation', async () => {
    const w = await mountHeader()
    await w.get('.app-header__moon').trigger('click')
    expect(safeNavigate).toHaveBeenCalledWith('/pages/yuexiang/index')
  })

  it.each<[string, unknown, string, boolean]>([
    ['consent and a token', true, 'token-1', true],
    ['no consent', undefined, 'token-1', false],
    ['consent withdrawn', false, 'token-1', false],
    ['no token', true, '', false],
  ])('on mount with %s asks the city: %s', async (_case, consent, token, asks) => {
    signedIn(consent, token)
    seed('user_location', '杭州市', { expireAt: DAY1 + HOUR })
    const w = await mountHeader()
    expect(city(w)).toBe(asks ? '杭州市' : '定位中...')
    expect(position).not.toHaveBeenCalled()
  })

  it('locates silently on mount when no city is stored, and follows the store', async () => {
    signedIn(true)
    position.mockRejectedValue(new Error('定位失败'))
    const w = await mountHeader()
    expect(city(w)).toBe('定位中...')
    await vi.advanceTimersByTimeAsync(2000)
    expect(city(w)).toBe('定位失败')
    expect(feedbackState.modal).toBeNull()
  })

  it('a tap on the city locates again once, and a second tap that day only toasts', async () => {
    const located = deferred<typeof HERE>()
    position.mockReturnValueOnce(located.promise)
    request.mockImplementation(() => ok('杭州市'))
    const w = await mountHeader()

    await tapCity(w)
    // A second tap while the first locate runs does nothing.
    await tapCity(w)
    expect(position).toHaveBeenCalledTimes(1)
    expect(feedbackState.toast).toBeNull()
    expect(city(w)).toBe('定位中...')
    located.resolve(HERE)
    await flushPromises()
    expect(city(w)).toBe('杭州市')

    vi.setSystemTime(DAY1 + 23 * HOUR)
    await tapCity(w)
    expect(feedbackState.toast?.title).toBe('今天已定位过，明天再试')
    expect(position).toHaveBeenCalledTimes(1)
  })

  it('shows the failure guide after a tapped locate fails, even when it was shown before', async () => {
    position.mockRejectedValue(new Error('定位失败'))
    const store = useLocationStore()
    const w = await mountHeader()
    for (const day of [0, 1]) {
      vi.setSystemTime(DAY1 + day * 25 * HOUR)
      await tapCity(w)
      await vi.advanceTimersByTimeAsync(2000)
      expect(city(w)).toBe('定位失败')
      expect(feedbackState.modal?.title).toBe('定位失败')
      expect(store.error).not.toBeNull()
      answerModal(feedbackState.modal!.id, true)
    }
    expect(position).toHaveBeenCalledTimes(4)
  })

  it('with a city of its own shows it and never locates', async () => {
    signedIn(true)
    const w = await mountHeader({ location: '苏州市' })
    expect(city(w)).toBe('苏州市')
    await tapCity(w)
    await vi.advanceTimersByTimeAsync(2000)
    expect(position).not.toHaveBeenCalled()
    expect(feedbackState.toast).toBeNull()
  })
})
