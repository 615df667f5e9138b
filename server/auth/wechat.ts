/**
 * Turning a WeChat authorisation code into the user's stable identity.
 * The app secret never leaves this module: it is not logged and not replied.
 */
import type { FastifyBaseLogger } from 'fastify'

export interface WechatVerifier {
  /** The identity behind a code, or null when the code is refused. */
  verify(code: string): Promise<{ openId: string } | null>
}

const DEV_CODE = /^dev\.([A-Za-z0-9_-]{8,64})\.[A-Za-z0-9_-]{1,128}$/

/**
 * Development sign-in without WeChat: "dev.<deviceId>.<nonce>" signs in as
 * "dev-<deviceId>", so one browser keeps one account across log-ins.
 */
export const devWechatVerifier: WechatVerifier = {
  async verify(code) {
    const match = DEV_CODE.exec(code)
    return match ? { openId: `dev-${match[1]}` } : null
  },
}

/** Refuses every code: neither development log-in nor WeChat credentials are set. */
export const noWechatVerifier: WechatVerifier = {
  async verify() {
    return null
  },
}

const ACCESS_TOKEN_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token'
const WECHAT_TIMEOUT_MS = 8000

interface AccessTokenReply {
  openid?: unknown
  errcode?: unknown
}

/**
 * Exchanges the code at WeChat's OAuth endpoint. A refused code gives null;
 * a failed exchange (network, WeChat down) throws and becomes a server error.
 */
export function oauthWechatVerifier(appId: string, appSecret: string, log: FastifyBaseLogger): WechatVerifier {
  return {
    async verify(code) {
      const query = new URLSearchParams({ appid: appId, secret: appSecret, code, grant_type: 'authorization_code' })
      const response = await fetch(`${ACCESS_TOKEN_URL}?${query}`, { signal: AbortSignal.timeout(WECHAT_TIMEOUT_MS) })
      if (!response.ok) throw new Error(`WeChat access_token answered HTTP ${response.status}`)
      const body = (await response.json()) as AccessTokenReply
      if (typeof body.openid === 'string' && body.openid !== '') return { openId: body.openid }
      // The error number is enough to look the cause up; WeChat's free text stays out of the log.
      log.warn({ errcode: body.errcode }, '[登录] 微信拒绝了授权码')
      return null
    },
  }
}

export interface VerifierChoice {
  devWechatLogin: boolean
  wechatAppId: string
  wechatAppSecret: string
}

export function chooseWechatVerifier(choice: VerifierChoice, log: FastifyBaseLogger): WechatVerifier {
  if (choice.devWechatLogin) {
    log.warn('[登录] 开发登录已开启：任何 dev. 授权码都能登录，切勿用于正式环境')
    return devWechatVerifier
  }
  if (choice.wechatAppId && choice.wechatAppSecret) {
    return oauthWechatVerifier(choice.wechatAppId, choice.wechatAppSecret, log)
  }
  log.warn('[登录] 未设置 WECHAT_APP_ID / WECHAT_APP_SECRET，微信登录不可用')
  return noWechatVerifier
}
