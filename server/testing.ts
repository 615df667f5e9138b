/** Helpers of the server tests: a fresh app on an in-memory database. */
import type { FastifyInstance } from 'fastify'
import { type BuildAppOptions, buildApp } from './app'
import { readSettings } from './settings'

export function testApp(options: BuildAppOptions = {}): FastifyInstance {
  return buildApp({
    dbPath: ':memory:',
    staticDir: '/nonexistent/veriri-dist',
    devWechatLogin: true,
    settings: readSettings({}),
    ...options,
  })
}

export async function signIn(app: FastifyInstance, deviceId: string, nonce = String(Math.random()).slice(2)): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/auth/wechat', payload: { code: `dev.${deviceId}.${nonce}` } })
  const body = res.json<{ code: number; token?: string }>()
  if (body.code !== 200 || !body.token) throw new Error(`sign-in failed: ${res.body}`)
  return body.token
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` }
}
