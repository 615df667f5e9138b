import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from './app'
import { readSettings } from './settings'
import { bearer, signIn, testApp } from './testing'

const badInput = { code: 400, msg: '请求参数有误' }
const notFound = { code: 404, msg: '接口不存在' }

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const json = { 'content-type': 'application/json' }

describe('bad input', () => {
  it.each<[string, InjectOptions['headers'], string | undefined]>([
    ['malformed JSON', json, '{"code":'],
    ['a JSON array', json, '["dev.device0001.n"]'],
    ['a JSON text', json, '"dev.device0001.n"'],
    ['JSON null', json, 'null'],
    ['no body', {}, undefined],
    ['an empty JSON body', json, ''],
    ['a missing field', json, '{"state":"x"}'],
    ['a number', json, '{"code":123}'],
    ['an array of one text', json, '{"code":["dev.device0001.n"]}'],
    ['null', json, '{"code":null}'],
    ['an empty text', json, '{"code":""}'],
    ['a plain-text body', { 'content-type': 'text/plain' }, 'dev.device0001.n'],
    ['a prototype-poisoning body', json, '{"code":"dev.device0001.n","__proto__":{"admin":true}}'],
  ])('%s gets HTTP 400 with the bad-input envelope', async (_case, headers, payload) => {
    app = testApp()
    const res = await app.inject({ method: 'POST', url: '/auth/wechat', headers, payload })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: badInput })
  })
})

describe('bad input of the account endpoints', () => {
  const account = { username: 'lihua_01', password: 'secret12', code: '7', uuid: 'u' }
  const endpoints = [
    ['/auth/wechat', { code: 'dev.device0001.n' }, 'code'],
    ['/login', account, 'username'],
    ['/register', { ...account, confirmPassword: 'secret12' }, 'password'],
  ] as const

  it.each(
    endpoints.flatMap(([url, good, field]) => [
      [url, 'an unknown field', { ...good, role: 'admin' }],
      [url, 'a number for a text', { ...good, [field]: 7 }],
      [url, 'null for a text', { ...good, [field]: null }],
      [url, 'a missing field', Object.fromEntries(Object.entries(good).filter(([k]) => k !== field))],
      [url, 'an oversized text', { ...good, [field]: 'x'.repeat(600) }],
      [url, 'a list', [good]],
    ]),
  )('POST %s with %s gets HTTP 400 with the bad-input envelope', async (url, _case, payload) => {
    app = testApp()
    const res = await app.inject({ method: 'POST', url, payload: payload as object })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: badInput })
  })

  it('answers a body over the size limit with the bad-input envelope', async () => {
    app = testApp()
    const res = await app.inject({ method: 'POST', url: '/login', headers: json, payload: JSON.stringify({ ...account, username: 'x'.repeat(2_000_000) }) })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 413, body: badInput })
  })
})

describe('unknown paths', () => {
  it.each([
    ['GET', '/api/nope'],
    ['POST', '/api/bazi/nope'],
    ['GET', '/veriri/nope'],
    ['GET', '/system/user/nope'],
    ['GET', '/auth/wechat'],
  ] as const)('%s %s gets the 404 envelope, token or not', async (method, url) => {
    app = testApp()
    const token = await signIn(app, 'device-404-01')
    for (const headers of [{}, bearer(token)]) {
      const res = await app.inject({ method, url, headers })
      expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 404, body: notFound })
    }
  })
})

it('hides an unexpected error behind the server-busy envelope', async () => {
  app = testApp()
  app.get('/api/boom', { config: { open: true } }, async () => {
    throw new Error('disk /var/secret full')
  })
  const res = await app.inject({ method: 'GET', url: '/api/boom' })
  expect({ status: res.statusCode, body: res.json() }).toEqual({
    status: 500,
    body: { code: 500, msg: '服务器繁忙，请稍后再试' },
  })
})

it('keeps tokens, codes, secrets and birth data out of the log', async () => {
  const lines: string[] = []
  app = testApp({ logger: { write: (line: string) => void lines.push(line) } })
  const code = 'dev.device-log-01.secretnonce'
  const login = await app.inject({ method: 'POST', url: '/auth/wechat', payload: { code } })
  const token = login.json<{ token: string }>().token
  await app.inject({ method: 'GET', url: '/getInfo?birthDate=1990-05-17', headers: bearer(token) })
  await app.inject({ method: 'POST', url: '/auth/wechat', headers: json, payload: `{"code":"${code}"` })

  const log = lines.join('')
  expect(log).toContain('/getInfo')
  for (const secret of [token, 'secretnonce', '1990-05-17']) expect(log).not.toContain(secret)
})

describe('the database choice', () => {
  it('keeps a SQLite file named by the caller even when the settings name a PostgreSQL', async () => {
    app = buildApp({
      dbPath: ':memory:',
      staticDir: '/nonexistent/veriri-dist',
      settings: readSettings({ VERIRI_DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }),
    })
    await app.ready()
    expect(app.database.dialect).toBe('sqlite')
  })

  it('fails to start, rather than serve, when the database cannot be reached', async () => {
    app = buildApp({ staticDir: '/nonexistent/veriri-dist', settings: readSettings({ VERIRI_DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }) })
    await expect(app.ready()).rejects.toThrow(/ECONNREFUSED|connect/)
  })
})
