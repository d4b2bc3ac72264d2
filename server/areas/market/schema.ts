// Tables of the marketplace: regions, specialties, budgets, tasks and the home screen's content
// (banners, notices, shortcut entries, hot searches), plus each user's search history. The
// goods and their categories were made here too before the catalogue had them; the first two
// migrations keep their numbers and names and leave those tables to it.
import type { Migration } from '../../db/migrate';

const tables = `
CREATE TABLE IF NOT EXISTS regions (
  region_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  region_name TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 1          -- 1 province
);
CREATE TABLE IF NOT EXISTS specialties (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,                       -- a shop's specialty, also a task's type
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS bussiness_specialties (
  bussiness_id INTEGER NOT NULL REFERENCES bussiness(id) ON DELETE CASCADE,
  specialty_id INTEGER NOT NULL REFERENCES specialties(id),
  PRIMARY KEY (bussiness_id, specialty_id)
);
CREATE TABLE IF NOT EXISTS budgets (
  id INTEGER PRIMARY KEY,
  money TEXT NOT NULL,                      -- the range's caption
  min_amount REAL NOT NULL,                 -- inclusive
  max_amount REAL,                          -- exclusive; null: no upper end
  sort INTEGER NOT NULL DEFAULT 0
);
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
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pic TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  msg TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shortcuts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  url TEXT NOT NULL,                        -- a route, or "1" for not yet open
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS hot_searches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind INTEGER NOT NULL,                    -- 1 general, 2 source code, 3 services, 4 providers
  info TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  info TEXT NOT NULL,
  searched_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')),
  UNIQUE (uid, info)
);
`;

export const marketMigrations: Migration[] = [
  { version: 1, name: 'regions, categories, goods, tasks, home content', up: tables },
  {
    version: 2,
    name: 'list indexes',
    up: `
-- The same for the open, reviewed tasks: with the free/paid split of the hall, and without it
-- for the search and the hot list.
CREATE INDEX IF NOT EXISTS tasks_by_hot ON tasks (is_free, is_hot, ad_time, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_by_time ON tasks (is_free, ad_time, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_by_budget ON tasks (is_free, budget_money, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_all_by_hot ON tasks (is_hot, ad_time, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_all_by_time ON tasks (ad_time, id) WHERE status = 1 AND apply_status = 1;
CREATE INDEX IF NOT EXISTS tasks_all_by_budget ON tasks (budget_money, id) WHERE status = 1 AND apply_status = 1;
`,
  },
];
