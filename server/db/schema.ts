// Tables every area relies on: people, shops, sessions, devices. Areas add their own tables.
import type Database from 'better-sqlite3';
import { addColumn, hasColumn, type Migration } from './migrate';

/**
 * Version 1 runs this text whole, so the order inside it counts: `users` comes before the tables
 * that refer to it. A database that already has a table keeps that table's shape, because `IF NOT
 * EXISTS` skips it without comparing columns. A column added here therefore reaches new databases
 * only, and needs a later migration for the rest. `last_used_at` and `ttl_ms` are handled that
 * way: written here and also added by version 2.
 */
const tables = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,          -- 1 ordinary user, 2 service provider (has a shop)
  present_status INTEGER NOT NULL DEFAULT 1, -- 1 employer, 2 service provider
  now_money REAL NOT NULL DEFAULT 0,        -- opening balance in yuan given at creation; the ledger books it as a bill
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0), -- the balance in cents, moved only by the ledger with a bill
  integral INTEGER NOT NULL DEFAULT 0,
  sex INTEGER NOT NULL DEFAULT 0,
  wechat TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  email TEXT,
  alipay_account TEXT NOT NULL DEFAULT '',
  is_bank INTEGER NOT NULL DEFAULT 1,
  levels INTEGER NOT NULL DEFAULT 0,
  level_time TEXT NOT NULL DEFAULT '',
  wx_openid TEXT UNIQUE,
  qq_openid TEXT UNIQUE,
  invite_code TEXT UNIQUE,
  spread_uid INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_used_at INTEGER NOT NULL DEFAULT 0,  -- ms since the epoch
  ttl_ms INTEGER NOT NULL DEFAULT 2592000000 -- void once unused this long (sliding)
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);
-- Failed password logins, by account ('account', user id) and by client address ('address', ip).
CREATE TABLE IF NOT EXISTS login_failures (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL                       -- ms since the epoch
);
CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures (scope, key, at);
CREATE TABLE IF NOT EXISTS bussiness (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  is_onsale INTEGER NOT NULL DEFAULT 1,     -- 1 on sale, 2 taken off by the platform
  is_ensure INTEGER NOT NULL DEFAULT 0,     -- deposit paid
  type INTEGER NOT NULL DEFAULT 2,          -- 1 business, 2 individual
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  server_num INTEGER NOT NULL DEFAULT 0,    -- employers served
  success_money REAL NOT NULL DEFAULT 0,    -- turnover, yuan
  good_rate REAL NOT NULL DEFAULT 100,      -- share of good reviews, percent
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  client_id TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  seen_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

/** Sessions got a sliding lifetime; those made before it count as used now. */
function tokenLifetime(db: Database.Database): void {
  // On a new database version 1 has just made the column, so this block is skipped. It runs only
  // for an older `tokens` table, whose rows hold no time of last use.
  if (!hasColumn(db, 'tokens', 'last_used_at')) {
    // SQLite adds a NOT NULL column only with a default that is not null, and existing rows take
    // that default, here 0.
    db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    // Left at 0, an old session would end at 0 + 2592000000 ms, which is in January 1970, and
    // `userByToken` would delete it at its next use.
    db.prepare('UPDATE tokens SET last_used_at = ?').run(Date.now());
  }
  // 2592000000 is 30 × 24 × 60 × 60 × 1000, the same 30 days as `DEFAULT_TOKEN_TTL_MS`, and
  // existing rows receive it.
  addColumn(db, 'tokens', 'ttl_ms', 'INTEGER NOT NULL DEFAULT 2592000000');
}

/**
 * `migrate` skips as many entries as the highest recorded version: with 2 recorded, only version 3
 * runs. New entries go at the end with the next number, and editing an entry does nothing for a
 * database that has recorded it. The indexes of version 3 are partial, so SQLite can use them only
 * for queries that themselves demand `is_onsale = 1`.
 */
export const coreMigrations: Migration[] = [
  { version: 1, name: 'people, sessions, shops, devices', up: tables },
  { version: 2, name: 'sessions end when unused', up: tokenLifetime },
  {
    version: 3,
    name: 'provider list indexes',
    up: `
-- The provider list's sort orders (their directions are mixed, so each index has its own).
CREATE INDEX IF NOT EXISTS bussiness_by_service ON bussiness (is_ensure DESC, server_num DESC, id) WHERE is_onsale = 1;
CREATE INDEX IF NOT EXISTS bussiness_by_rate ON bussiness (good_rate DESC, id) WHERE is_onsale = 1;
CREATE INDEX IF NOT EXISTS bussiness_by_money ON bussiness (success_money, id) WHERE is_onsale = 1;
CREATE INDEX IF NOT EXISTS bussiness_by_money_desc ON bussiness (success_money DESC, id) WHERE is_onsale = 1;
`,
  },
];
