-- The texts and tables the server serves, loaded from server/content/*.json
-- at every start. A list's rows are replaced together with its row here, so
-- the version always describes the rows that are served.
CREATE TABLE content_lists (
  list TEXT PRIMARY KEY,
  -- Derived from the digest: it changes exactly when the content does, never 0.
  version INTEGER NOT NULL CHECK (version > 0),
  digest TEXT NOT NULL,
  item_count INTEGER NOT NULL,
  loaded_at INTEGER NOT NULL
);

-- One tab text of one thing: a solar term, a festival, a month, a mansion, an animal.
CREATE TABLE content_tabs (
  list TEXT NOT NULL REFERENCES content_lists (list) ON DELETE CASCADE,
  name TEXT NOT NULL,
  tab TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (list, name, tab)
) WITHOUT ROWID;

-- Whole documents of a list: the mansion grid, the bundle catalogue, text templates.
CREATE TABLE content_docs (
  list TEXT NOT NULL REFERENCES content_lists (list) ON DELETE CASCADE,
  key TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (list, key)
) WITHOUT ROWID;

-- Numbered items (maxims, poems). `rank` is the item's place in the fixed
-- daily order: day n shows the item of rank n mod the list's size.
CREATE TABLE content_items (
  list TEXT NOT NULL REFERENCES content_lists (list) ON DELETE CASCADE,
  id INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (list, id),
  UNIQUE (list, rank)
);

-- Reference points of Chinese cities for naming a position; a city may have several.
CREATE TABLE city_points (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180)
);
