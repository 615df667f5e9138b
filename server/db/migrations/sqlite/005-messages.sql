-- Messages to one account. A message is unread ("pending") until read_at is set.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The template a message was made from, so that each reaches an account
  -- once; NULL for a message written for this account alone.
  template_key TEXT,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  read_at INTEGER,
  UNIQUE (user_id, template_key)
);
CREATE INDEX messages_user ON messages (user_id, read_at);

-- Texts of messages that the server writes by itself (the welcome of a new account).
CREATE TABLE message_templates (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL
);

INSERT INTO message_templates (key, title, content) VALUES (
  'welcome',
  '欢迎来到 Veriri',
  '你好，很高兴在这里遇见你！
在 Veriri，你可以翻看每日黄历和二十四节气，读一读古诗与箴言，也可以玩玩成语、诗词、灯谜和对联的小挑战。
所有测算与解读仅供娱乐与传统文化参考，不构成任何决策建议。使用中有疑问，可以到「我的 - 帮助」里看看。'
);

-- Notices for everyone, shown while now lies in [starts_at, ends_at); no end means open-ended.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER
);
CREATE INDEX notices_starts ON notices (starts_at);

-- Which account has read which notice.
CREATE TABLE notice_reads (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES notices (id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
) WITHOUT ROWID;

-- Starts a minute apart (2025-01-01 00:00 China time onwards) so that the
-- newest-first order shows the welcome first.
INSERT INTO notices (title, content, starts_at) VALUES
  (
    '隐私小提示',
    '为了保护你的隐私，出生日期、姓名等信息只用于当次计算与结果展示。
需要时，可以在「我的 - 设置」里清除缓存，或撤回隐私授权。',
    1735660800000
  ),
  (
    '使用小贴士',
    '首页的日历卡片写着今天的农历、宜忌与节气；点一点左上角的月亮，可以查看今天的月相。
右上角显示所在城市，点击即可重新定位（每天一次）。',
    1735660860000
  ),
  (
    '欢迎使用 Veriri',
    '这里汇集了黄历节气、诗词典故、易经卦象与国风小游戏，愿你每天都能在这里遇见一点传统文化之美。
本应用内容仅供娱乐与传统文化参考，不构成任何决策建议。',
    1735660920000
  );
