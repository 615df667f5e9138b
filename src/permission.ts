/**
 * The route guard: without a log-in token only the log-in page, the
 * registration page and the web view may open; any other target is replaced
 * by a relaunch of the log-in page.
 */
import { addInterceptor, reLaunch, type ForwardMethod, type NavigationInterceptor } from '@/shell/navigation'
import { getToken } from '@/utils/auth'
import { createLogger } from '#common/logger'

const log = createLogger('permission')

export const loginPagePath = '/pages/login'

export const routeWhiteList: readonly string[] = ['/pages/login', '/pages/register', '/pages/common/webview/index']

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** A relaunch of the log-in page is on its way: a second one would run its load work again. */
let loginRelaunchPending = false

/**
 * Relaunches the log-in page unless that is already under way (at start the
 * app's launch and a deep link's refused route would both ask for it).
 */
export function relaunchLoginPage(): void {
  if (loginRelaunchPending) return
  const done = () => {
    loginRelaunchPending = false
  }
  // Marked after the call: the guard sees this relaunch itself while the call starts.
  const run = reLaunch({ url: loginPagePath })
  loginRelaunchPending = true
  run.then(done, done)
}

export const routeGuard: NavigationInterceptor = {
  invoke({ url }) {
    const path = pathOf(url)
    if (path === loginPagePath && loginRelaunchPending) return false
    if (getToken()) return true
    if (routeWhiteList.includes(path)) return true
    relaunchLoginPage()
    return false
  },
  fail(error) {
    log.warn('navigation failed:', error.errMsg)
  },
}

const guarded: ForwardMethod[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

export function installRouteGuard(): void {
  for (const method of guarded) addInterceptor(method, routeGuard)
}
