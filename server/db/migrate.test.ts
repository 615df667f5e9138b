import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from './database'
import { type Migration, runMigrations } from './migrate'
import { migrations } from './migrations'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veriri-migrate-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

const tables = (db: Db) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()
const recorded = (db: Db) => db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()

describe('runMigrations', () => {
  it('applies the schema once: a restart on the same file applies nothing', () => {
    const path = join(dir, 'nested', 'veriri.db')
    const versions = migrations.map((m) => m.version)
    expect(versions.slice(0, 2)).toEqual([1, 2])
    const first = openDatabase(path)
    expect(runMigrations(first, migrations)).toEqual(versions)
    first.close()

    const again = openDatabase(path)
    expect(runMigrations(again, migrations)).toEqual([])
    expect(tables(again)).toEqual(expect.arrayContaining(['schema_migrations', 'sessions', 'users', 'push_registrations']))
    expect(recorded(again)).toEqual(versions)
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1)
    again.close()
  })

  it('rolls a failing migration back whole and runs it again once fixed', () => {
    const db = openDatabase(join(dir, 'veriri.db'))
    const good: Migration = { version: 1, name: 'one', sql: 'CREATE TABLE one (x INTEGER)' }
    const broken: Migration = { version: 2, name: 'two', sql: 'CREATE TABLE two (x INTEGER); INSERT INTO nowhere VALUES (1)' }
    expect(() => runMigrations(db, [good, broken])).toThrow(/nowhere/)
    expect(tables(db)).toEqual(['one', 'schema_migrations'])
    expect(recorded(db)).toEqual([1])

    expect(runMigrations(db, [good, { ...broken, sql: 'CREATE TABLE two (x INTEGER)' }])).toEqual([2])
    expect(recorded(db)).toEqual([1, 2])
    db.close()
  })

  it.each([
    ['out of order', [2, 1]],
    ['repeated', [1, 1]],
    ['not positive', [0]],
  ])('refuses versions %s', (_case, versions) => {
    const db = openDatabase(':memory:')
    const list = versions.map((version) => ({ version, name: `m${version}`, sql: 'SELECT 1' }))
    expect(() => runMigrations(db, list)).toThrow(/ascending/)
    db.close()
  })
})
