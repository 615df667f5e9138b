/**
 * A read-and-drive handle on the page stack for end-to-end tests, the way a
 * device's developer tools would expose it: `window.__veririShell`.
 */
import {
  getAliveTabPages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from './navigation'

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
}
