/**
 * Test helpers for the stores: a fake request client (mock `@/utils/request`
 * with this module), replies as the real one resolves or rejects them, and
 * direct access to the cache records.
 */
import { vi } from 'vitest'
import { chinaMoment } from '#common/clock'
import type { RequestFailure, RequestOptions } from '@/utils/request'
import { getStorageSync, setStorageSync } from '@/shell/storage'

export const request = vi.fn<(options: RequestOptions) => Promise<unknown>>()
/** As the real client tells a refusal by the server (a reply with a code) from no reply at all. */
export const isRequestFailure = (value: unknown): value is RequestFailure =>
  typeof value === 'object' && value !== null && typeof (value as RequestFailure).code === 'number'

export const ok = (data?: unknown, extra: Record<string, unknown> = {}) =>
  Promise.resolve({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }), ...extra })
export const refused = (code = 500, msg = '服务器错误') => Promise.reject({ code, msg })

/** The requests sent so far: url, method and params. */
export const sent = () =>
  request.mock.calls.map(([o]) => ({ url: o.url, method: o.method ?? 'get', params: o.params, data: o.data }))

/** Noon of 2026-03-10 in China, and the same time a day later. */
export const DAY1 = chinaMoment(2026, 3, 10, 12)
export const DAY2 = DAY1 + 24 * 60 * 60 * 1000
export const DAY1_KEY = '2026-03-10'
export const DAY2_KEY = '2026-03-11'

/** The stored cache record's `data`, read straight from storage. */
export function stored(name: string): unknown {
  const record = getStorageSync(`app_cache_${name}`) as { data: unknown } | ''
  return record === '' ? undefined : record.data
}

export function seed(name: string, data: unknown, extra: Record<string, unknown> = {}): void {
  setStorageSync(`app_cache_${name}`, { data, cachedAt: Date.now(), ...extra })
}

/** A promise the test resolves by hand, to hold a request open. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export function quietConsole(): void {
  for (const level of ['warn', 'info', 'log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
}
