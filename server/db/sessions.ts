/** Queries of the `sessions` table. Only the SHA-256 of a token is ever stored. */
import type { Db } from './database'

export interface LiveSessionRow {
  session_id: number
  user_id: number
  last_seen_at: number
}

export interface NewSession {
  tokenHash: string
  userId: number
  createdAt: number
  expiresAt: number
}

export interface SessionQueries {
  insert(session: NewSession): void
  /** The session of a token hash when it is neither revoked nor expired and its user is live. */
  findLive(tokenHash: string, at: number): LiveSessionRow | undefined
  touch(sessionId: number, at: number): void
  revoke(tokenHash: string, at: number): void
}

export function sessionQueries(db: Db): SessionQueries {
  const insert = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const findLive = db.prepare<[string, number], LiveSessionRow>(`
    SELECT s.id AS session_id, s.user_id, s.last_seen_at
    FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.deleted_at IS NULL`)
  const touch = db.prepare<[number, number]>('UPDATE sessions SET last_seen_at = ? WHERE id = ?')
  const revoke = db.prepare<[number, string]>(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  )

  return {
    insert: (s) => void insert.run(s.tokenHash, s.userId, s.createdAt, s.createdAt, s.expiresAt),
    findLive: (tokenHash, at) => findLive.get(tokenHash, at),
    touch: (sessionId, at) => void touch.run(at, sessionId),
    revoke: (tokenHash, at) => void revoke.run(at, tokenHash),
  }
}
