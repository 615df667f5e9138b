/** Queries of the `messages` table (with its `message_templates`). Every statement names the owner: an account only ever sees or marks its own messages. */
import type { Db } from './database'

export interface MessageRow {
  id: number
  title: string
  content: string
  created_at: number
  expires_at: number | null
  read_at: number | null
}

export interface NewMessage {
  userId: number
  title: string
  content: string
  createdAt: number
  expiresAt?: number | null
}

export interface MessageQueries {
  /** Gives the account its welcome message, once; dated to the account's creation. */
  deliverWelcome(userId: number): void
  /** Unread messages that have not expired at `at`. */
  pendingCount(userId: number, at: number): number
  /** The account's newest messages first, at most `MESSAGE_LIST_LIMIT`. */
  list(userId: number): MessageRow[]
  /** Marks one of the account's messages read; false when the account has no such message. */
  markRead(userId: number, messageId: number, at: number): boolean
  /** A message for one account (operators and tests). */
  insert(message: NewMessage): number
}

export const WELCOME_TEMPLATE = 'welcome'
export const MESSAGE_LIST_LIMIT = 100

export function messageQueries(db: Db): MessageQueries {
  const deliver = db.prepare<[string, number]>(`
    INSERT OR IGNORE INTO messages (user_id, template_key, title, content, created_at)
    SELECT u.id, t.key, t.title, t.content, u.created_at
    FROM users u JOIN message_templates t ON t.key = ?
    WHERE u.id = ? AND u.deleted_at IS NULL`)
  const pending = db
    .prepare<[number, number], number>(`
      SELECT COUNT(*) FROM messages
      WHERE user_id = ? AND read_at IS NULL AND (expires_at IS NULL OR expires_at > ?)`)
    .pluck()
  const list = db.prepare<[number, number], MessageRow>(`
    SELECT id, title, content, created_at, expires_at, read_at FROM messages
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`)
  // COALESCE keeps the first reading time; the row still counts as changed, so a
  // second report of the same message is found (and answered) like the first.
  const markRead = db.prepare<[number, number, number]>(
    'UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
  )
  const insert = db.prepare<[number, string, string, number, number | null]>(
    'INSERT INTO messages (user_id, title, content, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )

  return {
    deliverWelcome: (userId) => void deliver.run(WELCOME_TEMPLATE, userId),
    pendingCount: (userId, at) => pending.get(userId, at) ?? 0,
    list: (userId) => list.all(userId, MESSAGE_LIST_LIMIT),
    markRead: (userId, messageId, at) => markRead.run(at, messageId, userId).changes > 0,
    insert: (m) => Number(insert.run(m.userId, m.title, m.content, m.createdAt, m.expiresAt ?? null).lastInsertRowid),
  }
}
