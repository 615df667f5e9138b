/**
 * `safeNavigate`: the guarded way a tap opens another page. Taps that come
 * while a navigation runs, or within 250 ms after it completed, are dropped;
 * a refused push (a tab page) becomes a tab switch; a deep stack is trimmed
 * before the push so the shell's page limit is never reached.
 */
import { closePageAt, getCurrentPages, navigateTo, switchTab } from '@/shell/navigation'
import { createLogger } from '#common/logger'

const log = createLogger('utils/navigate')

export const BUSY_WINDOW_MS = 250
/** From this many pages on, the oldest page above the bottom one is closed first. */
export const TRIM_STACK_DEPTH = 9
export const TRIM_PUSH_DELAY_MS = 50

/** Shared by every caller on every page, for the life of the app. */
let navigateBusy = false

function release(): void {
  setTimeout(() => {
    navigateBusy = false
  }, BUSY_WINDOW_MS)
}

function push(url: string): void {
  navigateTo({ url }).then(release, () => switchTab({ url }).then(release, release))
}

/** Opens `url`; tells the caller nothing (accepted, dropped and failed calls look alike). */
export function safeNavigate(url: string): void {
  if (navigateBusy) return
  navigateBusy = true
  if (getCurrentPages().length < TRIM_STACK_DEPTH) {
    push(url)
    return
  }
  // Index 1: the bottom page (normally a tab) stays.
  closePageAt(1)
    .catch((error: unknown) => log.warn('关闭旧页面失败', error))
    .then(() => setTimeout(() => push(url), TRIM_PUSH_DELAY_MS))
}

/** Only for tests. */
export function resetNavigateForTests(): void {
  navigateBusy = false
}
