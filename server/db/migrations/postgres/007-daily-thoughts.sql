-- A user's one line of the day, kept per China day; a second save replaces it.
CREATE TABLE daily_thoughts (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- China day, YYYY-MM-DD.
  day TEXT NOT NULL,
  content TEXT NOT NULL CHECK (char_length(content) BETWEEN 1 AND 30),
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- The days on which a user was shown the recap of the day before, so that
-- it comes once a day however often the daily tab is opened.
CREATE TABLE daily_recap_views (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  shown_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, day)
);
