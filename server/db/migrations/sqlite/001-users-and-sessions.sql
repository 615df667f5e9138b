CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  open_id TEXT,
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  phonenumber TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '0',
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
-- One live account per WeChat identity; a deleted account keeps its row
-- and must not stop the same person from signing up again.
CREATE UNIQUE INDEX users_open_id_live ON users (open_id) WHERE open_id IS NOT NULL AND deleted_at IS NULL;

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);
