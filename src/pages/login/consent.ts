/**
 * First-run consent on the log-in page: the stored consent, its takeover from
 * the Android shell's own flag, and push registration at the moment of consent.
 * Native and push failures are logged only; the consent stays recorded.
 */
import { appConfig } from '@/config'
import { pushClient, getPreferences, setPreference } from '@/shell/android'
import { NOT_AVAILABLE } from '@/shell/errors'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { getSystemInfoSync } from '@/shell/system'
import { createLogger } from '#common/logger'

const log = createLogger('pages/login/consent')
const TAG = '[推送]'

export const CONSENT_KEY = 'privacy_consented'
export const CONSENT_VALUE = 2
export const NATIVE_PRIVACY_FILE = 'veriri_privacy'
const XIAOMI_FAMILY = ['xiaomi', 'redmi', 'poco']

function errText(err: unknown): unknown {
  const e = err as { errMsg?: unknown; message?: unknown } | null
  return (typeof e?.errMsg === 'string' && e.errMsg) || (typeof e?.message === 'string' && e.message) || err
}

function storedConsent(): unknown {
  try {
    return getStorageSync(CONSENT_KEY)
  } catch (err) {
    log.warn('reading the consent failed:', errText(err))
    return ''
  }
}

/** `checkNativePrivacy`: true when the consent dialog must show. */
export async function checkNativePrivacy(): Promise<boolean> {
  if (storedConsent() === CONSENT_VALUE) return false
  try {
    const prefs = await getPreferences(NATIVE_PRIVACY_FILE)
    if (prefs.consented === true) {
      // Agreed on this phone before (the flag outlives a log-out): take it over without asking again.
      setStorageSync(CONSENT_KEY, CONSENT_VALUE)
      return false
    }
  } catch (err) {
    log.warn('checkNativePrivacy:', errText(err))
  }
  return true
}

export function storeConsent(): void {
  try {
    setStorageSync(CONSENT_KEY, CONSENT_VALUE)
  } catch (err) {
    log.warn('storing the consent failed:', errText(err))
  }
}

/** `initNativePush`: the Android shell's own consent flag, written in the background. */
export function initNativePush(): void {
  setPreference(NATIVE_PRIVACY_FILE, 'consented', true).then(
    () => log.info(TAG, 'native consent flag written'),
    (err: unknown) => log.warn('initNativePush error:', errText(err)),
  )
}

function isNotAvailable(err: unknown): boolean {
  return (err as { message?: unknown } | null)?.message === NOT_AVAILABLE
}

/** `registerPushNow`: Xiaomi-family phones register with their push service at once. */
export async function registerPushNow(): Promise<void> {
  try {
    const brand = getSystemInfoSync().brand.toLowerCase()
    if (!XIAOMI_FAMILY.some((b) => brand.includes(b))) {
      log.info(TAG, 'push is not offered on this brand:', brand)
      return
    }
    try {
      await pushClient.register({ appId: appConfig.pushAppId, appKey: appConfig.pushAppKey })
      log.info(TAG, 'Xiaomi push registration started')
    } catch (err) {
      if (!isNotAvailable(err)) throw err
      log.info(TAG, 'no Xiaomi push client here; the native part registers at its next start')
    }
  } catch (err) {
    log.warn('registerPushNow error:', errText(err))
  }
}
