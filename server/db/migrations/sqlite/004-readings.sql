-- Level and points belong to the account; the quizzes and rewards change them.
ALTER TABLE users ADD COLUMN level INTEGER NOT NULL DEFAULT 1 CHECK (level >= 1);
ALTER TABLE users ADD COLUMN points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0);

-- The birth profile of an account; nickname and sex stay on users.
CREATE TABLE user_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  surname TEXT NOT NULL DEFAULT '',
  -- YYYY-MM-DD, or NULL when no date was given.
  birth_date TEXT CHECK (birth_date IS NULL OR birth_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  -- Double-hour index, 0 = 子; NULL when the hour is not known.
  birth_hour INTEGER CHECK (birth_hour IS NULL OR birth_hour BETWEEN 0 AND 11),
  birth_place TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- The steps of a user's day, written on the first ask of the day, so that
-- their ids stay fixed and a completion can be checked against them.
CREATE TABLE today_steps (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- China day, YYYY-MM-DD.
  day TEXT NOT NULL,
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  done_at INTEGER,
  UNIQUE (user_id, day, position)
);
