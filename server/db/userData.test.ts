import { describe, expect, it } from 'vitest'
import { openDatabase } from './database'
import { runMigrations } from './migrate'
import { migrations } from './migrations'
import { USER_OWNED_TABLES } from './userData'

describe('USER_OWNED_TABLES', () => {
  it('lists exactly the tables that hold rows of a user, so account deletion reaches them all', () => {
    const db = openDatabase(':memory:')
    runMigrations(db, migrations)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
    const owned = tables.filter((table) => {
      const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table)
      const refersToUsers = db.prepare('SELECT 1 FROM pragma_foreign_key_list(?) WHERE "table" = ?').get(table, 'users')
      return columns.includes('user_id') || refersToUsers !== undefined
    })
    expect([...USER_OWNED_TABLES].sort()).toEqual(owned.sort())
    db.close()
  })
})
