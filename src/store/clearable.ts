/**
 * The stores that hold the user's business data, in the order the log-out
 * clean-up clears them. Each store with a `clear` action joins when it is
 * first used (a store never used holds nothing in memory; its cache record
 * goes with the app-cache sweep).
 */
import type { PiniaPluginContext } from 'pinia'

export const businessStoreOrder = [
  'userinfo',
  'vipConfig',
  'dailyFortune',
  'caishen',
  'jieqiConfig',
  'jieriConfig',
  'hualiConfig',
  'location',
  'xingxiuConfig',
  'shengxiaoConfig',
  'gushi',
  'zhenyan',
  'chouqian',
  'personalSummary',
  'yijingConfig',
] as const

/** Cleared after the casting sessions are removed. */
export const lateBusinessStores = ['todayStep'] as const

const clearers = new Map<string, () => void>()

export function clearableStores({ store }: PiniaPluginContext): void {
  const clear = (store as unknown as { clear?: unknown }).clear
  if (typeof clear === 'function') clearers.set(store.$id, () => (clear as () => void).call(store))
}

export function clearStores(ids: readonly string[]): void {
  for (const id of ids) clearers.get(id)?.()
}
