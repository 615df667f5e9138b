/*
 * Drives the request client with the HTTP layer, the toast and the WeChat authorisation stubbed,
 * while token storage and the silent re-log-in run for real. A request passes from header and
 * query building through the stub to sorting by the body's code, and an expired code leads on to
 * renewal and one resend. The session-end handler is a spy registered once for all tests. The
 * client keeps a module-level flag while a session is ending, so it is reset before each test
 * along with storage and the stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ResultCode } from '#common/resultCode'

const http = vi.fn()
const toast = vi.fn()
const authorize = vi.fn()
/**
 * Has to return a promise, because the client chains `finally` on the result when a renewal fails.
 */
const endSession = vi.fn(async () => undefined)

vi.mock('@/shell/http', () => ({ request: (o: unknown) => http(o) }))
vi.mock('@/shell/feedback', () => ({ showToast: (o: unknown) => toast(o) }))
vi.mock('@/shell/wechat', () => ({ wechatAuthorize: () => authorize() }))

const { onSessionEnd, request, resetRequestStateForTests, withQuery } = await import('./request')
onSessionEnd(() => endSession())
const { getToken, setToken, setLoginMethod } = await import('./auth')

type Call = { url: string; method: string; data?: unknown; header: Record<string, string>; timeout: number }
const calls = () => http.mock.calls.map(([o]) => o as Call)
/**
 * The HTTP status is 200 throughout, since the client sorts replies by the code inside the body.
 */
const reply = (data: unknown) => Promise.resolve({ statusCode: 200, data, header: {} })

beforeEach(() => {
  localStorage.clear()
  http.mockReset()
  toast.mockReset()
  authorize.mockReset()
  endSession.mockClear()
  // After a failed renewal the flag stays set until 3 s after the session has ended. Left over, it
  // would make the next test's expired reply fail at once, without a re-log-in.
  resetRequestStateForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sending', () => {
  it('adds the bearer token, JSON body, method and the default time-out', async () => {
    setToken('tok')
    http.mockReturnValueOnce(reply({ code: 200, data: 1 }))
    await request({ url: '/veriri/x', method: 'post', data: { a: 1 } })
    expect(calls()[0]).toMatchObject({
      url: '/veriri/x',
      method: 'POST',
      data: { a: 1 },
      timeout: 10000,
      header: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
    })
  })

  it('leaves the token off when asked', async () => {
    setToken('tok')
    http.mockReturnValueOnce(reply({ code: 200 }))
    await request({ url: '/login', method: 'post', headers: { isToken: false } })
    expect(calls()[0].header.Authorization).toBeUndefined()
  })

  // Undefined and null are dropped but an empty string is kept, so the third case gives /p?c=.
  // With no pairs left the path gets no question mark, and names are encoded as well as values.
  it.each([
    [{}, '/p'],
    [{ q: '张三', n: 2 }, '/p?q=%E5%BC%A0%E4%B8%89&n=2'],
    [{ a: undefined, b: null, c: '' }, '/p?c='],
    [{ 'a&b': 'x=y' }, '/p?a%26b=x%3Dy'],
  ])('query %j → %s', (params, url) => {
    expect(withQuery('/p', params)).toBe(url)
  })
})

