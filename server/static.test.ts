import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { encodedCopies } from '../build/precompress'
import { testApp } from './testing'

const INDEX = '<!doctype html><title>Veriri fixture</title>'
/** Large enough for the build to compress it. */
const BUNDLE = `export const days = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `第${i}天`))}\n`
let dist: string
let app: FastifyInstance

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'veriri-dist-'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  const bundle = join(dist, 'assets', 'home-def456.js')
  writeFileSync(bundle, BUNDLE)
  for (const copy of await encodedCopies(Buffer.from(BUNDLE))) writeFileSync(bundle + copy.suffix, copy.bytes)
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  mkdirSync(join(dist, 'hybrid', 'html'), { recursive: true })
  writeFileSync(join(dist, 'hybrid', 'html', 'agreement.html'), '<p>协议</p>')
  app = testApp({ staticDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each(['/', '/pages/index', '/pages/bazi/result?from=share', '/pages/mine/setting/index'])(
    'opens index.html for the app route %s without a token',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toBe(INDEX)
    },
  )

  it('serves built files and a favicon without a token', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect([asset.statusCode, asset.body]).toEqual([200, 'console.log(1)'])
    const icon = await app.inject({ method: 'GET', url: '/favicon.ico' })
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    expect(icon.body).toContain('<svg')
  })

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('sends a hashed asset to a client accepting %s as its %s copy, cached for a year', async (accept, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/assets/home-def456.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'content-encoding': encoding,
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    })
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE)
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 2)
  })

  it('sends the plain file to a client that accepts no encoding, and small assets as they are', async () => {
    const plain = await app.inject({ method: 'GET', url: '/assets/home-def456.js' })
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, BUNDLE])
    const small = await app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } })
    expect([small.headers['content-encoding'], small.body, small.headers['cache-control']]).toEqual([undefined, 'console.log(1)', 'public, max-age=31536000, immutable'])
  })

  it.each(['/', '/pages/index', '/index.html', '/static/logo.svg', '/hybrid/html/agreement.html'])(
    'has %s revalidated with its ETag on every use',
    async (url) => {
      const first = await app.inject({ method: 'GET', url })
      expect(first.statusCode).toBe(200)
      expect(first.headers['cache-control']).toBe('no-cache')
      const etag = first.headers.etag
      expect(etag).toMatch(/^W\/".+"$/)
      const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(etag) } })
      expect([again.statusCode, again.body]).toEqual([304, ''])
    },
  )

  it.each([
    ['GET', '/api/nope'],
    ['GET', '/veriri/nope/index'],
    ['GET', '/system/user/nope'],
    ['GET', '/assets/missing.js'],
    ['GET', '/../package.json'],
    ['POST', '/pages/index'],
  ] as const)('%s %s gets the 404 envelope, not the app', async (method, url) => {
    const res = await app.inject({ method, url })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 404, body: { code: 404, msg: '接口不存在' } })
  })

  it('opens exactly the routes that ask to be open', async () => {
    await app.ready()
    expect(app.openRoutes()).toEqual([
      'GET /*',
      'GET /api/app/checkVersion',
      'GET /captchaImage',
      'GET /favicon.ico',
      'GET /profile/bgm/:file',
      'GET /releases/:file',
      'HEAD /*',
      'HEAD /api/app/checkVersion',
      'HEAD /captchaImage',
      'HEAD /favicon.ico',
      'HEAD /profile/bgm/:file',
      'HEAD /releases/:file',
      'POST /auth/wechat',
      'POST /login',
      'POST /logout',
      'POST /register',
    ])
  })
})
