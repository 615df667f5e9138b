/**
 * The one list of tables that hold a user's rows, and account deletion, which
 * empties them. Every new table with a `user_id` column joins the list: a test
 * fails while one is missing.
 */
import type { Db } from './database'

/** Tables whose rows belong to one user through their `user_id` column. */
export const USER_OWNED_TABLES: readonly string[] = [
  // Deleting the sessions also ends every sign-in of the account.
  'sessions',
  'push_registrations',
  'messages',
  'notice_reads',
  'user_profiles',
  'today_steps',
  'daily_thoughts',
  'daily_recap_views',
]

export interface AccountDeletion {
  /** Deletes the user's rows everywhere and empties the account; false when it was no live account. */
  deleteAccount(userId: number, at: number): boolean
}

export function accountDeletion(db: Db): AccountDeletion {
  // Table names come from the constant list above, never from a request.
  const deletes = USER_OWNED_TABLES.map((table) => db.prepare<[number]>(`DELETE FROM "${table}" WHERE user_id = ?`))
  // The row itself stays, emptied, so that its id is never given to a new
  // account (the phone keys some local records by user id); the user name is
  // freed for a new registration and the WeChat identity for a new sign-in.
  const empty = db.prepare<[number, number]>(`
    UPDATE users SET deleted_at = ?, open_id = NULL, user_name = 'deleted:' || id, nick_name = '',
      avatar = '', phonenumber = '', sex = '0', password_hash = NULL, level = 1, points = 0
    WHERE id = ? AND deleted_at IS NULL`)

  const run = db.transaction((userId: number, at: number): boolean => {
    if (empty.run(at, userId).changes === 0) return false
    for (const statement of deletes) statement.run(userId)
    return true
  })

  return { deleteAccount: (userId, at) => run(userId, at) }
}