describe('sorting replies', () => {
  // A body without a numeric code counts as success, and a text body is wrapped as `data`, so an
  // error page resolves. Of the failure codes here only the server error toasts; the others leave
  // the message to the caller, with 请求失败 standing in for a missing one.
  it.each([
    ['200', { code: 200, data: 'x' }, 'resolve', null],
    ['the alternative success code', { code: ResultCode.successAlt }, 'resolve', null],
    ['no code', { data: 'x' }, 'resolve', null],
    ['a text body (an error page)', '<html>oops</html>', 'resolve', null],
    ['server error', { code: 500, msg: '服务器繁忙' }, 'reject', '服务器繁忙'],
    ['another code', { code: 403, msg: '没有权限' }, 'reject', null],
    ['another code without msg', { code: 403 }, 'reject', null],
  ])('%s', async (_label, body, outcome, toastText) => {
    http.mockReturnValueOnce(reply(body))
    const result = request({ url: '/x' })
    if (outcome === 'resolve') await expect(result).resolves.toBeTruthy()
    else
      await expect(result).rejects.toEqual({
        code: (body as { code: number }).code,
        msg: (body as { msg?: string }).msg ?? '请求失败',
      })
    if (toastText) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: toastText }))
    else expect(toast).not.toHaveBeenCalled()
  })

  // Known fragments are translated, the HTTP case keeps the last three characters (502), and an
  // unknown message passes through as it is. An empty one falls back to 网络异常.
  it.each([
    ['timeout', '请求超时'],
    ['Network Error', '网络错误'],
    ['Request failed with status code 502', 'HTTP错误 502'],
    ['', '网络异常'],
    ['socket hang up', 'socket hang up'],
  ])('no reply (%s) toasts %s and rejects with the platform error', async (message, text) => {
    const error = Object.assign(new Error(message), { errMsg: message })
    http.mockRejectedValueOnce(error)
    // `toBe` asks for the very same error object: the client adds `msg` to it rather than wrapping
    // it.
    await expect(request({ url: '/x' })).rejects.toBe(error)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    // The caller's failure message reads the same as the toast.
    expect(error).toMatchObject({ msg: text })
  })

  it('signed in elsewhere: toast for 3 s, then the forced log-out', async () => {
    // The fake clock must be in place before the request, which sets the log-out timer itself. The
    // rejection does not wait for that timer, so the caller hears of the failure 3 s before the
    // session ends.
    vi.useFakeTimers()
    http.mockReturnValueOnce(reply({ code: ResultCode.kickedOut, msg: 'x' }))
    await expect(request({ url: '/x' })).rejects.toEqual({ code: ResultCode.kickedOut, msg: '您的账号已在其他设备登录' })
    expect(toast).toHaveBeenCalledWith({ title: '您的账号已在其他设备登录', icon: 'none', duration: 3000 })
    expect(endSession).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3000)
    expect(endSession).toHaveBeenCalledTimes(1)
  })
})

