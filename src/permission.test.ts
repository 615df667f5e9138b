/*
 * Calls the guard's invoke hook directly, with the token absent or present, and checks its verdict
 * together with any relaunch of the log-in page. The relaunch is replaced by a spy, so no page
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeGuard } from './permission'
import * as navigation from '@/shell/navigation'
import { removeToken, setToken } from '@/utils/auth'

describe('route guard', () => {
  let relaunch: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    localStorage.clear()
    // The promise has to settle: the guard drops its pending flag only then, and a flag still set
    // would keep the next refused case from relaunching.
    relaunch = vi.spyOn(navigation, 'reLaunch').mockResolvedValue({ errMsg: 'reLaunch:ok' })
  })
  afterEach(() => relaunch.mockRestore())

  // The path is compared exactly once the query is cut off, so a missing leading slash or an added
  // trailing one is refused.
  it.each([
    ['/pages/login', true],
    ['/pages/register', true],
    ['/pages/common/webview/index?title=隐私政策&url=/hybrid/html/privacy.html', true],
    ['/pages/login?from=anywhere', true],
    ['/pages/index', false],
    ['/pages/mine/index', false],
    ['pages/login', false],
    ['/pages/login/', false],
  ])('without a token, %s goes ahead: %s', (url, allowed) => {
    removeToken()
    expect(routeGuard.invoke!({ url }) !== false).toBe(allowed)
    expect(relaunch).toHaveBeenCalledTimes(allowed ? 0 : 1)
    if (!allowed) expect(relaunch).toHaveBeenCalledWith({ url: '/pages/login' })
  })

  it.each(['/pages/index', '/pages/register', '/pages/mine/setting/index'])('with a token, %s goes ahead', (url) => {
    setToken('t')
    expect(routeGuard.invoke!({ url })).not.toBe(false)
    expect(relaunch).not.toHaveBeenCalled()
  })
})
