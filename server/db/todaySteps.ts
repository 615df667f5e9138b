/** Queries of `today_steps`: a user's steps of a day, and their completion. */
import type { Db } from './database'

export interface StepRow {
  id: number
  type: string
  content: string
  done_at: number | null
}

export interface NewStep {
  type: string
  content: string
}

export interface StepQueries {
  /** The user's steps of the day, written from `steps` when the day has none yet. */
  ofDay(userId: number, day: string, steps: () => NewStep[]): StepRow[]
  /** Marks one of the user's steps of the day done; false when the user has no such step that day. */
  complete(userId: number, day: string, stepId: number, at: number): boolean
}

export function stepQueries(db: Db): StepQueries {
  const select = db.prepare<[number, string], StepRow>(
    'SELECT id, type, content, done_at FROM today_steps WHERE user_id = ? AND day = ? ORDER BY position',
  )
  // OR IGNORE: two first asks of the day at once write the steps once.
  const insert = db.prepare<[number, string, number, string, string]>(
    'INSERT OR IGNORE INTO today_steps (user_id, day, position, type, content) VALUES (?, ?, ?, ?, ?)',
  )
  const complete = db.prepare<[number, number, number, string]>(
    'UPDATE today_steps SET done_at = COALESCE(done_at, ?) WHERE id = ? AND user_id = ? AND day = ?',
  )

  const ofDay = db.transaction((userId: number, day: string, steps: () => NewStep[]): StepRow[] => {
    const rows = select.all(userId, day)
    if (rows.length > 0) return rows
    steps().forEach((s, position) => insert.run(userId, day, position, s.type, s.content))
    return select.all(userId, day)
  })

  return {
    ofDay: (userId, day, steps) => ofDay(userId, day, steps),
    complete: (userId, day, stepId, at) => complete.run(at, stepId, userId, day).changes > 0,
  }
}
