/**
 * The shared body of the versioned list stores: the cached list shows at
 * once, every load asks the server with the version held, and the copy is
 * replaced only when the reply says `changed` with a list.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { ResultCode, type ServerReply } from '#common/resultCode'
import { getCache, removeCache, setCache } from '@/utils/cache'
import type { Logger } from '#common/logger'
import type { VersionedReply } from '@/types/versioned'
import { hasVersion, isObject } from './values'

export interface VersionedListOptions<T> {
  cacheName: string
  /** The list's field in the cache record (`guaList`, `packages` …). */
  listKey: string
  tag: string
  log: Logger
  fetch: (version?: string | number) => Promise<ServerReply<VersionedReply<T[]>>>
}

export interface VersionedList<T> {
  version: Ref<string | number>
  list: Ref<T[]>
  loaded: Ref<boolean>
  load: (force?: boolean) => Promise<void>
  clear: () => void
}

export function useVersionedList<T>(options: VersionedListOptions<T>): VersionedList<T> {
  const { cacheName, listKey, tag, log } = options
  const version = ref<string | number>(0)
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loaded = ref(false)

  function restore(): void {
    const record = getCache<Record<string, unknown>>(cacheName)?.data
    if (!isObject(record)) return
    const cached = record[listKey]
    if (!hasVersion(record.version) || !Array.isArray(cached) || cached.length === 0) return
    version.value = record.version
    list.value = cached as T[]
    loaded.value = true
    log.info(`${tag} 使用缓存:`, 'version', record.version, 'count', cached.length)
  }

  async function load(force = false): Promise<void> {
    if (!force) restore()
    const sent = list.value.length > 0 && hasVersion(version.value) ? version.value : undefined
    try {
      const reply = await options.fetch(sent)
      const body = reply.data
      if (reply.code !== ResultCode.success || typeof body !== 'object' || body === null) return
      if (body.changed === true && Array.isArray(body.data)) {
        version.value = body.version ?? 0
        list.value = body.data
        loaded.value = true
        setCache(cacheName, { version: version.value, [listKey]: body.data })
        log.info(`${tag} 已更新:`, 'version', version.value, 'count', body.data.length)
      } else {
        // The server's word on the version holds, also when it gives none: the next load then asks for the whole list.
        version.value = body.version ?? 0
        log.info(`${tag} 无变化:`, 'version', version.value)
      }
    } catch (err) {
      log.warn(`${tag} 加载失败:`, err)
    }
  }

  function clear(): void {
    version.value = 0
    list.value = []
    loaded.value = false
    removeCache(cacheName)
    log.info(`${tag} 已清空`)
  }

  return { version, list, loaded, load, clear }
}
