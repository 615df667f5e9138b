/** Queries of the `users` table. Statements are prepared once per database. */
import type { Db } from './database'

export interface UserRow {
  id: number
  open_id: string | null
  user_name: string
  nick_name: string
  avatar: string
  phonenumber: string
  sex: string
  created_at: number
}

export interface NewWechatUser {
  openId: string
  userName: string
  nickName: string
  createdAt: number
}

export interface NewPasswordUser {
  userName: string
  passwordHash: string
  createdAt: number
}

export interface UserQueries {
  findLive(id: number): UserRow | undefined
  /** The live account of a WeChat identity, created on its first sign-in. */
  findOrCreateByOpenId(openId: string, newUser: () => NewWechatUser): UserRow
  /** The live account of a user name with its password hash (null for WeChat accounts). */
  findByUserName(userName: string): (UserRow & { password_hash: string | null }) | undefined
  /** Creates a user-name account; null when the name is taken. */
  createWithPassword(user: NewPasswordUser): UserRow | null
}

const COLUMNS = 'id, open_id, user_name, nick_name, avatar, phonenumber, sex, created_at'
const MAX_NAME_ATTEMPTS = 5

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function userQueries(db: Db): UserQueries {
  const byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`)
  const byOpenId = db.prepare<[string], UserRow>(
    `SELECT ${COLUMNS} FROM users WHERE open_id = ? AND deleted_at IS NULL`,
  )
  const insert = db.prepare<[string, string, string, number], UserRow>(
    `INSERT INTO users (open_id, user_name, nick_name, created_at) VALUES (?, ?, ?, ?) RETURNING ${COLUMNS}`,
  )
  const byUserName = db.prepare<[string], UserRow & { password_hash: string | null }>(
    `SELECT ${COLUMNS}, password_hash FROM users WHERE user_name = ? AND deleted_at IS NULL`,
  )
  // The user name is also the first nickname; the profile may change it later.
  const insertWithPassword = db.prepare<[string, string, string, number], UserRow>(
    `INSERT INTO users (user_name, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING ${COLUMNS}`,
  )

  // One transaction: two first sign-ins of one device can never make two accounts.
  const findOrCreate = db.transaction((openId: string, newUser: () => NewWechatUser): UserRow => {
    const existing = byOpenId.get(openId)
    if (existing) return existing
    for (let attempt = 1; ; attempt++) {
      const user = newUser()
      try {
        return insert.get(user.openId, user.userName, user.nickName, user.createdAt) as UserRow
      } catch (error) {
        // A generated user name may collide with an existing one: draw again.
        if (!isUniqueViolation(error) || attempt >= MAX_NAME_ATTEMPTS) throw error
      }
    }
  })

  return {
    findLive: (id) => byId.get(id),
    findOrCreateByOpenId: (openId, newUser) => findOrCreate(openId, newUser),
    findByUserName: (userName) => byUserName.get(userName),
    createWithPassword(user) {
      try {
        return insertWithPassword.get(user.userName, user.userName, user.passwordHash, user.createdAt) as UserRow
      } catch (error) {
        if (isUniqueViolation(error)) return null
        throw error
      }
    },
  }
}
