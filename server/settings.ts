/**
 * Every setting of the server, read from the environment in one place.
 * A malformed value stops the start with a message naming the setting,
 * rather than running with a guess.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = fileURLToPath(new URL('..', import.meta.url))
export const defaultDbPath = resolve(projectRoot, 'data/veriri.db')
export const defaultStaticDir = resolve(projectRoot, 'dist')
export const defaultBgmDir = resolve(projectRoot, 'data/bgm')

export interface Settings {
  /** PORT, default 8080. */
  port: number
  /** HOST, default 127.0.0.1. */
  host: string
  /** VERIRI_DB, default data/veriri.db under the project root; ":memory:" keeps nothing. */
  dbPath: string
  /** WECHAT_APP_ID and WECHAT_APP_SECRET of the WeChat open platform app. */
  wechatAppId: string
  wechatAppSecret: string
  /** Whether the development code verifier signs users in (see readSettings). */
  devWechatLogin: boolean
  /** VERIRI_TEST_CONTROLS, default off: the /__test/ endpoints of the end-to-end tests. */
  testControls: boolean
  /** VERIRI_BGM_DIR, default data/bgm under the project root: where the generated music is kept. */
  bgmDir: string
}

export type Env = Record<string, string | undefined>

const LOOPBACK_HOSTS = new Set(['localhost', '::1', '::ffff:127.0.0.1'])

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host)
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const port = Number(value)
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`PORT must be a port number (0-65535), got "${value}"`)
  return port
}

function readSwitch(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined
  if (value === '0' || value === '1') return value === '1'
  throw new Error(`${name} must be 0 or 1, got "${value}"`)
}

function readDbPath(value: string | undefined): string {
  if (value === undefined || value === '') return defaultDbPath
  return value === ':memory:' ? value : resolve(value)
}

export function readSettings(env: Env = process.env): Settings {
  const host = env.HOST || '127.0.0.1'
  const wechatAppId = env.WECHAT_APP_ID ?? ''
  const wechatAppSecret = env.WECHAT_APP_SECRET ?? ''
  // Anyone can mint a development code, so it only signs in by default on a
  // loopback host that has no real WeChat credentials: a production server behind
  // a local reverse proxy sets the credentials and thereby gets real log-ins.
  const devDefault = isLoopbackHost(host) && !(wechatAppId && wechatAppSecret)
  return {
    port: readPort(env.PORT),
    host,
    dbPath: readDbPath(env.VERIRI_DB),
    wechatAppId,
    wechatAppSecret,
    devWechatLogin: readSwitch('VERIRI_DEV_WECHAT_LOGIN', env.VERIRI_DEV_WECHAT_LOGIN) ?? devDefault,
    testControls: readSwitch('VERIRI_TEST_CONTROLS', env.VERIRI_TEST_CONTROLS) ?? false,
    bgmDir: env.VERIRI_BGM_DIR ? resolve(env.VERIRI_BGM_DIR) : defaultBgmDir,
  }
}
