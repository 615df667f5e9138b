/**
 * The shared body of the per-tab content stores: one tab text fetched at a
 * time, every fetched tab kept in memory and in one cache record
 * `{ version, data: tabMap }`, so each tab is asked once per device. A bundle
 * call (source "pack") always fetches and keeps nothing.
 */
import { ref, shallowRef } from 'vue'
import { ResultCode, type ServerReply } from '#common/resultCode'
import { getCache, removeCache, setCache } from '@/utils/cache'
import type { Logger } from '#common/logger'
import type { RequestOptions } from '@/utils/request'
import type { VersionedReply } from '@/types/versioned'
import { hasVersion, isObject } from './values'

export type TabMap = Record<string, unknown>
export type TabQuery = NonNullable<RequestOptions['params']>
export type TabFetcher = (query: TabQuery) => Promise<ServerReply<VersionedReply>>

export const PACK_SOURCE = 'pack'

export interface TabCacheRecord {
  version: string | number
  data: TabMap
}

export interface TabContentOptions {
  cacheName: string
  tag: string
  log: Logger
  fetch: TabFetcher
  /** A null entry counts as not held, and a null reply is not stored. */
  nullIsEmpty: boolean
  /** Restore the record only when its version counts (else whenever it holds data). */
  restoreNeedsVersion: boolean
  /** The log text of a failed tab request; "加载失败:" unless given. */
  failText?: string
}

export function tabKey(...parts: Array<string | number>): string {
  return parts.join('_')
}

export function useTabContent(options: TabContentOptions) {
  const { cacheName, tag, log } = options
  const version = ref<string | number>(0)
  const tabs = shallowRef<TabMap>({})
  let restored = false

  const qualifies = (content: unknown) => content !== undefined && !(options.nullIsEmpty && content === null)

  function save(): void {
    setCache(cacheName, { version: version.value, data: tabs.value } satisfies TabCacheRecord)
  }

  /** Runs before every read, so a restart answers from the record. */
  function restore(): boolean {
    if (restored) return false
    restored = true
    const record = getCache<Partial<TabCacheRecord>>(cacheName)?.data
    if (!isObject(record) || !isObject(record.data)) return true
    if (options.restoreNeedsVersion && !hasVersion(record.version)) return true
    version.value = record.version ?? 0
    tabs.value = { ...record.data }
    return true
  }

  function has(key: string): boolean {
    restore()
    return key in tabs.value && qualifies(tabs.value[key])
  }

  function get(key: string): unknown {
    restore()
    return tabs.value[key] ?? null
  }

  async function load(key: string, query: TabQuery, force: boolean, source: string | null): Promise<unknown> {
    restore()
    const isPack = source === PACK_SOURCE
    if (!isPack && !force && has(key)) return get(key)
    try {
      const reply = await options.fetch(source ? { ...query, source } : query)
      const body = reply.data
      if (reply.code === ResultCode.success && isObject(body)) {
        if (hasVersion(body.version)) version.value = body.version
        if (body.changed === true && qualifies(body.data)) {
          if (!isPack) {
            tabs.value = { ...tabs.value, [key]: body.data }
            save()
          }
          return body.data
        }
      }
    } catch (err) {
      log.warn(`${tag} ${options.failText ?? '加载失败:'}`, key, err)
    }
    return get(key)
  }

  function drop(keys: string[]): void {
    restore()
    const next = { ...tabs.value }
    for (const key of keys) delete next[key]
    tabs.value = next
    save()
  }

  function dropAll(): void {
    tabs.value = {}
    save()
  }

  function clear(): void {
    version.value = 0
    tabs.value = {}
    restored = false
    removeCache(cacheName)
  }

  return { version, tabs, restore, has, get, load, drop, dropAll, clear }
}
