-- The stick a user drew from a cylinder on a China day, written on the first
-- draw of the day and never changed, so that every server shows the same stick
-- all day and the next draws can avoid the sticks of the last 30 days.
CREATE TABLE stick_draws (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The cylinder's type: guanyin, yuelao, caishen, wenchang.
  cylinder TEXT NOT NULL,
  -- China day, YYYY-MM-DD.
  day TEXT NOT NULL,
  stick_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, cylinder, day)
);
