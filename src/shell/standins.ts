/**
 * Switches that steer the device stand-ins of this browser build, so tests can
 * walk the paths a real phone takes (WeChat cancelled, location refused …).
 * End-to-end tests reach them as `window.__veririStandIns` (installed with the
 * test handles, see inspect.ts), either with
 * `page.evaluate` once the app runs or with an init script that sets the object
 * before the app loads. Assigning a whole object copies its values over, so
 * `window.__veririStandIns = { wechat: 'cancel' }` works as well as setting one field.
 */
import { createLogger } from '#common/logger'

const log = createLogger('shell/standins')

export type WechatStandIn = 'success' | 'cancel' | 'missing'

export interface StandInPosition {
  latitude: number
  longitude: number
  accuracy?: number
}

/**
 * 'browser' asks the browser's geolocation; 'granted' answers a fixed position
 * without asking; a position object answers that position.
 */
export type LocationStandIn = 'browser' | 'granted' | 'denied' | 'unavailable' | StandInPosition

/** An emulated Android shell on a phone of this brand and model; false is the plain browser. */
export type AndroidStandIn = false | { brand: string; model: string }

/**
 * The album-write permission: 'unavailable' is a platform without a
 * permission query (writing still works).
 */
export type AlbumStandIn = 'granted' | 'refused' | 'unavailable'

export interface StandIns {
  wechat: WechatStandIn
  location: LocationStandIn
  android: AndroidStandIn
  album: AlbumStandIn
}

/** Where 'granted' puts the phone: central Beijing. */
export const GRANTED_POSITION: Required<StandInPosition> = { latitude: 39.9042, longitude: 116.4074, accuracy: 30 }

function defaults(): StandIns {
  return { wechat: 'success', location: 'browser', android: false, album: 'granted' }
}

const WECHAT_VALUES: readonly WechatStandIn[] = ['success', 'cancel', 'missing']
const LOCATION_VALUES: readonly LocationStandIn[] = ['browser', 'granted', 'denied', 'unavailable']
const ALBUM_VALUES: readonly AlbumStandIn[] = ['granted', 'refused', 'unavailable']

function isAndroidDevice(value: unknown): value is { brand: string; model: string } {
  if (value === null || typeof value !== 'object') return false
  const d = value as Record<string, unknown>
  return typeof d.brand === 'string' && typeof d.model === 'string'
}

function isPosition(value: unknown): value is StandInPosition {
  if (value === null || typeof value !== 'object') return false
  const p = value as Record<string, unknown>
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

/** Copies the recognised values of `source` onto `target`; anything else is ignored. */
function adopt(target: StandIns, source: unknown): void {
  if (source === null || typeof source !== 'object') return
  const s = source as Record<string, unknown>
  if (WECHAT_VALUES.includes(s.wechat as WechatStandIn)) target.wechat = s.wechat as WechatStandIn
  else if (s.wechat !== undefined) log.warn('unknown wechat stand-in:', s.wechat)
  if (LOCATION_VALUES.includes(s.location as LocationStandIn)) target.location = s.location as LocationStandIn
  else if (isPosition(s.location)) target.location = { ...s.location }
  else if (s.location !== undefined) log.warn('unknown location stand-in:', s.location)
  if (s.android === false) target.android = false
  else if (isAndroidDevice(s.android)) target.android = { brand: s.android.brand, model: s.android.model }
  else if (s.android !== undefined) log.warn('unknown android stand-in:', s.android)
  if (ALBUM_VALUES.includes(s.album as AlbumStandIn)) target.album = s.album as AlbumStandIn
  else if (s.album !== undefined) log.warn('unknown album stand-in:', s.album)
}

declare global {
  interface Window {
    __veririStandIns?: StandIns
  }
}

export const standIns: StandIns = defaults()

/**
 * Makes `window.__veririStandIns` the switches, taking over what a test set
 * there before the app loaded. Only the test handles call it.
 */
export function exposeStandIns(): void {
  adopt(standIns, window.__veririStandIns)
  Object.defineProperty(window, '__veririStandIns', {
    configurable: true,
    get: () => standIns,
    set: (value: unknown) => adopt(standIns, value),
  })
}

/** Back to the defaults; the object stays the same, so the window handle keeps working. */
export function resetStandIns(): void {
  Object.assign(standIns, defaults())
}
