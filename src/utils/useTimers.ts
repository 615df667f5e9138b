/**
 * Timeouts owned by a component or composable: every one still pending is
 * cleared when its scope is disposed, so nothing fires on an unmounted page.
 */
import { onScopeDispose } from 'vue'

export interface UseTimersReturn {
  /** Runs `fn` after `ms` milliseconds unless the scope is disposed first. */
  later(ms: number, fn: () => void): void
  /** True once the owning scope has been disposed. */
  disposed(): boolean
}

export function useTimers(): UseTimersReturn {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  onScopeDispose(() => {
    gone = true
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  })
  return {
    later(ms, fn) {
      if (gone) return
      const timer = setTimeout(() => {
        pending.delete(timer)
        fn()
      }, ms)
      pending.add(timer)
    },
    disposed: () => gone,
  }
}
