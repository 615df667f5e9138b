/**
 * A small migration runner. Each migration runs once, in version order, inside
 * its own write transaction together with its row in `schema_migrations`, so a
 * failed migration leaves neither half a schema nor a record claiming it ran.
 * The applied versions are read inside that transaction: of several servers
 * starting at once, one applies a step and the others find it done.
 */
import { sql } from 'kysely'
import { now } from '../../common/clock'
import type { Database, Queryable } from './database'

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The statements of a migration file: split at semicolons outside quotes and comments. */
export function statementsOf(text: string): string[] {
  const statements: string[] = []
  let current = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1)
      const stop = end < 0 ? text.length : end + 1
      current += text.slice(i, stop)
      i = stop - 1
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i)
      i = end < 0 ? text.length : end
      current += '\n'
    } else if (c === ';') {
      if (current.trim()) statements.push(current.trim())
      current = ''
    } else {
      current += c
    }
  }
  if (current.trim()) statements.push(current.trim())
  return statements
}

async function appliedVersions(db: Queryable): Promise<Set<number>> {
  const rows = await db.selectFrom('schema_migrations').select('version').execute()
  return new Set(rows.map((r) => Number(r.version)))
}

/** Applies the migrations the database lacks; returns the versions applied now. */
export async function runMigrations(database: Database, migrations: readonly Migration[]): Promise<number[]> {
  const versions = migrations.map((m) => m.version)
  if (versions.some((v, i) => !Number.isInteger(v) || v < 1 || (i > 0 && v <= versions[i - 1]))) {
    throw new Error('Migrations need distinct positive integer versions in ascending order')
  }

  await database.db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', database.dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
    .execute()

  const done: number[] = []
  for (const migration of migrations) {
    const ran = await database.write(async (trx) => {
      if ((await appliedVersions(trx)).has(migration.version)) return false
      for (const statement of statementsOf(migration.sql)) await sql.raw(statement).execute(trx)
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: now() })
        .execute()
      return true
    })
    if (ran) done.push(migration.version)
  }
  return done
}
