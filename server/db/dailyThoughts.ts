/** Queries of `daily_thoughts` and `daily_recap_views`: a user's line of the day, and when the recap was shown. */
import type { Db } from './database'

export interface ThoughtQueries {
  /** The user's thought of the day, or '' when there is none. */
  ofDay(userId: number, day: string): string
  /** Writes or replaces the user's thought of the day. */
  save(userId: number, day: string, content: string, at: number): void
  /** Marks the recap as shown to the user on `day`; false when it already was. */
  markRecapShown(userId: number, day: string, at: number): boolean
}

export function thoughtQueries(db: Db): ThoughtQueries {
  const select = db.prepare<[number, string], string>('SELECT content FROM daily_thoughts WHERE user_id = ? AND day = ?').pluck()
  const upsert = db.prepare<[number, string, string, number]>(`
    INSERT INTO daily_thoughts (user_id, day, content, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, day) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`)
  // OR IGNORE: of two asks at once, only the first one counts as the showing.
  const markShown = db.prepare<[number, string, number]>(
    'INSERT OR IGNORE INTO daily_recap_views (user_id, day, shown_at) VALUES (?, ?, ?)',
  )

  return {
    ofDay: (userId, day) => select.get(userId, day) ?? '',
    save: (userId, day, content, at) => {
      upsert.run(userId, day, content, at)
    },
    markRecapShown: (userId, day, at) => markShown.run(userId, day, at).changes > 0,
  }
}
