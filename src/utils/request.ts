/**
 * The request client: every call of the app's server goes through `request`.
 * It adds the base URL, the bearer token and the query string, sends JSON, and
 * sorts each reply by its body's code (the HTTP status is not looked at).
 * An expired token is renewed once, silently, and the request resent once.
 * When the server says the session is over, the handler the app registered at
 * start (`onSessionEnd`) ends it: the client knows nothing of accounts or pages.
 */
import { ResultCode, type ServerReply } from '#common/resultCode'
import { request as httpRequest, type HttpMethod } from '@/shell/http'
import { showToast } from '@/shell/feedback'
import { appConfig } from '@/config'
import { getToken } from './auth'
import { createLogger } from '#common/logger'
import { silentReLogin } from './silentReLogin'

const log = createLogger('utils/request')

/** Ends the local session after the server ended it; resolves once the user is on the log-in page. */
export type SessionEndHandler = () => Promise<void>

let endSession: SessionEndHandler = async () => {
  log.error('[用户] the session ended before the app registered its handler')
}

/** The app registers how a session ends once, at start, before its first request. */
export function onSessionEnd(handler: SessionEndHandler): void {
  endSession = handler
}

export { ResultCode, type ServerReply }

export const DEFAULT_TIMEOUT = 10000
export const KICKED_OUT_TEXT = '您的账号已在其他设备登录'
export const EXPIRED_TEXT = '登录状态已过期'
export const FALLBACK_MSG = '请求失败'
const KICKED_OUT_DELAY = 3000
const EXPIRED_FLAG_HOLD = 3000

export interface RequestOptions {
  url: string
  method?: 'get' | 'post' | 'put' | 'delete' | 'GET' | 'POST' | 'PUT' | 'DELETE'
  params?: Record<string, string | number | boolean | null | undefined>
  data?: unknown
  timeout?: number
  /** `isToken: false` sends the request without the bearer token. */
  headers?: { isToken?: boolean } & Record<string, unknown>
}

/** What a request rejects with when the server answered with a failure code. */
export interface RequestFailure {
  code: number
  msg: string
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && typeof (value as RequestFailure).code === 'number'
}

/** A forced log-out after a failed re-log-in is under way. */
let sessionExpiredFlag = false

/** Appends the parameters as an encoded query; missing values are left out. */
export function withQuery(path: string, params?: RequestOptions['params']): string {
  if (!params) return path
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

interface Prepared {
  url: string
  method: HttpMethod
  data: unknown
  header: Record<string, string>
  timeout: number
  /** The token the request went out with, if any. */
  sentToken: string
}

function prepare(options: RequestOptions): Prepared {
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  for (const [k, v] of Object.entries(options.headers ?? {})) {
    if (k !== 'isToken' && typeof v === 'string') header[k] = v
  }
  const token = getToken()
  const withToken = options.headers?.isToken !== false && token !== ''
  if (withToken) header.Authorization = `Bearer ${token}`
  return {
    sentToken: withToken ? token : '',
    url: appConfig.baseUrl + withQuery(options.url, options.params),
    method: (options.method ?? 'get').toUpperCase() as HttpMethod,
    data: options.data,
    header,
    timeout: options.timeout ?? DEFAULT_TIMEOUT,
  }
}

function send(p: Prepared): Promise<unknown> {
  return httpRequest({ url: p.url, method: p.method, data: p.data, header: p.header, timeout: p.timeout }).then(
    (res) => res.data,
  )
}

/** A body without a code counts as success, so does a body that is no object (an error page). */
function codeOf(body: unknown): number {
  const code = typeof body === 'object' && body !== null ? (body as ServerReply).code : undefined
  return typeof code === 'number' ? code : ResultCode.success
}

function msgOf(body: unknown): string {
  const msg = typeof body === 'object' && body !== null ? (body as ServerReply).msg : undefined
  return typeof msg === 'string' && msg ? msg : FALLBACK_MSG
}

function asReply<T>(body: unknown): ServerReply<T> {
  return (typeof body === 'object' && body !== null ? body : { data: body }) as ServerReply<T>
}

/**
 * Toasts what went wrong when no reply came, and hands the platform's error
 * on, carrying that text as `msg` so a caller shows the same words.
 */
function transportFailure(error: unknown): never {
  const e = error as { message?: unknown; errMsg?: unknown } | undefined
  const raw =
    (typeof e?.message === 'string' && e.message) || (typeof e?.errMsg === 'string' && e.errMsg) || '网络异常'
  let text = raw
  if (raw.includes('timeout')) text = '请求超时'
  else if (raw.includes('Network Error')) text = '网络错误'
  else if (raw.includes('Request failed with status code')) text = `HTTP错误 ${raw.slice(-3)}`
  showToast({ title: text, icon: 'none' })
  log.warn('no reply:', text)
  if (typeof error === 'object' && error !== null && Object.isExtensible(error)) Object.assign(error, { msg: text })
  throw error
}

export async function request<T = unknown>(options: RequestOptions): Promise<ServerReply<T>> {
  const prepared = prepare(options)
  let body: unknown
  try {
    body = await send(prepared)
  } catch (error) {
    transportFailure(error)
  }
  const code = codeOf(body)
  const msg = msgOf(body)

  if (code === ResultCode.kickedOut) {
    showToast({ title: KICKED_OUT_TEXT, icon: 'none', duration: KICKED_OUT_DELAY })
    setTimeout(() => void endSession(), KICKED_OUT_DELAY)
    throw failure(code, KICKED_OUT_TEXT)
  }
  if (code === ResultCode.sessionExpired || code === ResultCode.sessionExpiredAlt) {
    return renewAndResend<T>(prepared, code)
  }
  if (code === ResultCode.serverError) {
    showToast({ title: msg, icon: 'none' })
    throw failure(code, msg)
  }
  if (code === ResultCode.success || code === ResultCode.successAlt) return asReply<T>(body)
  throw failure(code, msg)
}

function failure(code: number, msg: string): RequestFailure {
  return { code, msg }
}

async function renewAndResend<T>(prepared: Prepared, firstCode: number): Promise<ServerReply<T>> {
  if (sessionExpiredFlag) throw failure(firstCode, EXPIRED_TEXT)
  // A request that went out with a token renewed meanwhile only needs the new one,
  // not another trip through WeChat.
  const current = getToken()
  const renewed = (prepared.sentToken !== '' && current !== '' && current !== prepared.sentToken) || (await silentReLogin())
  if (!renewed) {
    if (!sessionExpiredFlag) {
      sessionExpiredFlag = true
      void endSession().finally(() => {
        setTimeout(() => (sessionExpiredFlag = false), EXPIRED_FLAG_HOLD)
      })
    }
    throw failure(firstCode, EXPIRED_TEXT)
  }
  sessionExpiredFlag = false
  // The resend carries the new token even when the first sending went without one.
  const resend = { ...prepared, header: { ...prepared.header, Authorization: `Bearer ${getToken()}` } }
  const body = await send(resend)
  const code = codeOf(body)
  if (code === ResultCode.success) return asReply<T>(body)
  throw failure(code, msgOf(body))
}

/** Only for tests. */
export function resetRequestStateForTests(): void {
  sessionExpiredFlag = false
}
