/** Queries of the profile: the account's nickname, sex, level and points with its birth profile. */
import type { Db } from './database'

export interface ProfileRow {
  nick_name: string
  sex: string
  level: number
  points: number
  surname: string
  birth_date: string | null
  birth_hour: number | null
  birth_place: string
}

export interface ProfileChange {
  nickname: string
  sex: string
  surname: string
  /** null when no date is given. */
  birthDate: string | null
  birthHour: number | null
  birthPlace: string
}

export interface ProfileQueries {
  /** The live account's profile; the birth fields are empty until a first save. */
  find(userId: number): ProfileRow | undefined
  /** Saves the profile of a live account; false when there is none. */
  save(userId: number, change: ProfileChange, at: number): boolean
}

export function profileQueries(db: Db): ProfileQueries {
  const find = db.prepare<[number], ProfileRow>(`
    SELECT u.nick_name, u.sex, u.level, u.points,
           COALESCE(p.surname, '') AS surname, p.birth_date, p.birth_hour, COALESCE(p.birth_place, '') AS birth_place
    FROM users u LEFT JOIN user_profiles p ON p.user_id = u.id
    WHERE u.id = ? AND u.deleted_at IS NULL`)
  const updateUser = db.prepare<[string, string, number]>(
    'UPDATE users SET nick_name = ?, sex = ? WHERE id = ? AND deleted_at IS NULL',
  )
  const upsert = db.prepare<[number, string, string | null, number | null, string, number]>(`
    INSERT INTO user_profiles (user_id, surname, birth_date, birth_hour, birth_place, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET
      surname = excluded.surname, birth_date = excluded.birth_date, birth_hour = excluded.birth_hour,
      birth_place = excluded.birth_place, updated_at = excluded.updated_at`)

  // One transaction: a save never leaves the nickname of one form with the birth data of another.
  const save = db.transaction((userId: number, c: ProfileChange, at: number): boolean => {
    if (updateUser.run(c.nickname, c.sex, userId).changes === 0) return false
    upsert.run(userId, c.surname, c.birthDate, c.birthHour, c.birthPlace, at)
    return true
  })

  return {
    find: (userId) => find.get(userId),
    save: (userId, change, at) => save(userId, change, at),
  }
}
