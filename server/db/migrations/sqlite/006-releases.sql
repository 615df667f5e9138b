-- Resource packages the app can update itself to, made and signed by the
-- release step (scripts/release-package.ts). The app asks with its version
-- code and is offered the newest release above it.
CREATE TABLE releases (
  version_code INTEGER PRIMARY KEY CHECK (version_code > 0),
  version_name TEXT NOT NULL,
  update_log TEXT NOT NULL DEFAULT '',
  -- 1: the app may not skip this release.
  force_update INTEGER NOT NULL DEFAULT 0 CHECK (force_update IN (0, 1)),
  -- The zip itself, and the base64 Ed25519 signature of exactly these bytes.
  package BLOB NOT NULL,
  signature TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
