import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../testing'
import { type Database, openDatabase } from './database'
import { type Migration, runMigrations, statementsOf } from './migrate'
import { migrations } from './migrations'

let open: Database[] = []
afterEach(async () => {
  await Promise.all(open.map((d) => d.close()))
  open = []
})

async function freshDatabase(): Promise<Database> {
  const database = await openDatabase(testDatabase())
  open.push(database)
  return database
}

/**
 * The tables of this database alone: on PostgreSQL, those of the test's own
 * schema (read from the catalogue directly: other tests drop their schemas meanwhile).
 */
async function ownTables(database: Database): Promise<string[]> {
  if (database.dialect === 'sqlite') return (await database.db.introspection.getTables()).map((t) => t.name).sort()
  const { rows } = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(database.db)
  return rows.map((r) => r.name).sort()
}

const recorded = async (database: Database) =>
  (await database.db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => Number(r.version))

describe('the migrations', () => {
  it('are the same steps, under the same numbers and names, on both dialects', () => {
    const steps = (list: readonly Migration[]) => list.map((m) => `${m.version} ${m.name}`)
    expect(steps(migrations.postgres)).toEqual(steps(migrations.sqlite))
    expect(migrations.sqlite.map((m) => m.version).slice(0, 8)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('runMigrations', () => {
  it('applies the schema once: a second run on the same database applies nothing', async () => {
    const database = await freshDatabase()
    const list = migrations[database.dialect]
    const versions = list.map((m) => m.version)
    expect(await runMigrations(database, list)).toEqual(versions)
    expect(await runMigrations(database, list)).toEqual([])
    expect(await recorded(database)).toEqual(versions)
    expect(await ownTables(database)).toEqual(expect.arrayContaining(['schema_migrations', 'sessions', 'users', 'captcha_challenges']))
  })

  it('lets several runs at once apply each step exactly once', async () => {
    const database = await freshDatabase()
    const list = migrations[database.dialect]
    const runs = await Promise.all([1, 2, 3].map(() => database.exclusively(() => runMigrations(database, list))))
    expect(runs.flat().sort((a, b) => a - b)).toEqual(list.map((m) => m.version))
  })

  it('rolls a failing migration back whole and runs it again once fixed', async () => {
    const database = await freshDatabase()
    const good: Migration = { version: 1, name: 'one', sql: 'CREATE TABLE one (x INTEGER)' }
    const broken: Migration = { version: 2, name: 'two', sql: 'CREATE TABLE two (x INTEGER); INSERT INTO nowhere VALUES (1)' }
    await expect(runMigrations(database, [good, broken])).rejects.toThrow(/nowhere/)
    expect(await ownTables(database)).toEqual(['one', 'schema_migrations'])
    expect(await recorded(database)).toEqual([1])

    expect(await runMigrations(database, [good, { ...broken, sql: 'CREATE TABLE two (x INTEGER)' }])).toEqual([2])
    expect(await recorded(database)).toEqual([1, 2])
  })

  it.each([
    ['out of order', [2, 1]],
    ['repeated', [1, 1]],
    ['not positive', [0]],
  ])('refuses versions %s', async (_case, versions) => {
    const database = await freshDatabase()
    const list = versions.map((version) => ({ version, name: `m${version}`, sql: 'SELECT 1' }))
    await expect(runMigrations(database, list)).rejects.toThrow(/ascending/)
  })
})

describe('statementsOf', () => {
  it('splits at semicolons outside quotes and comments', () => {
    const text = "-- a comment; with a semicolon\nCREATE TABLE a (x TEXT DEFAULT ';');\nINSERT INTO a VALUES ('it''s; fine');\n\n"
    expect(statementsOf(text)).toEqual(["CREATE TABLE a (x TEXT DEFAULT ';')", "INSERT INTO a VALUES ('it''s; fine')"])
  })
})
