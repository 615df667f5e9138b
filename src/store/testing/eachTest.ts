/**
 * The set-up the store tests share: every test starts from empty storage, a
 * reset request client, a fresh Pinia, a quiet console and, where the store
 * keeps day records, the fake clock at noon of DAY1.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { clearStorageSync } from '@/shell/storage'
import { DAY1, quietConsole, request } from './fakeServer'

export interface EachStoreTestOptions {
  /** Runs after the request client is reset, for the test file's own fakes. */
  reset?: () => void
  /** The Pinia to make active; a plain new one by default. */
  pinia?: () => Pinia
  /** Hold the clock at DAY1 (the default) or leave the real one. */
  onDay1?: boolean
}

export function setUpEachStoreTest({ reset, pinia = createPinia, onDay1 = true }: EachStoreTestOptions = {}): void {
  beforeEach(() => {
    clearStorageSync()
    request.mockReset()
    reset?.()
    setActivePinia(pinia())
    if (onDay1) {
      vi.useFakeTimers()
      vi.setSystemTime(DAY1)
    }
    quietConsole()
  })
  afterEach(() => {
    if (onDay1) vi.useRealTimers()
    vi.restoreAllMocks()
  })
}
