-- Counts the saves of a user's profile (nickname, sex, birth data). Readings
-- cached in a server's memory are keyed by it, and every request reads it,
-- so an edit through any server changes the reply on every server at once.
ALTER TABLE users ADD COLUMN profile_version INTEGER NOT NULL DEFAULT 0;
