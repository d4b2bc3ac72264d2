// Tables of the demands: the demands, what a demand carries beyond its card (contacts,
// pictures, attachment, task number, end of validity), who unlocked its contacts and with
// what, the view counters of providers and their purchases, the demands in review, each
// user's footprint of viewed demands, and recent deals.
import type { Migration } from '../../db/migrate';
import { addValidity } from './validity';

const tables = `
CREATE TABLE IF NOT EXISTS task_details (
  task_id INTEGER PRIMARY KEY REFERENCES tasks(id) ON DELETE CASCADE,
  order_sn TEXT NOT NULL DEFAULT '',        -- task number
  end_time INTEGER,                         -- end of validity, Unix seconds; null: publishing time + validity days
  imgurl TEXT NOT NULL DEFAULT '',          -- stored picture paths joined with ","
  fileurl TEXT NOT NULL DEFAULT '',         -- stored attachment path
  file_name TEXT NOT NULL DEFAULT '',       -- the attachment's shown name
  phone TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  is_phone INTEGER NOT NULL DEFAULT 1,      -- 1: the publisher shows this kind of contact
  is_wechat INTEGER NOT NULL DEFAULT 1,
  is_qq INTEGER NOT NULL DEFAULT 1
);
-- The full description of a demand, when it says more than the card's summary.
CREATE TABLE IF NOT EXISTS task_descriptions (
  task_id INTEGER PRIMARY KEY REFERENCES tasks(id) ON DELETE CASCADE,
  content TEXT NOT NULL
);
-- A user who may see a demand's contacts, and what it cost: 'free' (a free demand), 'vip'
-- (one of the member's free daily views), 'bought' (one bought view).
CREATE TABLE IF NOT EXISTS task_unlocks (
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  paid_with TEXT NOT NULL,
  day TEXT NOT NULL,                        -- yyyy-mm-dd, China time
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (uid, task_id)
);
-- Views a provider bought and has not used yet.
CREATE TABLE IF NOT EXISTS view_balances (
  uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  bought INTEGER NOT NULL DEFAULT 0 CHECK (bought >= 0)
);
-- Free contact views a day per membership level (users.levels, valid until users.level_time).
CREATE TABLE IF NOT EXISTS vip_daily_views (
  level INTEGER PRIMARY KEY,
  views INTEGER NOT NULL
);
-- 普通会员 3, 白金会员 6, 钻石会员 9 (also in a database made before this table existed).
INSERT OR IGNORE INTO vip_daily_views (level, views) VALUES (1, 3), (2, 6), (3, 9);
-- Free views a member used on one day.
CREATE TABLE IF NOT EXISTS vip_view_usage (
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,                        -- yyyy-mm-dd, China time
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, day)
);
CREATE TABLE IF NOT EXISTS task_footprints (
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  looked_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')),
  PRIMARY KEY (uid, task_id)
);
CREATE INDEX IF NOT EXISTS task_footprints_task ON task_footprints (task_id);
-- The task hall's ticker of recent deals.
CREATE TABLE IF NOT EXISTS task_deals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  time TEXT NOT NULL,
  money TEXT NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`;

// The demands themselves, and one index per sort order of the task lists over the open,
// reviewed ones (with the free/paid split of the hall, and without it for the search and the
// hot list): a page is read in order, never the whole table sorted. The indexes are made again
// with the end of validity (./validity.ts).
const taskTable = `
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  type_id INTEGER REFERENCES specialties(id),
  budget_money REAL NOT NULL DEFAULT 0,     -- amount, yuan
  finish_day INTEGER NOT NULL DEFAULT 0,    -- development period, days
  true_day INTEGER NOT NULL DEFAULT 30,     -- validity, days
  is_free INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  apply_status INTEGER NOT NULL DEFAULT 1,  -- 0 under review, 1 passed, 2 failed
  status INTEGER NOT NULL DEFAULT 1,        -- 1 open
  views INTEGER NOT NULL DEFAULT 0,
  ad_time TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS tasks_by_hot ON tasks (is_free, is_hot, ad_time, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_by_time ON tasks (is_free, ad_time, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_by_budget ON tasks (is_free, budget_money, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_all_by_hot ON tasks (is_hot, ad_time, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_all_by_time ON tasks (ad_time, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_all_by_budget ON tasks (budget_money, id) WHERE status = 1 AND apply_status = 1;
`;

const reviewsAndPurchases = `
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

// A database that has the tables already (made when other areas created them) keeps them as
// they are: every statement here is `IF NOT EXISTS`.
export const demandMigrations: Migration[] = [
  { version: 1, name: 'demand details, unlocks, view counters, footprints, deals', up: tables },
  { version: 2, name: 'the demands and their list indexes', up: taskTable },
  { version: 3, name: 'demands in review, view purchases', up: reviewsAndPurchases },
  { version: 4, name: "the end of a demand's validity on its row, in the list indexes", up: addValidity },
];
