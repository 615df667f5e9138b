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

export const routeGuard: NavigationInterceptor = {
  invoke({ url }) {
    if (getToken()) return true
    if (routeWhiteList.includes(pathOf(url))) return true
    reLaunch({ url: loginPagePath }).catch(() => undefined)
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
