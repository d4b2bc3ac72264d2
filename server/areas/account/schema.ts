// Tables of the account area: verification codes, third-party sign-ins waiting to be used,
// and reports.
import type { Migration } from '../../db/migrate';

/**
 * Times differ by table: the codes and sign-ins hold integers, in milliseconds for `expires_at`,
 * while `feedbacks.created_at` is SQLite's UTC text. The primary key of `oauth_grants` allows one
 * row per provider and openid, which lets grant's INSERT OR REPLACE renew an earlier sign-in
 * rather than add a second.
 */
const tables = `
-- Codes of the first version, without try counts; codes live minutes, nothing is lost.
DROP TABLE IF EXISTS verify_codes;
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,                    -- 'login' or 'register'
  code TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',         -- the client address that asked for it
  state INTEGER NOT NULL DEFAULT 0,         -- 0 live, 1 used, 2 replaced by a newer code, 3 void after too many wrong tries
  wrong INTEGER NOT NULL DEFAULT 0,         -- wrong tries so far
  expires_at INTEGER NOT NULL,              -- ms since the epoch
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, purpose, id);
CREATE INDEX IF NOT EXISTS sms_codes_phone_time ON sms_codes (phone, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_address ON sms_codes (address, created_at);
CREATE TABLE IF NOT EXISTS oauth_grants (
  provider TEXT NOT NULL,                   -- 'weixin' or 'qq'
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (provider, openid)
);
CREATE TABLE IF NOT EXISTS feedbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  feedback_type INTEGER NOT NULL,           -- 1 demand, 2 product, 3 shop, 4 Q&A item
  target_id TEXT NOT NULL DEFAULT '',
  reason INTEGER NOT NULL,                  -- 1 advertising, 2 against rules or law
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

/**
 * Running the script again would leave existing tables as they are, since each CREATE has IF NOT
 * EXISTS. A column added to the text above therefore never reaches a database that already has the
 * table; that takes a further migration with its own version.
 */
export const accountMigrations: Migration[] = [{ version: 1, name: 'verification codes, third-party sign-ins, reports', up: tables }];
