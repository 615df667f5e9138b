/**
 * The shared body of the two daily reading stores: one personal reading a
 * day, cached under the day key, with a general reading of the day as the
 * fall-back when the personal request fails.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { ResultCode, type ServerReply } from '#common/resultCode'
import { removeCache, todayString } from '@/utils/cache'
import type { Logger } from '#common/logger'
import { readDayData, writeDayData } from './dayRecord'

export interface DailyReadingOptions<T> {
  cacheName: string
  tag: string
  log: Logger
  fetchPersonal: () => Promise<ServerReply<T>>
  fetchGeneral: () => Promise<ServerReply<T>>
}

export interface DailyReading<T> {
  record: Ref<T | null>
  loaded: Ref<boolean>
  loading: Ref<boolean>
  cacheDate: Ref<string>
  load: (force?: boolean) => Promise<void>
  loadGeneral: () => Promise<void>
  checkAndRefresh: () => void
  clear: () => void
}

export function useDailyReading<T>(options: DailyReadingOptions<T>): DailyReading<T> {
  const { cacheName, tag, log } = options
  const record = shallowRef<T | null>(null) as Ref<T | null>
  const loaded = ref(false)
  const loading = ref(false)
  const cacheDate = ref('')

  /** True when the reply held a reading, which is then held and cached under `day`. */
  function take(reply: ServerReply<T>, day: string): boolean {
    if (reply.code !== ResultCode.success || reply.data === undefined || reply.data === null) return false
    record.value = reply.data
    cacheDate.value = day
    loaded.value = true
    writeDayData(cacheName, day, reply.data)
    return true
  }

  async function loadGeneral(): Promise<void> {
    const day = todayString()
    try {
      take(await options.fetchGeneral(), day)
    } catch (err) {
      log.warn(`${tag} 通用数据加载失败:`, err)
    }
  }

  async function load(force = false): Promise<void> {
    if (loading.value) return
    const day = todayString()
    if (!force) {
      const cached = readDayData<T>(cacheName, day)
      if (cached !== null) {
        record.value = cached
        cacheDate.value = day
        loaded.value = true
        return
      }
    }
    loading.value = true
    try {
      take(await options.fetchPersonal(), day)
    } catch (err) {
      log.warn(`${tag} 加载失败:`, err)
      await loadGeneral()
    } finally {
      loading.value = false
    }
  }

  function checkAndRefresh(): void {
    if (cacheDate.value !== todayString()) void load(true)
  }

  function clear(): void {
    record.value = null
    loaded.value = false
    loading.value = false
    cacheDate.value = ''
    removeCache(cacheName)
  }

  return { record, loaded, loading, cacheDate, load, loadGeneral, checkAndRefresh, clear }
}
