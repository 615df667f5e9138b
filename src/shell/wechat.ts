/**
 * WeChat authorisation: gives an authorisation code only, never a profile.
 *
 * The browser has no WeChat, so the stand-in makes a development code
 * `dev.<deviceId>.<nonce>` that the server's development verifier accepts. The
 * device id stays in local storage, so one browser keeps one account.
 */
import { createLogger } from '#common/logger'
import { ShellError } from './errors'
import { standIns } from './standins'
import { getStorageSync, setStorageSync } from './storage'

const log = createLogger('shell/wechat')

export const DEVICE_ID_KEY = 'shell_device_id'

/** WeChat's own codes for a cancelled authorisation and a missing app. */
export const WECHAT_CANCEL_CODE = -2
export const WECHAT_MISSING_CODE = -8

export interface WechatAuthResult {
  code: string
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'
const ID_PATTERN = /^[A-Za-z0-9_-]{16}$/

function randomId(length = 16): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length))
  // 64 symbols: the low six bits of a byte pick one evenly.
  return Array.from(bytes, (b) => ID_ALPHABET[b & 63]).join('')
}

/** Kept for this page's life when storage fails, so the account does not change with every log-in. */
let memoryId: string | null = null

function deviceId(): string {
  try {
    const stored = getStorageSync(DEVICE_ID_KEY)
    if (typeof stored === 'string' && ID_PATTERN.test(stored)) return (memoryId = stored)
  } catch (err) {
    log.warn('device id unreadable:', err)
  }
  const id = memoryId ?? randomId()
  memoryId = id
  try {
    setStorageSync(DEVICE_ID_KEY, id)
  } catch (err) {
    log.warn('device id not saved:', err)
  }
  return id
}

export function isWechatInstalled(): boolean {
  return standIns.wechat !== 'missing'
}

export async function wechatAuthorize(): Promise<WechatAuthResult> {
  if (standIns.wechat === 'missing') {
    throw new ShellError('未安装微信', { errMsg: 'wechatAuthorize:fail 未安装微信', errCode: WECHAT_MISSING_CODE })
  }
  if (standIns.wechat === 'cancel') {
    // Callers recognise a cancel by "cancel" in the platform text.
    throw new ShellError('用户取消', { errMsg: 'wechatAuthorize:fail cancel', errCode: WECHAT_CANCEL_CODE })
  }
  return { code: `dev.${deviceId()}.${randomId()}` }
}
