import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type SpawnedServer, call, spawnServer } from '../spawned'

let dir: string
let path: string
let running: SpawnedServer[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veriri-servers-'))
  path = join(dir, 'veriri.db')
})
afterEach(async () => {
  await Promise.all(running.map((s) => s.stop('SIGKILL')))
  running = []
  rmSync(dir, { recursive: true, force: true })
})

async function start(): Promise<SpawnedServer> {
  const server = await spawnServer({ VERIRI_DB: path })
  running.push(server)
  return server
}

interface Reply {
  code: number
  msg?: string
  token?: string
}

async function signIn(server: SpawnedServer, device: string): Promise<string> {
  const reply = await call<Reply>(server, 'POST', '/auth/wechat', { body: { code: `dev.${device}.${randomBytes(4).toString('hex')}` } })
  expect(reply.code, reply.msg).toBe(200)
  return reply.token!
}

const profile = (nickname: string) => ({ nickname, sex: '1', surname: '李', birthDate: '1990-05-17', birthHour: 3, birthPlace: '杭州' })

describe('two servers on one SQLite file', () => {
  it('sign in 50 users at once and save their profiles, none of them meeting "database is locked"', async () => {
    const servers = await Promise.all([start(), start()])
    const tokens = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(servers[i % 2], `device-file-${i}`)))
    const saved = await Promise.all(
      tokens.map((token, i) => call<Reply>(servers[(i + 1) % 2], 'POST', '/veriri/userinfo', { token, body: profile(`用户${i}`) })),
    )
    expect(saved.map((r) => r.code)).toEqual(Array(50).fill(200))
  }, 60_000)
})

describe('a server killed in the middle of writing', () => {
  it('restarts on an intact file holding every write it acknowledged', async () => {
    const server = await start()
    const token = await signIn(server, 'device-crash-01')
    const acknowledged: string[] = []
    let sent = 0
    // Eight writers at a time, each write adding one row, until the kill ends the stream.
    const writer = async () => {
      for (;;) {
        const regId = `crash-${sent++}`
        let reply: Reply
        try {
          reply = await call<Reply>(server, 'POST', '/veriri/push/register', { token, body: { platform: 'xiaomi', regId } })
        } catch {
          return
        }
        if (reply.code === 200) acknowledged.push(regId)
      }
    }
    const writers = Array.from({ length: 8 }, writer)
    await expect.poll(() => acknowledged.length, { timeout: 30_000, interval: 5 }).toBeGreaterThanOrEqual(200)
    await server.stop('SIGKILL')
    await Promise.all(writers)

    const restarted = await start()
    expect((await call<Reply>(restarted, 'GET', '/getInfo', { token })).code).toBe(200)
    await restarted.stop()

    const file = new SqliteDatabase(path, { readonly: true })
    try {
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok')
      const stored = new Set(file.prepare('SELECT reg_id FROM push_registrations').pluck().all() as string[])
      expect(acknowledged.filter((regId) => !stored.has(regId))).toEqual([])
    } finally {
      file.close()
    }
  }, 90_000)
})
