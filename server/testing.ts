/** Helpers of the server tests: a fresh app on an in-memory database. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { type BuildAppOptions, buildApp } from './app'
import { type Db, openDatabase } from './db/database'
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

export interface FileTestApp {
  app: FastifyInstance
  /** A second connection to the app's database, to look at its rows. */
  db: Db
  close(): Promise<void>
}

/** A fresh app on a database file of its own, for tests that look at the stored rows. */
export function fileTestApp(options: BuildAppOptions = {}): FileTestApp {
  const dir = mkdtempSync(join(tmpdir(), 'veriri-test-'))
  const dbPath = join(dir, 'veriri.db')
  const app = testApp({ ...options, dbPath })
  const db = openDatabase(dbPath)
  return {
    app,
    db,
    async close() {
      db.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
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

/** A fresh captcha and its answer, read through the test controls (the app needs `testControls: true`). */
export async function solvedCaptcha(app: FastifyInstance): Promise<{ uuid: string; code: string }> {
  const { uuid } = (await app.inject({ method: 'GET', url: '/captchaImage' })).json<{ uuid: string }>()
  const peek = await app.inject({ method: 'GET', url: `/__test/captcha?uuid=${uuid}` })
  const answer = peek.json<{ data?: { answer: string } }>().data?.answer
  if (answer === undefined) throw new Error(`no captcha answer: ${peek.body}`)
  return { uuid, code: answer }
}
