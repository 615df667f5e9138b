-- Captcha challenges live here rather than in one server's memory, so that a
-- picture fetched from one server can be answered on another.
CREATE TABLE captcha_challenges (
  uuid TEXT PRIMARY KEY,
  answer INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX captcha_challenges_expiry ON captcha_challenges (expires_at);

-- Captcha pictures handed out per client address, kept for the rate window only.
CREATE TABLE captcha_requests (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX captcha_requests_address ON captcha_requests (address, requested_at);

-- Sessions the end-to-end test controls answer as expired or signed in
-- elsewhere; empty unless VERIRI_TEST_CONTROLS is on.
CREATE TABLE session_marks (
  token_hash TEXT PRIMARY KEY,
  state TEXT NOT NULL CHECK (state IN ('expired', 'kicked'))
) WITHOUT ROWID;

-- Counters of the test controls (WeChat sign-in requests).
CREATE TABLE test_counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;
