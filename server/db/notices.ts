/** Queries of the `notices` table and of `notice_reads`, the read marks of each account. */
import type { Db } from './database'

export interface NoticeRow {
  id: number
  title: string
  content: string
  /** 1 when the account has read it. */
  read: number
}

export interface NoticeQueries {
  /** Notices in effect at `at` that the account has not read, newest first. */
  active(userId: number, at: number): NoticeRow[]
  /** The newest notices in effect at `at`, read or not. */
  latest(userId: number, at: number): NoticeRow[]
  /** Marks the notices read for the account; ids of no notice are passed over. */
  markRead(userId: number, noticeIds: readonly number[], at: number): void
}

export const ACTIVE_NOTICE_LIMIT = 20
export const LATEST_NOTICE_LIMIT = 10

const IN_EFFECT = 'n.starts_at <= @at AND (n.ends_at IS NULL OR n.ends_at > @at)'

export function noticeQueries(db: Db): NoticeQueries {
  const select = (unreadOnly: boolean) =>
    db.prepare<{ userId: number; at: number; limit: number }, NoticeRow>(`
      SELECT n.id, n.title, n.content, (r.notice_id IS NOT NULL) AS read
      FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = @userId
      WHERE ${IN_EFFECT}${unreadOnly ? ' AND r.notice_id IS NULL' : ''}
      ORDER BY n.starts_at DESC, n.id DESC LIMIT @limit`)
  const active = select(true)
  const latest = select(false)
  const mark = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO notice_reads (user_id, notice_id, read_at) SELECT ?, id, ? FROM notices WHERE id = ?',
  )
  const markAll = db.transaction((userId: number, ids: readonly number[], at: number) => {
    for (const id of ids) mark.run(userId, at, id)
  })

  return {
    active: (userId, at) => active.all({ userId, at, limit: ACTIVE_NOTICE_LIMIT }),
    latest: (userId, at) => latest.all({ userId, at, limit: LATEST_NOTICE_LIMIT }),
    markRead: (userId, ids, at) => markAll(userId, ids, at),
  }
}
