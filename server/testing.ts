/** Helpers of the server tests: a fresh app on a fresh database of its own. */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { type BuildAppOptions, buildApp } from './app'
import { type Database, type DatabaseConfig, openDatabase, throwawaySchemaName } from './db/database'
import { runMigrations } from './db/migrate'
import { migrations } from './db/migrations'
import { readSettings } from './settings'

/**
 * The database of one test app: in-memory SQLite, or, when the suite runs on
 * PostgreSQL (VERIRI_TEST_DIALECT=postgres), a schema of its own in the test
 * database, dropped again when the app closes.
 */
export function testDatabase(): DatabaseConfig {
  if (process.env.VERIRI_TEST_DIALECT !== 'postgres') return { sqlitePath: ':memory:' }
  const url = process.env.VERIRI_TEST_DATABASE_URL
  if (!url) throw new Error('The PostgreSQL half of the server tests needs VERIRI_TEST_DATABASE_URL: run it through npm test')
  return { url, schema: throwawaySchemaName(), dropSchemaOnClose: true }
}

/** A fresh test database with the whole schema, without an app. */
export async function migratedTestDatabase(): Promise<Database> {
  const database = await openDatabase(testDatabase())
  await runMigrations(database, migrations[database.dialect])
  return database
}

export const onPostgres = (): boolean => process.env.VERIRI_TEST_DIALECT === 'postgres'

export function testApp(options: BuildAppOptions = {}): FastifyInstance {
  return buildApp({
    database: testDatabase(),
    staticDir: '/nonexistent/veriri-dist',
    devWechatLogin: true,
    settings: readSettings({}),
    ...options,
  })
}

/** A test app that is ready, so that its database can be looked at directly. */
export async function readyTestApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const app = testApp(options)
  await app.ready()
  return app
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

/**
 * A fresh captcha and its answer, read through the test controls (the app
 * needs `testControls: true`). Asked from an address of its own each time, so
 * that tests needing many stay under the per-address limit.
 */
export async function solvedCaptcha(app: FastifyInstance): Promise<{ uuid: string; code: string }> {
  const remoteAddress = `198.18.${randomInt(256)}.${randomInt(256)}`
  const { uuid } = (await app.inject({ method: 'GET', url: '/captchaImage', remoteAddress })).json<{ uuid: string }>()
  const peek = await app.inject({ method: 'GET', url: `/__test/captcha?uuid=${uuid}` })
  const answer = peek.json<{ data?: { answer: string } }>().data?.answer
  if (answer === undefined) throw new Error(`no captcha answer: ${peek.body}`)
  return { uuid, code: answer }
}
