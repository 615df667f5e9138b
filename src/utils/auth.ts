/**
 * The stored session: the log-in token, the log-in method and the account
 * fields, kept in local storage so a restart keeps the user signed in.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import { createLogger } from '#common/logger'

const log = createLogger('utils/auth')

export const tokenKey = 'App-Token'
export const loginMethodKey = 'login_method'
export const userIdKey = 'user_id'
export const userNameKey = 'user_name'
export const userAvatarKey = 'user_avatar'
export const userRolesKey = 'user_roles'
export const userPermissionsKey = 'user_permissions'

export type LoginMethod = 'wechat' | 'password'

export type UserFieldKey =
  | typeof userIdKey
  | typeof userNameKey
  | typeof userAvatarKey
  | typeof userRolesKey
  | typeof userPermissionsKey

function read(key: string): unknown {
  try {
    return getStorageSync(key)
  } catch (err) {
    log.warn('read failed:', key, err)
    return ''
  }
}

export function getToken(): string {
  const token = read(tokenKey)
  return typeof token === 'string' ? token : ''
}

export function setToken(token: string): void {
  setStorageSync(tokenKey, token)
}

export function removeToken(): void {
  removeStorageSync(tokenKey)
}

export function getLoginMethod(): string {
  const method = read(loginMethodKey)
  return typeof method === 'string' ? method : ''
}

export function setLoginMethod(method: LoginMethod): void {
  setStorageSync(loginMethodKey, method)
}

export function removeLoginMethod(): void {
  removeStorageSync(loginMethodKey)
}

/** A field never written reads as the empty text (lists as written). */
export function getUserField(key: UserFieldKey): unknown {
  return read(key)
}

/**
 * The signed-in account's id as text, or '' when signed out: the one way to
 * read it. The account store keeps its `id` under `userIdKey`; reading it here
 * lets the modules below the stores key their records by user.
 */
export function currentUserId(): string {
  const id = read(userIdKey)
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : ''
  if (typeof id === 'string') return id.trim()
  return ''
}

export function setUserField(key: UserFieldKey, value: unknown): void {
  setStorageSync(key, value)
}

export function removeUserField(key: UserFieldKey): void {
  removeStorageSync(key)
}

export const privacyConsentKey = 'privacy_consented'

/** Any stored value counts as the user's consent to the policies (the log-in page writes 2). */
export function hasPrivacyConsent(): boolean {
  const value = read(privacyConsentKey)
  return value !== '' && value !== null && value !== undefined && value !== false
}
