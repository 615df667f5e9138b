/**
 * The app cache: small records in local storage under "app_cache_" + name,
 * each with its write time and, optionally, a version and an expiry.
 * A stored value that is not a record (corrupt or foreign) counts as missing.
 */
import { getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import { dayKeyOf, now } from '#common/clock'
import { createLogger } from '#common/logger'

const log = createLogger('utils/cache')

export const CACHE_PREFIX = 'app_cache_'

export interface CacheRecord<T = unknown> {
  data: T
  cachedAt: number
  version?: string | number
  expireAt?: number
}

export interface CacheSetOptions {
  version?: string | number
  /** Time to live in milliseconds; 0 or absent means no expiry. */
  ttl?: number
}

export interface CacheReadOptions {
  version?: string | number
}

const keyOf = (name: string) => CACHE_PREFIX + name

const hasVersion = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '' && v !== 0

function isRecord(value: unknown): value is CacheRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    'data' in value &&
    typeof (value as CacheRecord).cachedAt === 'number'
  )
}

export function getCache<T = unknown>(name: string): CacheRecord<T> | null {
  try {
    const stored = getStorageSync(keyOf(name))
    if (stored === '' || stored === null || stored === undefined) return null
    if (!isRecord(stored)) {
      log.warn('getCache error:', `"${name}" holds no cache record`)
      return null
    }
    return stored as CacheRecord<T>
  } catch (err) {
    log.warn('getCache error:', err)
    return null
  }
}

export function setCache(name: string, data: unknown, options: CacheSetOptions = {}): void {
  const at = now()
  const record: CacheRecord = { data, cachedAt: at }
  if (hasVersion(options.version)) record.version = options.version
  if (options.ttl) record.expireAt = at + options.ttl
  try {
    setStorageSync(keyOf(name), record)
  } catch (err) {
    log.warn('setCache error:', err)
  }
}

export function removeCache(name: string): void {
  try {
    removeStorageSync(keyOf(name))
  } catch (err) {
    log.warn('removeCache error:', err)
  }
}

export function isValid(name: string, options: CacheReadOptions = {}): boolean {
  const record = getCache(name)
  if (!record) return false
  if (hasVersion(options.version) && record.version !== options.version) return false
  return typeof record.expireAt !== 'number' || now() <= record.expireAt
}

export function getData<T = unknown>(name: string, options: CacheReadOptions = {}): T | null {
  return isValid(name, options) ? (getCache<T>(name)?.data ?? null) : null
}

export function clearAllCache(): void {
  try {
    for (const key of getStorageInfoSync().keys) {
      if (key.startsWith(CACHE_PREFIX)) removeStorageSync(key)
    }
  } catch (err) {
    log.warn('clearAllCache error:', err)
  }
}

export const cache = {
  get: getCache,
  set: setCache,
  remove: removeCache,
  isValid,
  getData,
  clearAll: clearAllCache,
}

/** The day key: "YYYY-MM-DD" of the current day in China. */
export function todayString(): string {
  return dayKeyOf(now())
}