describe('expired token', () => {
  beforeEach(() => {
    localStorage.setItem('privacy_consented', '2')
    setLoginMethod('wechat')
    setToken('old')
  })

  // Succeeds only for the token the log-in path hands out, so anything sent with "old" or with no
  // token counts as expired. Echoing the URL as data lets a test match each answer to its caller.
  function serverWithNewToken() {
    http.mockImplementation(async (o: Call) => {
      if (o.url.endsWith('/auth/wechat')) return { statusCode: 200, data: { code: 200, token: 'new' }, header: {} }
      const ok = o.header.Authorization === 'Bearer new'
      return { statusCode: 200, data: ok ? { code: 200, data: o.url } : { code: ResultCode.sessionExpired }, header: {} }
    })
  }

  it('five requests in flight share one re-log-in and are each resent once', async () => {
    // Holding the authorisation open keeps the renewal unfinished while the expired replies come
    // in, so the callers have to share it. In all the stub sees five first sendings, one log-in
    // and five resends.
    let release!: (v: { code: string }) => void
    authorize.mockReturnValue(new Promise((r) => (release = r)))
    serverWithNewToken()
    const pending = [1, 2, 3, 4, 5].map((n) => request({ url: `/r${n}` }))
    await vi.waitFor(() => expect(authorize).toHaveBeenCalledTimes(1))
    release({ code: 'dev.abc.1' })
    const replies = await Promise.all(pending)
    expect(replies.map((r) => r.data)).toEqual(['/r1', '/r2', '/r3', '/r4', '/r5'])
    expect(authorize).toHaveBeenCalledTimes(1)
    expect(calls().filter((c) => c.url.endsWith('/auth/wechat'))).toHaveLength(1)
    expect(calls().filter((c) => c.header.Authorization === 'Bearer new')).toHaveLength(5)
    expect(getToken()).toBe('new')
  })

  // The resend's reply is judged inside the renewal step and does not pass through `request`
  // again, which rules out a loop. The caller gets the server's own message, and the session is
  // not ended because the renewal itself worked.
  it('a resend that meets an expired token again is rejected, without a second re-log-in', async () => {
    authorize.mockResolvedValue({ code: 'c' })
    http.mockImplementation(async (o: Call) =>
      o.url.endsWith('/auth/wechat')
        ? { statusCode: 200, data: { code: 200, token: 'new' }, header: {} }
        : { statusCode: 200, data: { code: ResultCode.sessionExpiredAlt, msg: '又过期了' }, header: {} },
    )
    await expect(request({ url: '/x' })).rejects.toEqual({ code: ResultCode.sessionExpiredAlt, msg: '又过期了' })
    expect(authorize).toHaveBeenCalledTimes(1)
    expect(endSession).not.toHaveBeenCalled()
  })

  it('a request sent without the token gets the new one on its resend', async () => {
    authorize.mockResolvedValue({ code: 'c' })
    serverWithNewToken()
    await request({ url: '/x', headers: { isToken: false } })
    // The calls are the first sending, the log-in and the resend. With no token sent there is
    // nothing to compare with the stored one, so a re-log-in runs even though "old" is in storage.
    expect(calls().map((c) => c.header.Authorization)).toEqual([undefined, undefined, 'Bearer new'])
  })

  it.each([
    ['no consent', () => localStorage.removeItem('privacy_consented')],
    ['a password log-in', () => setLoginMethod('password')],
    ['a refused WeChat authorisation', () => authorize.mockRejectedValue({ errMsg: 'cancel' })],
  ])('with %s the session ends once, and every caller hears "登录状态已过期"', async (_label, arrange) => {
    authorize.mockResolvedValue({ code: 'c' })
    // Runs after the default authorisation is set, so that the refused case can override it.
    arrange()
    http.mockImplementation(async (o: Call) =>
      o.url.endsWith('/auth/wechat')
        ? { statusCode: 200, data: { code: 400 }, header: {} }
        : { statusCode: 200, data: { code: ResultCode.sessionExpired }, header: {} },
    )
    const results = await Promise.allSettled([request({ url: '/a' }), request({ url: '/b' })])
    expect(results.map((r) => (r as PromiseRejectedResult).reason)).toEqual([
      { code: ResultCode.sessionExpired, msg: '登录状态已过期' },
      { code: ResultCode.sessionExpired, msg: '登录状态已过期' },
    ])
    // The first failed renewal raises the flag before calling the handler, so the second caller
    // finds it raised and only rejects.
    expect(endSession).toHaveBeenCalledTimes(1)
  })
})

describe('expired token after a renewal', () => {
  // The late reply belongs to a request sent with "old", while storage already holds "new". That
  // difference alone counts as renewed, so the client skips WeChat and resends with the stored
  // token.
  it('a late expired reply to a request sent with the old token is resent without another re-log-in', async () => {
    localStorage.setItem('privacy_consented', '2')
    setLoginMethod('wechat')
    setToken('old')
    authorize.mockResolvedValue({ code: 'c' })
    let releaseLate!: () => void
    const late = new Promise<void>((r) => (releaseLate = r))
    http.mockImplementation(async (o: Call) => {
      if (o.url.endsWith('/auth/wechat')) return { statusCode: 200, data: { code: 200, token: 'new' }, header: {} }
      if (o.header.Authorization === 'Bearer new') return { statusCode: 200, data: { code: 200, data: o.url }, header: {} }
      if (o.url === '/late') await late
      return { statusCode: 200, data: { code: ResultCode.sessionExpired }, header: {} }
    })
    const early = request({ url: '/early' })
    const slow = request({ url: '/late' })
    // Waiting for the early request guarantees that the new token is stored before the late reply
    // is released; the other order would test the shared renewal instead.
    await early
    releaseLate()
    await expect(slow).resolves.toMatchObject({ data: '/late' })
    expect(authorize).toHaveBeenCalledTimes(1)
  })
})
