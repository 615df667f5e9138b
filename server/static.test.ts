import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from './testing'

const INDEX = '<!doctype html><title>Veriri fixture</title>'
let dist: string
let app: FastifyInstance

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'veriri-dist-'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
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
