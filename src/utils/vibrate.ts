/** The one short vibration that marks a finished reading, and the user's switch for it. */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import { vibrate as deviceVibrate } from '@/shell/device'
import { createLogger } from '#common/logger'

const log = createLogger('utils/vibrate')

export const VIBRATE_KEY = 'app_vibrate_enabled'
export const VIBRATE_MS = 400

export function isVibrateEnabled(): boolean {
  try {
    const value = getStorageSync(VIBRATE_KEY)
    if (value === '' || value === null || value === undefined) return true
    return Boolean(value)
  } catch {
    return true
  }
}

export function vibrate(): void {
  if (!isVibrateEnabled()) return
  try {
    deviceVibrate(VIBRATE_MS).catch(() => undefined)
  } catch {
    // A device that cannot vibrate is not an error for the reading.
  }
}

export function setVibrateEnabled(flag: boolean): void {
  try {
    setStorageSync(VIBRATE_KEY, Boolean(flag))
  } catch (err) {
    log.warn('setVibrateEnabled error:', err)
  }
}

export function clearVibrateSetting(): void {
  try {
    removeStorageSync(VIBRATE_KEY)
  } catch (err) {
    log.warn('clearVibrateSetting error:', err)
  }
}
