-- Failed password log-ins, kept only as long as the slow-down window needs them.
-- key is "name:<user name>" or "addr:<client address>".
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_key ON login_failures (key, failed_at);

-- A phone's push registration belongs to the account last signed in on it:
-- one row per registration id, moved when another account registers it.
CREATE TABLE push_registrations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  reg_id TEXT NOT NULL,
  device_brand TEXT NOT NULL DEFAULT '',
  device_model TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (platform, reg_id)
);
CREATE INDEX push_registrations_user ON push_registrations (user_id);
