// Tables of the marketplace: regions, categories, specialties, budgets, goods, tasks and the
// home screen's content (banners, notices, shortcut entries, hot searches), plus each
// user's search history.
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
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,           -- 0 for a top category
  kind INTEGER NOT NULL,                    -- 1 source code, 2 service
  cate_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS budgets (
  id INTEGER PRIMARY KEY,
  money TEXT NOT NULL,                      -- the range's caption
  min_amount REAL NOT NULL,                 -- inclusive
  max_amount REAL,                          -- exclusive; null: no upper end
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bussiness_id INTEGER NOT NULL REFERENCES bussiness(id),
  goods_type INTEGER NOT NULL,              -- 1 source code, 2 service
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  store_name TEXT NOT NULL,
  store_info TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',           -- stored path
  slider_image TEXT NOT NULL DEFAULT '',    -- stored paths joined with ","
  price REAL NOT NULL DEFAULT 0,
  ot_price REAL NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  good_rate REAL NOT NULL DEFAULT 100,
  is_look INTEGER NOT NULL DEFAULT 2,       -- 1 has a demo, 2 none
  demo_url TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,       -- 1 on sale
  is_hot INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS goods_shop ON goods (bussiness_id);
CREATE TABLE IF NOT EXISTS goods_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  uid INTEGER REFERENCES users(id),
  comment TEXT NOT NULL,
  star INTEGER NOT NULL DEFAULT 5,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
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
-- One index per sort order of the lists (descending orders read them backwards), over the
-- goods on sale: a page is read in order, never the whole table sorted.
CREATE INDEX IF NOT EXISTS goods_by_hot ON goods (goods_type, is_hot, sales, id) WHERE is_show = 1;
CREATE INDEX IF NOT EXISTS goods_by_time ON goods (goods_type, created_at, id) WHERE is_show = 1;
CREATE INDEX IF NOT EXISTS goods_by_price ON goods (goods_type, price, id) WHERE is_show = 1;
-- A shop's best seller, shown on its provider card.
CREATE INDEX IF NOT EXISTS goods_shop_by_sales ON goods (bussiness_id, sales DESC, id) WHERE is_show = 1;
CREATE INDEX IF NOT EXISTS goods_comments_goods ON goods_comments (goods_id, id);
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
