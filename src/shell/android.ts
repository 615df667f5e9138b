/**
 * Android-only calls. This browser build has no Android shell: every call
 * answers "not available" (a rejected ShellError, or null for sync getters),
 * so callers take their non-Android path. A real shell fills these in.
 *
 * For tests, `standIns.android = { brand, model }` switches on an emulated
 * Android shell: preference files live in local storage under
 * `shell_prefs_<file>`, quitting shows the closed screen, and the Xiaomi push
 * client writes its registration into `push_info` a moment after `register`,
 * as the native part does.
 */
import { createLogger } from '#common/logger'
import { notAvailable } from './errors'
import { showAppClosed } from './closedScreen'
import { standIns } from './standins'
import { getStorageSync, setStorageSync } from './storage'

const log = createLogger('shell/android')

export type PreferenceValue = string | number | boolean

export const PREFS_KEY_PREFIX = 'shell_prefs_'
/** How long the emulated native part takes to write a new push registration. */
export const EMULATED_PUSH_DELAY = 1200

export function isAndroid(): boolean {
  return standIns.android !== false
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

function readPrefs(file: string): Record<string, PreferenceValue> {
  const stored = getStorageSync(PREFS_KEY_PREFIX + file)
  const out: Record<string, PreferenceValue> = {}
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return out
  for (const [key, value] of Object.entries(stored)) if (isPreferenceValue(value)) out[key] = value
  return out
}

function writePrefs(file: string, values: Record<string, PreferenceValue>): void {
  setStorageSync(PREFS_KEY_PREFIX + file, values)
}

/** All keys of a private preference file. */
export async function getPreferences(file: string): Promise<Record<string, PreferenceValue>> {
  if (!isAndroid()) throw notAvailable('getPreferences')
  return readPrefs(file)
}

/** Writes one key of a private preference file. */
export async function setPreference(file: string, key: string, value: PreferenceValue): Promise<void> {
  if (!isAndroid()) throw notAvailable('setPreference')
  writePrefs(file, { ...readPrefs(file), [key]: value })
}

export async function quitApp(): Promise<void> {
  if (!isAndroid()) throw notAvailable('quitApp')
  showAppClosed()
}

/** The app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  throw notAvailable('openAppSettings')
}

/** Restarts the app; the browser stand-in reloads the page, which starts the app afresh. */
export async function restartApp(): Promise<void> {
  window.location.reload()
}

export interface PushRegisterOptions {
  appId: string
  appKey: string
}

/** The phone maker's push client, where the native part provides one. */
export interface PushClient {
  register(options: PushRegisterOptions): Promise<void>
  /** The registration id once registered, else null. */
  getRegId(): string | null
}

function randomRegId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const pushClient: PushClient = {
  async register() {
    const device = standIns.android
    if (device === false) throw notAvailable('pushClient.register')
    // The native part answers at once and writes the registration when the push service replies.
    setTimeout(() => {
      try {
        writePrefs('push_info', {
          ...readPrefs('push_info'),
          reg_id: randomRegId(),
          platform: 'xiaomi',
          need_upload: true,
          device_brand: device.brand,
          device_model: device.model,
        })
      } catch (err) {
        log.warn('push_info not written:', err)
      }
    }, EMULATED_PUSH_DELAY)
  },
  getRegId() {
    if (!isAndroid()) return null
    const regId = readPrefs('push_info').reg_id
    return typeof regId === 'string' && regId ? regId : null
  },
}

/** Installs a downloaded update package and restarts into it. */
export async function installPackage(_path: string): Promise<void> {
  throw notAvailable('installPackage')
}
