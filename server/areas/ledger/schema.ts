// Tables of the ledger: every movement of a balance as a bill, the payment requests handed to
// the cashier, and the server's own signing secret.
import type { Db } from '../../db';
import { hasColumn, type Migration } from '../../db/migrate';
import { bookOpenings } from './ledger';

const tables = `
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id),
  pm INTEGER NOT NULL,                      -- 1 income, 0 expense
  cents INTEGER NOT NULL CHECK (cents > 0),
  balance_cents INTEGER NOT NULL,           -- the balance after this bill
  title TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'now_money',
  link_id TEXT NOT NULL DEFAULT '',         -- the order number the movement belongs to
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS bills_user ON bills (uid, id);
CREATE TABLE IF NOT EXISTS payments (
  out_trade_no TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL,                    -- who is told when it is paid ("order", ...)
  ref TEXT NOT NULL,                        -- what it pays (an order number)
  method INTEGER NOT NULL,                  -- 1 WeChat Pay, 2 Alipay
  cents INTEGER NOT NULL CHECK (cents > 0),
  subject TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',   -- pending, paid, void
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS ledger_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * A database made before balances were kept in cents gets the column, and each balance it held
 * becomes that user's first bill, so no money is lost on the way.
 */
function balancesInCents(db: Db): void {
  if (hasColumn(db, 'users', 'money_cents')) return;
  db.exec('ALTER TABLE users ADD COLUMN money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0)');
  bookOpenings(db);
}

export const ledgerMigrations: Migration[] = [
  { version: 1, name: 'bills, payment requests, secrets', up: tables },
  { version: 2, name: 'balances in cents with their bills', up: balancesInCents },
];
