/**
 * A small migration runner. Each migration runs once, in version order, inside
 * its own transaction together with its row in `schema_migrations`, so a failed
 * migration leaves neither half a schema nor a record claiming it ran.
 */
import { now } from '../../common/clock'
import type { Db } from './database'

export interface Migration {
  version: number
  name: string
  sql: string
}

/** Applies the migrations the database lacks; returns the versions applied now. */
export function runMigrations(db: Db, migrations: readonly Migration[]): number[] {
  const versions = migrations.map((m) => m.version)
  if (versions.some((v, i) => !Number.isInteger(v) || v < 1 || (i > 0 && v <= versions[i - 1]))) {
    throw new Error('Migrations need distinct positive integer versions in ascending order')
  }

  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')

  const done: number[] = []
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, now())
    })()
    done.push(migration.version)
  }
  return done
}
