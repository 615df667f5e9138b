/**
 * The schema, one numbered step at a time, written once per dialect:
 * `migrations/sqlite/NNN-name.sql` and `migrations/postgres/NNN-name.sql`
 * under the same number and name, applied in number order. Never edit a step
 * that has shipped: add the next pair of files.
 * Times are milliseconds since 1970.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { Dialect } from './database'
import type { Migration } from './migrate'

const folder = fileURLToPath(new URL('./migrations', import.meta.url))

export function loadMigrations(dir: string): Migration[] {
  return readdirSync(dir)
    .map((file) => /^(\d+)-(.+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2].replace(/-/g, ' '), sql: readFileSync(join(dir, m[0]), 'utf8') }))
    .sort((a, b) => a.version - b.version)
}

export const migrations: Readonly<Record<Dialect, readonly Migration[]>> = {
  sqlite: loadMigrations(join(folder, 'sqlite')),
  postgres: loadMigrations(join(folder, 'postgres')),
}
