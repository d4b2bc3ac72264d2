// Tables of publishing: demands waiting for the sandbox's review, and the purchases of views.
import type { Migration } from '../../db/migrate';


/**
 * With task_id as primary key, a demand has at most one waiting review; submitForReview's INSERT
 * OR REPLACE relies on that to restart the delay. Prices are whole cents, which avoids rounding
 * errors.
 */
const tables = `
-- A published or edited demand in review, passed once its time has come.
CREATE TABLE IF NOT EXISTS task_reviews (
  task_id INTEGER PRIMARY KEY REFERENCES tasks(id) ON DELETE CASCADE,
  due_at INTEGER NOT NULL                   -- milliseconds since 1970
);
CREATE TABLE IF NOT EXISTS view_purchases (
  order_sn TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  cents INTEGER NOT NULL CHECK (cents > 0),
  pay_type INTEGER NOT NULL,                -- 1 WeChat Pay, 2 Alipay, 3 balance
  status TEXT NOT NULL DEFAULT 'pending',   -- pending, paid
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_at TEXT
);
`;

/**
 * Both tables are created by this single version, from one SQL text.
 */
export const publishMigrations: Migration[] = [{ version: 1, name: 'demands in review, view purchases', up: tables }];
