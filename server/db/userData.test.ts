import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migratedTestDatabase } from '../testing'
import type { Database } from './database'
import { USER_OWNED_TABLES } from './userData'

/** Tables with a `user_id` column or a reference to `users`, read from the database's own catalogue. */
async function tablesOfUsers(database: Database): Promise<string[]> {
  if (database.dialect === 'sqlite') {
    const { rows } = await sql<{ name: string }>`
      SELECT DISTINCT m.name FROM sqlite_master m
      WHERE m.type = 'table' AND (
        EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'user_id')
        OR EXISTS (SELECT 1 FROM pragma_foreign_key_list(m.name) f WHERE f."table" = 'users'))`.execute(database.db)
    return rows.map((r) => r.name)
  }
  const { rows } = await sql<{ name: string }>`
    SELECT DISTINCT c.table_name AS name FROM information_schema.columns c
    WHERE c.table_schema = current_schema() AND c.column_name = 'user_id'
    UNION
    SELECT DISTINCT tc.table_name FROM information_schema.table_constraints tc
    JOIN information_schema.constraint_column_usage u ON u.constraint_name = tc.constraint_name AND u.constraint_schema = tc.constraint_schema
    WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema() AND u.table_name = 'users'`.execute(database.db)
  return rows.map((r) => r.name)
}

describe('USER_OWNED_TABLES', () => {
  it('lists exactly the tables that hold rows of a user, so account deletion reaches them all', async () => {
    const database = await migratedTestDatabase()
    try {
      expect([...USER_OWNED_TABLES].sort()).toEqual((await tablesOfUsers(database)).sort())
    } finally {
      await database.close()
    }
  })
})
