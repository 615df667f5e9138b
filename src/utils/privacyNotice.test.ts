/*
 * Exercises the privacy gate and the modal counter through their exported functions and read-only
 * refs, with real localStorage entries in place of a mocked cache. A confirm call either resolves
 * at once, because a mark exists, or stays pending until the close call resumes it, so the tests
 * act on the notice first and await the promise afterwards. Notice, waiting list and counter live
 * at module level and outlast a test, which is why the hooks clear storage, close an open notice
 * and reset the counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearAllPrivacyNoticeCache,
  closePrivacyNotice,
  confirmPrivacyNotice,
  modalClosed,
  modalCounter,
  modalOpened,
  modalOverlayVisible,
  privacyNoticeFeatureKey,
  privacyNoticeKey,
  privacyNoticeText,
  privacyNoticeVisible,
  privacyStatements,
  resetModalCounter,
} from './privacyNotice'
import { setUserField, userIdKey } from './auth'

beforeEach(() => {
  localStorage.clear()
})
// Some tests end with a notice still open. Closing it with false empties the waiting list without
// writing a mark, and the counter needs its own reset because closing does not lower it.
afterEach(() => {
  if (privacyNoticeVisible.value) closePrivacyNotice(false)
  resetModalCounter()
})

/** Resolves true once the promise has settled, false while it still waits. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // An already resolved promise runs its callback before the first await below continues, so two
  // microtask turns are enough to tell settled from waiting without any timer.
  let done = false
  void promise.then(() => (done = true))
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('the "不再提示" marks', () => {
  it.each([
    ['', 'bazi', 'privacy_notice_bazi_anonymous'],
    ['7', 'zeri', 'privacy_notice_zeri_7'],
  ])('user %j, feature %j: the mark is named %j', (id, feature, name) => {
    setUserField(userIdKey, id)
    expect(privacyNoticeKey(feature)).toBe(name)
  })

  it.each([
    ['the same user and feature', '7', 'bazi', true],
    ['another feature', '7', 'zeri', false],
    ['another user', '8', 'bazi', false],
    ['the signed-out state', '', 'bazi', false],
  ])('after "不再提示" for user 7 and bazi, %s skips the notice: %s', async (_name, id, feature, skips) => {
    setUserField(userIdKey, '7')
    const first = confirmPrivacyNotice('bazi', privacyStatements.bazi)
    // The close has to come before the await: nothing else resolves this promise, so awaiting it
    // first would hang the test.
    closePrivacyNotice(true)
    await first
    expect(JSON.parse(localStorage.getItem('app_cache_privacy_notice_bazi_7')!)).toMatchObject({ data: true })

    // Switching the user changes the key that is looked up. With id '' it becomes
    // privacy_notice_bazi_anonymous, so the mark stored for user 7 is not found and the notice
    // shows.
    setUserField(userIdKey, id)
    const next = confirmPrivacyNotice(feature, 'text')
    expect(await settled(next)).toBe(skips)
    expect(privacyNoticeVisible.value).toBe(!skips)
  })

  it('shows the notice, waits for it and leaves no mark when closed without "不再提示"', async () => {
    const waiting = confirmPrivacyNotice('zeri', privacyStatements.zeri)
    expect([privacyNoticeVisible.value, privacyNoticeText.value, privacyNoticeFeatureKey.value]).toEqual([true, privacyStatements.zeri, 'zeri'])
    expect(await settled(waiting)).toBe(false)
    closePrivacyNotice(false)
    expect(await settled(waiting)).toBe(true)
    expect(privacyNoticeVisible.value).toBe(false)
    // Asking again and having to wait proves that closing with false stored no mark.
    expect(await settled(confirmPrivacyNotice('zeri', privacyStatements.zeri))).toBe(false)
  })

  // Both resolvers go into one waiting list, while the text is simply overwritten by the later
  // call. A single close therefore releases both callers.
  it('lets a second caller wait for the same notice instead of stranding the first', async () => {
    const first = confirmPrivacyNotice('jiemeng', privacyStatements.jiemeng)
    const second = confirmPrivacyNotice('jiemeng', privacyStatements.jiemengCategory)
    expect(privacyNoticeText.value).toBe(privacyStatements.jiemengCategory)
    closePrivacyNotice(false)
    expect([await settled(first), await settled(second)]).toEqual([true, true])
  })

  // Only keys beginning with app_cache_privacy_notice_ go. The user info entry shares just the
  // cache prefix, and the consent entry has neither part.
  it('clearing removes every mark and nothing else', () => {
    localStorage.setItem('app_cache_privacy_notice_bazi_7', '{"data":true,"cachedAt":1}')
    localStorage.setItem('app_cache_privacy_notice_zeri_anonymous', '{"data":true,"cachedAt":1}')
    localStorage.setItem('app_cache_userinfo', '{"data":{},"cachedAt":1}')
    localStorage.setItem('privacy_consented', 'true')
    clearAllPrivacyNoticeCache()
    expect(Object.keys(localStorage).sort()).toEqual(['app_cache_userinfo', 'privacy_consented'])
  })

  it('logs a storage failure while clearing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    localStorage.setItem('app_cache_privacy_notice_bazi_7', '{"data":true,"cachedAt":1}')
    vi.spyOn(localStorage, 'removeItem').mockImplementation(() => {
      throw new Error('storage gone')
    })
    clearAllPrivacyNoticeCache()
    vi.restoreAllMocks()
    expect(warn.mock.calls.map((call) => call[1])).toEqual(['clearAllPrivacyNoticeCache error:'])
  })

  it('words the naming statement as its siblings: used only for this calculation and its display', () => {
    expect(privacyStatements.naming).toBe('为了保护您的隐私安全，本功能所涉及的姓名、出生日期等个人信息仅用于本次取名计算与结果展示。您可放心使用。')
    expect(Object.values(privacyStatements).filter((text) => text.includes('不会上传'))).toEqual([])
  })
})

describe('the modal counter', () => {
  // The layer hides only when the count reaches 0: open, open, close runs 1, 2, 1 and stays
  // visible. A surplus close is held at 0, so it cannot swallow the next opening.
  it.each([
    ['one opened', 1, true, [modalOpened]],
    ['two opened, one closed', 1, true, [modalOpened, modalOpened, modalClosed]],
    ['opened and closed', 0, false, [modalOpened, modalClosed]],
    ['closed at 0', 0, false, [modalClosed]],
    ['closed twice after one', 0, false, [modalOpened, modalClosed, modalClosed]],
    ['reset after two', 0, false, [modalOpened, modalOpened, resetModalCounter]],
  ])('%s: counter %i, dim layer %s', (_name, count, visible, steps) => {
    for (const step of steps) step()
    expect([modalCounter.value, modalOverlayVisible.value]).toEqual([count, visible])
  })

  // Opening the notice raises the counter to 1, but closing it leaves the counter alone, so the
  // dim layer stays until the reset.
  it('stands behind a notice until the page resets it', async () => {
    const waiting = confirmPrivacyNotice('ziwei', privacyStatements.ziwei)
    expect(modalOverlayVisible.value).toBe(true)
    closePrivacyNotice(false)
    await waiting
    expect(modalOverlayVisible.value).toBe(true)
    resetModalCounter()
    expect(modalOverlayVisible.value).toBe(false)
  })
})
