/**
 * The privacy gate of the readings: before a reading sends what the user
 * typed or chose, it waits here until the user has read the feature's
 * statement (`PrivacyNoticeModal`). "不再提示" leaves a mark per feature and
 * user in the app cache, so that user is not asked again for that feature.
 *
 * Also the modal counter behind `GlobalOverlay`, the dim layer under such dialogs.
 */
import { readonly, ref } from 'vue'
import { getStorageInfoSync, removeStorageSync } from '@/shell/storage'
import { currentUserId } from './auth'
import { CACHE_PREFIX, isValid, setCache } from './cache'
import { createLogger } from '#common/logger'

const log = createLogger('utils/privacyNotice')

const MARK_PREFIX = 'privacy_notice_'

/**
 * The statements of the readings, by feature key. The dream lookup has two,
 * keyword search and category browsing, under the one feature key `jiemeng`,
 * so one "不再提示" covers both.
 */
export const privacyStatements = {
  bazi: '为了保护您的隐私安全，本功能所涉及的姓名（如填写）、出生日期、出生时间、出生地点等个人信息仅用于本次排盘计算与结果展示。您可放心使用。',
  zeri: '为了保护您的隐私安全，本功能所涉及的生肖、出生日期（如填写）、坐向/方向等信息仅用于本次择日择吉计算与结果展示。您可放心使用。',
  // The naming reading is computed by the server, so the statement must not promise that nothing is uploaded.
  naming: '为了保护您的隐私安全，本功能所涉及的姓名、出生日期等个人信息仅用于本次取名计算与结果展示。您可放心使用。',
  hehun: '为了保护您的隐私安全，本功能所涉及的双方姓名（如填写）、出生日期、出生时间、出生地点等个人信息仅用于本次合婚计算与结果展示。您可放心使用。',
  xingmingce: '为了保护您的隐私安全，本功能所涉及的姓名、出生日期等个人信息仅用于本次姓名测试计算与结果展示。您可放心使用。',
  jiemeng: '为了保护您的隐私安全，本功能所涉及的梦境关键词等输入内容仅用于本次解梦检索与结果展示。您可放心使用。',
  jiemengCategory: '为了保护您的隐私安全，本功能所涉及的分类选择与解梦结果仅用于本次浏览与展示。您可放心使用。',
  qianwen: '为了保护您的隐私安全，本功能所涉及的签筒选择与抽签结果仅用于本次抽签展示。您可放心使用。',
  liuyao: '为了保护您的隐私安全，本功能所涉及的所问事项选择等信息仅用于本次摇卦排盘计算与结果展示。您可放心使用。',
  meihua: '为了保护您的隐私安全，本功能所涉及的数字/文字等输入内容仅用于本次起卦计算与结果展示。您可放心使用。',
  ziwei: '为了保护您的隐私安全，本功能所涉及的性别、出生日期、出生时辰等个人信息仅用于本次紫微排盘计算与结果展示。您可放心使用。',
} as const

// ------------------------------------------------------------------ the notice

const visible = ref(false)
const text = ref('')
const featureKey = ref('')
/** Everyone waiting for the notice on show; a second call while it shows waits with the first. */
let waiting: Array<() => void> = []

export const privacyNoticeVisible = readonly(visible)
export const privacyNoticeText = readonly(text)
export const privacyNoticeFeatureKey = readonly(featureKey)

/** The app-cache name of a feature's "不再提示" mark for the signed-in user (or "anonymous"). */
export function privacyNoticeKey(feature: string): string {
  return `${MARK_PREFIX}${feature}_${currentUserId() || 'anonymous'}`
}

/** Waits until the user has closed the feature's notice; at once when they asked not to be told again. */
export function confirmPrivacyNotice(feature: string, statement: string): Promise<void> {
  if (isValid(privacyNoticeKey(feature))) return Promise.resolve()
  return new Promise((resolve) => {
    text.value = statement
    featureKey.value = feature
    waiting.push(resolve)
    modalOpened()
    visible.value = true
  })
}

/** Called by `PrivacyNoticeModal` only. The page's `resetModalCounter` removes the dim layer. */
export function closePrivacyNotice(noMore: boolean): void {
  if (noMore && featureKey.value) setCache(privacyNoticeKey(featureKey.value), true)
  visible.value = false
  const resume = waiting
  waiting = []
  resume.forEach((fn) => fn())
}

/** Removes every "不再提示" mark, of every user. */
export function clearAllPrivacyNoticeCache(): void {
  try {
    for (const key of getStorageInfoSync().keys) {
      if (key.startsWith(CACHE_PREFIX + MARK_PREFIX)) removeStorageSync(key)
    }
  } catch (err) {
    log.warn('clearAllPrivacyNoticeCache error:', err)
  }
}

// ------------------------------------------------------------------ the modal counter

const counter = ref(0)
const overlayVisible = ref(false)

export const modalCounter = readonly(counter)
export const modalOverlayVisible = readonly(overlayVisible)

export function modalOpened(): void {
  counter.value += 1
  overlayVisible.value = true
}

export function modalClosed(): void {
  counter.value = Math.max(0, counter.value - 1)
  if (counter.value === 0) overlayVisible.value = false
}

export function resetModalCounter(): void {
  counter.value = 0
  overlayVisible.value = false
}
