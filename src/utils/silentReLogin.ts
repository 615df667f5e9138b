/**
 * Silent re-log-in: a new token through WeChat without the user's help.
 * Single-flight: callers that arrive while an attempt runs share its outcome.
 */
import { ResultCode } from '#common/resultCode'
import { request as httpRequest } from '@/shell/http'
import { wechatAuthorize } from '@/shell/wechat'
import { appConfig } from '@/config'
import { getLoginMethod, hasPrivacyConsent, setToken } from './auth'
import { createLogger } from '#common/logger'

const log = createLogger('utils/silentReLogin')
const TAG = '[静默重登]'

let reLoginRunning = false
let reLoginWaiters: Array<(ok: boolean) => void> = []

async function attempt(): Promise<boolean> {
  let code: string
  try {
    code = (await wechatAuthorize()).code
  } catch (err) {
    log.warn(TAG, 'WeChat authorisation failed:', (err as { errMsg?: string })?.errMsg ?? err)
    return false
  }
  if (!code) {
    log.warn(TAG, 'WeChat authorisation gave no code')
    return false
  }
  try {
    // Straight through the platform: no bearer, no code sorting, the platform's own time-out.
    const res = await httpRequest({
      url: `${appConfig.baseUrl}/auth/wechat`,
      method: 'POST',
      data: { code },
      header: { 'Content-Type': 'application/json' },
    })
    const body = res.data as { code?: number; token?: string; msg?: string } | null
    if (body && body.code === ResultCode.success && typeof body.token === 'string' && body.token) {
      setToken(body.token)
      log.info(TAG, 'new token stored')
      return true
    }
    log.warn(TAG, 'sign-in refused:', { code: body?.code, msg: body?.msg })
    return false
  } catch (err) {
    log.error(TAG, 'sign-in got no reply:', (err as { errMsg?: string })?.errMsg ?? err)
    return false
  }
}

export function silentReLogin(): Promise<boolean> {
  if (!hasPrivacyConsent()) return Promise.resolve(false)
  if (getLoginMethod() === 'password') return Promise.resolve(false)
  if (reLoginRunning) return new Promise((resolve) => reLoginWaiters.push(resolve))
  reLoginRunning = true
  log.info(TAG, 'started')
  return attempt().then((ok) => {
    reLoginRunning = false
    const waiters = reLoginWaiters
    reLoginWaiters = []
    for (const w of waiters) w(ok)
    return ok
  })
}
