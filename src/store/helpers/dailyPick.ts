/**
 * The shared body of the maxim and poem stores: the server's item of the day,
 * replaceable by another one at most once in five seconds; whatever is shown
 * last is the day's item in the cache.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { ResultCode, type ServerReply } from '#common/resultCode'
import { now } from '#common/clock'
import { removeCache, todayString } from '@/utils/cache'
import type { Logger } from '#common/logger'
import { readAnyDayRecord, readDayData, writeDayData } from './dayRecord'

export const REFRESH_COOL_DOWN_MS = 5000
const TICK_MS = 1000

export interface DailyPickOptions<T> {
  cacheName: string
  tag: string
  log: Logger
  fetchDaily: () => Promise<ServerReply<T>>
  /** Another item; `id` asks for a related one. */
  fetchAnother: (id?: string | number) => Promise<ServerReply<T>>
  /** Log texts of a failed refresh and of a failed switch to a related item. */
  refreshFailText: string
  switchFailText?: string
  /** Called with the milliseconds left when a refresh comes inside the cool-down. */
  onCoolingDown?: (remainingMs: number) => void
}

export interface DailyPick<T> {
  data: Ref<T | null>
  loading: Ref<boolean>
  loaded: Ref<boolean>
  cdRemain: Ref<number>
  load: (force?: boolean) => Promise<T | null>
  /** Another item, or the related item `id`. */
  replace: (id?: string | number) => Promise<void>
  checkAndRefresh: () => void
  clear: () => void
}

const isPresent = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null

export function useDailyPick<T>(options: DailyPickOptions<T>): DailyPick<T> {
  const { cacheName, tag, log } = options
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const loading = ref(false)
  const loaded = ref(false)
  const cdRemain = ref(0)
  let lastRefreshAt = 0
  let ticker: ReturnType<typeof setInterval> | undefined

  const remainingMs = () => REFRESH_COOL_DOWN_MS - (now() - lastRefreshAt)

  function startCoolDown(): void {
    lastRefreshAt = now()
    cdRemain.value = REFRESH_COOL_DOWN_MS / TICK_MS
    if (ticker !== undefined) clearInterval(ticker)
    ticker = setInterval(() => {
      const left = Math.ceil(remainingMs() / TICK_MS)
      if (left > 0) {
        cdRemain.value = left
        return
      }
      cdRemain.value = 0
      clearInterval(ticker)
      ticker = undefined
    }, TICK_MS)
  }

  async function load(force = false): Promise<T | null> {
    if (loading.value) return data.value
    const day = todayString()
    if (!force) {
      const cached = readDayData<T>(cacheName, day)
      if (cached !== null) {
        data.value = cached
        loaded.value = true
        return cached
      }
    }
    loading.value = true
    try {
      const reply = await options.fetchDaily()
      if (reply.code === ResultCode.success && isPresent(reply.data)) {
        data.value = reply.data
        loaded.value = true
        writeDayData(cacheName, day, reply.data)
      } else {
        log.warn(`${tag} 加载失败:`, 'no item in the reply')
      }
    } catch (err) {
      log.warn(`${tag} 加载失败:`, err)
    } finally {
      loading.value = false
    }
    return data.value
  }

  async function replace(id?: string | number): Promise<void> {
    if (loading.value) return
    const left = remainingMs()
    if (left > 0) {
      options.onCoolingDown?.(left)
      return
    }
    const failText = id === undefined ? options.refreshFailText : (options.switchFailText ?? options.refreshFailText)
    loading.value = true
    try {
      const reply = await options.fetchAnother(id)
      if (reply.code === ResultCode.success && isPresent(reply.data)) {
        data.value = reply.data
        // The new item stays the day's item, also after a restart.
        writeDayData(cacheName, todayString(), reply.data)
        startCoolDown()
      } else {
        log.warn(`${tag} ${failText}`, 'no item in the reply')
      }
    } catch (err) {
      log.warn(`${tag} ${failText}`, err)
    } finally {
      loading.value = false
    }
  }

  function checkAndRefresh(): void {
    // The record decides, not memory: memory may hold yesterday's item.
    if (readAnyDayRecord(cacheName)?.date !== todayString()) void load(true)
  }

  function clear(): void {
    data.value = null
    loaded.value = false
    loading.value = false
    removeCache(cacheName)
  }

  return { data, loading, loaded, cdRemain, load, replace, checkAndRefresh, clear }
}
