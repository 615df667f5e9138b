import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../auth/tokens'
import { bearer, testApp } from '../testing'
import { type Database, openDatabase } from './database'
import { migrations } from './migrations'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veriri-sqlite-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

const pragma = async (database: Database, name: string) =>
  Object.values((await sql.raw(`PRAGMA ${name}`).execute(database.db)).rows[0] as object)[0]

describe('the SQLite file', () => {
  it('is opened in WAL mode, synced in full on every commit, with foreign keys and a busy timeout', async () => {
    const database = await openDatabase({ sqlitePath: join(dir, 'nested', 'veriri.db') })
    try {
      expect(await pragma(database, 'journal_mode')).toBe('wal')
      // 2 = FULL: an acknowledged commit is on disk, not only in the page cache.
      expect(await pragma(database, 'synchronous')).toBe(2)
      expect(await pragma(database, 'foreign_keys')).toBe(1)
      expect(await pragma(database, 'busy_timeout')).toBe(5000)
    } finally {
      await database.close()
    }
  })
})

describe('queries queued for the one SQLite connection', () => {
  // Every statement runs synchronously on the event loop. Were the whole queue
  // worked through within one turn, no socket would be read and no connection
  // taken in until it drained.
  it('leave the event loop its turns while they wait, and run in the order asked', async () => {
    const database = await openDatabase({ sqlitePath: join(dir, 'veriri.db') })
    try {
      await sql`CREATE TABLE queued (n INTEGER NOT NULL)`.execute(database.db)
      const count = 1000
      let written = 0
      const writes = Array.from({ length: count }, (_, n) =>
        sql`INSERT INTO queued (n) VALUES (${n})`.execute(database.db).then(() => void written++),
      )
      const writtenAtNextTurn = await new Promise<number>((resolve) => setImmediate(() => resolve(written)))
      await Promise.all(writes)
      expect(writtenAtNextTurn).toBeLessThan(count)
      const rows = (await sql<{ n: number }>`SELECT n FROM queued ORDER BY rowid`.execute(database.db)).rows
      expect(rows.map((r) => r.n)).toEqual(Array.from({ length: count }, (_, n) => n))
    } finally {
      await database.close()
    }
  })
})

/** A database file as the synchronous runner before this one left it: steps 1 to 7 applied with `exec`. */
function legacyFile(path: string): void {
  const file = new SqliteDatabase(path)
  file.pragma('journal_mode = WAL')
  file.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const folder = join(import.meta.dirname, 'migrations', 'sqlite')
  for (const name of readdirSync(folder).sort().slice(0, 7)) {
    file.exec(readFileSync(join(folder, name), 'utf8'))
    const [, version, title] = /^(\d+)-(.+)\.sql$/.exec(name)!
    file.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(Number(version), title.replace(/-/g, ' '), 1_700_000_000_000)
  }
  const user = file
    .prepare("INSERT INTO users (open_id, user_name, nick_name, created_at) VALUES ('wx-open-1', 'wx_old', '老用户', 1700000000000) RETURNING id")
    .get() as { id: number }
  const far = 4_000_000_000_000
  file.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at) VALUES (?, ?, 1, 1, ?)').run(hashToken('old-token'), user.id, far)
  file.prepare("INSERT INTO daily_thoughts (user_id, day, content, updated_at) VALUES (?, '2026-01-01', '旧日所思', 1)").run(user.id)
  file.prepare("INSERT INTO releases (version_code, version_name, package, signature, created_at) VALUES (102, '1.0.2', ?, 'sig', 1)").run(Buffer.from('pkg'))
  file.close()
}

describe('a database file of the earlier runner', () => {
  it('opens without loss: its rows stay, its session still signs in, and only the new step is applied', async () => {
    const path = join(dir, 'veriri.db')
    legacyFile(path)
    const app = testApp({ database: { sqlitePath: path } })
    try {
      const me = await app.inject({ method: 'GET', url: '/getInfo', headers: bearer('old-token') })
      expect(me.json()).toMatchObject({ code: 200, user: { userName: 'wx_old', nickName: '老用户' } })
      const { db } = app.database
      expect(await db.selectFrom('daily_thoughts').select('content').execute()).toEqual([{ content: '旧日所思' }])
      expect((await db.selectFrom('releases').select('package').executeTakeFirstOrThrow()).package).toEqual(Buffer.from('pkg'))
      const steps = await db.selectFrom('schema_migrations').select(['version', 'applied_at']).orderBy('version').execute()
      expect(steps.map((s) => s.version)).toEqual(migrations.sqlite.map((m) => m.version))
      expect(steps.slice(0, 7).every((s) => s.applied_at === 1_700_000_000_000)).toBe(true)
    } finally {
      await app.close()
    }
  })
})
