/** Vibration, location, the clipboard and the system browser. */
import { createLogger } from '#common/logger'
import { ShellError } from './errors'
import { GRANTED_POSITION, standIns } from './standins'

const log = createLogger('shell/device')

/** The length of a "long" vibration. */
export const LONG_VIBRATION_MS = 400

/** Vibrates where the device can; resolves either way, since nobody can act on a failed vibration. */
export async function vibrate(ms: number): Promise<void> {
  const length = Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0
  try {
    if (length > 0 && typeof navigator.vibrate === 'function') navigator.vibrate(length)
  } catch (err) {
    log.warn('vibrate failed:', err)
  }
}

export function vibrateLong(): Promise<void> {
  return vibrate(LONG_VIBRATION_MS)
}

export interface LocationOptions {
  type?: 'wgs84'
  /** Milliseconds until the attempt fails, the permission prompt included. */
  timeout?: number
}

export interface Location {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
}

export const LOCATION_TIMEOUT = 10000

export const LOCATION_FAILED = '定位失败'
export const LOCATION_DENIED = '定位权限被拒绝'
export const LOCATION_UNAVAILABLE = '定位不可用'

/** Codes as the browser's geolocation numbers them. */
const DENIED_CODE = 1
const UNAVAILABLE_CODE = 2
const TIMEOUT_CODE = 3

function locationError(code: number, cause?: unknown): ShellError {
  if (code === DENIED_CODE) return new ShellError(LOCATION_DENIED, { errCode: code, cause })
  if (code === UNAVAILABLE_CODE) return new ShellError(LOCATION_UNAVAILABLE, { errCode: code, cause })
  if (code === TIMEOUT_CODE) return new ShellError(LOCATION_FAILED, { errMsg: 'getLocation:fail timeout', errCode: code, cause })
  return new ShellError(LOCATION_FAILED, { cause })
}

function browserLocation(timeout: number): Promise<Location> {
  const geo = navigator.geolocation
  if (!geo) return Promise.reject(locationError(UNAVAILABLE_CODE))
  return new Promise((resolve, reject) => {
    let settled = false
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      fn()
    }
    // The browser's own time-out does not count the time its permission prompt stays open.
    const timer = setTimeout(() => settle(() => reject(locationError(TIMEOUT_CODE))), timeout)
    try {
      geo.getCurrentPosition(
        (pos) =>
          settle(() =>
            resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }),
          ),
        (err) => settle(() => reject(locationError(err.code, err))),
        { enableHighAccuracy: false, timeout },
      )
    } catch (err) {
      settle(() => reject(locationError(0, err)))
    }
  })
}

/** The device position in WGS84 coordinates. */
export async function getLocation(options: LocationOptions = {}): Promise<Location> {
  const t = options.timeout
  const timeout = typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : LOCATION_TIMEOUT
  const stand = standIns.location
  if (stand === 'denied') throw locationError(DENIED_CODE)
  if (stand === 'unavailable') throw locationError(UNAVAILABLE_CODE)
  if (stand === 'granted') return { ...GRANTED_POSITION }
  if (typeof stand === 'object') {
    return { latitude: stand.latitude, longitude: stand.longitude, accuracy: stand.accuracy ?? GRANTED_POSITION.accuracy }
  }
  return browserLocation(timeout)
}

const CLIPBOARD_UNAVAILABLE = 'clipboard unavailable'

/** The old copy path, for pages served without a secure context (no Clipboard API there). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch (err) {
      log.warn('clipboard write refused, trying the selection:', err)
    }
  }
  if (!copyWithSelection(text)) throw new ShellError(CLIPBOARD_UNAVAILABLE, { errMsg: 'setClipboardData:fail' })
}

export async function getClipboardData(): Promise<string> {
  if (!navigator.clipboard?.readText) throw new ShellError(CLIPBOARD_UNAVAILABLE, { errMsg: 'getClipboardData:fail' })
  try {
    return await navigator.clipboard.readText()
  } catch (err) {
    throw new ShellError(CLIPBOARD_UNAVAILABLE, { errMsg: 'getClipboardData:fail', cause: err })
  }
}

/**
 * Opens a web address in the system browser. Only http and https go out: any
 * other scheme (javascript:, data:, intent …) from content could run code.
 */
export async function openExternal(url: string): Promise<void> {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new ShellError(`openExternal: not an address: ${url}`)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ShellError(`openExternal: only web addresses open outside: ${parsed.protocol}`)
  }
  window.open(parsed.href, '_blank', 'noopener,noreferrer')
}
