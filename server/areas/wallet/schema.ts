// Tables of the wallet: the bank card a withdrawal goes to, the withdrawals themselves, the
// shops' deposit payments, the membership levels on sale with their orders, and the points
// history.
import type { Migration } from '../../db/migrate';

/**
 * Money is held in whole cents, so 260000 is 2600.00 yuan, and the CHECKs refuse zero or negative
 * amounts. The UNIQUE uid allows one card per user. Online orders rely on the pending default,
 * while balance payments insert paid themselves; sn and order_sn are unique because the payment
 * handlers look orders up by them. Where foreign keys are enforced, deleting a user takes their
 * card and points history along, but withdrawals, deposit payments and membership orders block the
 * delete.
 */
const tables = `
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  user_name TEXT NOT NULL,
  card_number TEXT NOT NULL,                -- digits only; sent back masked
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE TABLE IF NOT EXISTS extracts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id),
  extract_type TEXT NOT NULL,               -- alipay, bank
  account TEXT NOT NULL,                    -- where it went, masked
  cents INTEGER NOT NULL CHECK (cents > 0),
  status TEXT NOT NULL DEFAULT 'pending',   -- pending, settled
  settle_at INTEGER NOT NULL,               -- ms since the epoch
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS extracts_pending ON extracts (status, settle_at);
CREATE TABLE IF NOT EXISTS deposit_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sn TEXT NOT NULL UNIQUE,
  bussiness_id INTEGER NOT NULL REFERENCES bussiness(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  method INTEGER NOT NULL,                  -- 1 WeChat Pay, 2 Alipay, 3 balance
  status TEXT NOT NULL DEFAULT 'pending',   -- pending, paid
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE TABLE IF NOT EXISTS member_levels (
  level INTEGER PRIMARY KEY,                -- 1 普通会员, 2 白金会员, 3 钻石会员
  name TEXT NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  months INTEGER NOT NULL CHECK (months > 0) -- what one purchase adds to the expiry
);
INSERT OR IGNORE INTO member_levels (level, name, cents, months) VALUES
  (1, '普通会员', 260000, 12), (2, '白金会员', 480000, 12), (3, '钻石会员', 880000, 12);
CREATE TABLE IF NOT EXISTS vip_orders (
  order_sn TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  pay_type INTEGER NOT NULL,                -- 1 WeChat Pay, 2 Alipay, 3 balance
  status TEXT NOT NULL DEFAULT 'pending',   -- pending, paid
  level_time TEXT NOT NULL DEFAULT '',      -- the expiry it gave
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE TABLE IF NOT EXISTS integral_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pm INTEGER NOT NULL,                      -- 1 gained, 0 spent
  number INTEGER NOT NULL CHECK (number > 0),
  mark TEXT NOT NULL,
  add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS integral_logs_user ON integral_logs (uid, add_time);
`;

/**
 * One migration creates everything, including the three levels on sale. OR IGNORE keeps a level
 * row that already exists, so running the SQL again with a new price in it would leave the stored
 * price as it was. The seed inserts into these tables, so it needs them in place first.
 */
export const walletMigrations: Migration[] = [{ version: 1, name: 'bank cards, withdrawals, deposits, membership, points', up: tables }];
