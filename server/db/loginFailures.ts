/** Queries of the `login_failures` table. */
import type { Db } from './database'

export interface LoginFailureQueries {
  /** Failures of a key after a moment. */
  countAfter(key: string, after: number): number
  record(keys: readonly string[], at: number): void
  /** Forgets the failures of a key (a successful log-in). */
  clear(key: string): void
  /** Forgets every failure up to a moment. */
  pruneUpTo(at: number): void
}

export function loginFailureQueries(db: Db): LoginFailureQueries {
  const count = db.prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE key = ? AND failed_at > ?').pluck()
  const insert = db.prepare<[string, number]>('INSERT INTO login_failures (key, failed_at) VALUES (?, ?)')
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE key = ?')
  const prune = db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at <= ?')
  const record = db.transaction((keys: readonly string[], at: number) => {
    for (const key of keys) insert.run(key, at)
  })

  return {
    countAfter: (key, after) => count.get(key, after) ?? 0,
    record: (keys, at) => record(keys, at),
    clear: (key) => void clear.run(key),
    pruneUpTo: (at) => void prune.run(at),
  }
}
