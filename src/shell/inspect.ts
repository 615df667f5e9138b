/**
 * The shell's handles for end-to-end tests, the way a device's developer tools
 * would expose them. `exposeShellHandles` installs all of them; only the test
 * handles module (loaded when the server runs its test controls) calls it.
 * - `window.__veririShell`: reads and drives the page stack; every change of
 *   the stack is announced as a `PAGE_STACK_EVENT` on the window, its detail
 *   the routes bottom first, so tests wait for a page instead of sampling.
 * - `window.__veririStandIns` (standins.ts) and `window.__veririAlbum` (album.ts).
 */
import { watch } from 'vue'
import { PAGE_STACK_EVENT } from '#common/testControls'
import { exposeAlbum } from './album'
import {
  getAliveTabPages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from './navigation'
import { exposeStandIns } from './standins'

export interface ShellInspector {
  pages: typeof getCurrentPages
  tabPages: typeof getAliveTabPages
  navigateTo: (url: string) => Promise<string>
  redirectTo: (url: string) => Promise<string>
  reLaunch: (url: string) => Promise<string>
  switchTab: (url: string) => Promise<string>
  navigateBack: (delta?: number) => Promise<string>
}

declare global {
  interface Window {
    __veririShell?: ShellInspector
  }
}

/** Settles with the call's errMsg either way, so a test can read a failure too. */
const settle = (p: Promise<{ errMsg: string }>) =>
  p.then(
    (r) => r.errMsg,
    (e: { errMsg?: string }) => e.errMsg ?? String(e),
  )

let announcing = false

function announceStackChanges(): void {
  if (announcing) return
  announcing = true
  // Synchronous, so a page that opens and closes within one tick is still seen.
  watch(
    () => getCurrentPages().map((p) => `${p.id}:${p.route}`).join(' '),
    () => {
      const routes = getCurrentPages().map((p) => p.route)
      window.dispatchEvent(new CustomEvent(PAGE_STACK_EVENT, { detail: routes }))
    },
    { flush: 'sync' },
  )
}

export function exposeShellInspector(): void {
  window.__veririShell = {
    pages: getCurrentPages,
    tabPages: getAliveTabPages,
    navigateTo: (url) => settle(navigateTo({ url })),
    redirectTo: (url) => settle(redirectTo({ url })),
    reLaunch: (url) => settle(reLaunch({ url })),
    switchTab: (url) => settle(switchTab({ url })),
    navigateBack: (delta) => settle(navigateBack({ delta })),
  }
  announceStackChanges()
}

export function exposeShellHandles(): void {
  exposeShellInspector()
  exposeStandIns()
  exposeAlbum()
}
