import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import PrivacyNoticeModal from './PrivacyNoticeModal.vue'
import GlobalOverlay from './GlobalOverlay.vue'
import {
  closePrivacyNotice,
  confirmPrivacyNotice,
  modalOpened,
  privacyNoticeVisible,
  privacyStatements,
  resetModalCounter,
} from '@/utils/privacyNotice'
import { setUserField, userIdKey } from '@/utils/auth'

// Copies left mounted would run count-downs of their own in later tests.
enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  if (privacyNoticeVisible.value) closePrivacyNotice(false)
  resetModalCounter()
  vi.useRealTimers()
})

const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

/** A reading's gate: wait for the notice, then reset the counter, as the pages do. */
function readThrough(feature: keyof typeof privacyStatements) {
  const passed = { done: false }
  void confirmPrivacyNotice(feature, privacyStatements[feature]).then(() => {
    resetModalCounter()
    passed.done = true
  })
  return passed
}

describe('PrivacyNoticeModal', () => {
  it('shows the statement and counts down from 5, then closes by itself and lets the reading go on', async () => {
    const modal = mount(PrivacyNoticeModal)
    const reading = readThrough('bazi')
    await nextTick()
    expect(modal.get('[role="dialog"]').text()).toBe(`🛡️隐私保护声明${privacyStatements.bazi}不再提示已阅读 (5s)`)
    const texts: string[] = []
    for (let s = 0; s < 4; s++) {
      await tick(1000)
      texts.push(modal.get('button').text())
    }
    expect(texts).toEqual(['已阅读 (4s)', '已阅读 (3s)', '已阅读 (2s)', '已阅读 (1s)'])
    expect(reading.done).toBe(false)
    await tick(1000)
    await Promise.resolve()
    expect(reading.done).toBe(true)
    expect(modal.find('[role="dialog"]').exists()).toBe(false)
    // Without "不再提示" the next reading asks again.
    readThrough('bazi')
    await nextTick()
    expect(modal.get('button').text()).toBe('已阅读 (5s)')
  })

  it('with "不再提示" ticked and the button tapped at 3 s, goes on at once and skips later readings of that user', async () => {
    setUserField(userIdKey, '7')
    const modal = mount(PrivacyNoticeModal)
    const reading = readThrough('naming')
    await tick(2000)
    await modal.get('.privacy-no-more').trigger('click')
    expect(modal.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    expect(modal.get('.privacy-box').text()).toBe('✓')
    await modal.get('button').trigger('click')
    await Promise.resolve()
    expect(reading.done).toBe(true)

    const again = readThrough('naming')
    await Promise.resolve()
    await Promise.resolve()
    expect(again.done).toBe(true)
    expect(privacyNoticeVisible.value).toBe(false)

    setUserField(userIdKey, '8')
    readThrough('naming')
    await nextTick()
    expect(modal.find('[role="dialog"]').exists()).toBe(true)
  })

  it('a tick left at the end of the count-down counts, and the next notice starts unticked', async () => {
    const modal = mount(PrivacyNoticeModal)
    readThrough('liuyao')
    await nextTick()
    await modal.get('.privacy-no-more').trigger('click')
    await tick(5000)
    expect(localStorage.getItem('app_cache_privacy_notice_liuyao_anonymous')).not.toBeNull()
    readThrough('meihua')
    await nextTick()
    expect(modal.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('two mounted copies close together when one count-down ends', async () => {
    const first = mount(PrivacyNoticeModal)
    const second = mount(PrivacyNoticeModal)
    readThrough('ziwei')
    await nextTick()
    await tick(5000)
    expect([first.find('[role="dialog"]').exists(), second.find('[role="dialog"]').exists()]).toEqual([false, false])
  })

  it('stops its count-down when unmounted', async () => {
    const modal = mount(PrivacyNoticeModal)
    const reading = readThrough('qianwen')
    await nextTick()
    modal.unmount()
    await tick(10_000)
    expect(reading.done).toBe(false)
    expect(privacyNoticeVisible.value).toBe(true)
  })
})

describe('GlobalOverlay', () => {
  const layer = (overlay: ReturnType<typeof mount>) => overlay.find('[data-testid="global-overlay"]')

  it('dims while the notice shows and leaves 300 ms after the page reset the counter', async () => {
    const overlay = mount(GlobalOverlay)
    const modal = mount(PrivacyNoticeModal)
    expect(layer(overlay).exists()).toBe(false)
    const reading = readThrough('hehun')
    await nextTick()
    expect(layer(overlay).classes()).toContain('global-overlay--dim')

    await modal.get('button').trigger('click')
    await Promise.resolve()
    expect(reading.done).toBe(true)
    await nextTick()
    // Fading: still in place but no longer taking touches.
    expect(layer(overlay).classes()).not.toContain('global-overlay--dim')
    await tick(299)
    expect(layer(overlay).exists()).toBe(true)
    await tick(1)
    expect(layer(overlay).exists()).toBe(false)
  })

  it('follows a flag already up when it is created, and a new dialog cancels a pending removal', async () => {
    modalOpened()
    const overlay = mount(GlobalOverlay)
    expect(layer(overlay).classes()).toContain('global-overlay--dim')
    resetModalCounter()
    await tick(200)
    modalOpened()
    await tick(500)
    expect(layer(overlay).classes()).toContain('global-overlay--dim')
  })
})
