// Tables of orders: source-code, employ and service orders, crowdfunded software with its
// groups, reviews and after-sales cases. Amounts are whole cents.
import { addColumn, type Migration } from '../../db/migrate';

// As first made; `after_sales.result` and the deadlines of unpaid orders came later (below).
const tables = `
CREATE TABLE IF NOT EXISTS combinations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES goods(id),
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',          -- stored paths joined with ","
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),   -- the group price
  people INTEGER NOT NULL DEFAULT 2,        -- size of a group
  hours INTEGER NOT NULL DEFAULT 48,        -- how long a group stays open
  sales INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS pinks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  combination_id INTEGER NOT NULL REFERENCES combinations(id),
  uid INTEGER NOT NULL REFERENCES users(id), -- who opened it
  people INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,        -- 1 open, 2 succeeded, 3 failed
  stop_at INTEGER NOT NULL,                 -- end, seconds since 1970
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,            -- the order number
  uid INTEGER NOT NULL REFERENCES users(id), -- the employer
  mer_id INTEGER NOT NULL REFERENCES bussiness(id),
  product_id INTEGER REFERENCES goods(id),  -- null for an employ order
  order_type INTEGER NOT NULL,              -- 1 source code, 2 employ, 3 service
  is_pink INTEGER NOT NULL DEFAULT 2,       -- 1 group order, 2 ordinary
  combination_id INTEGER REFERENCES combinations(id),
  pink_id INTEGER REFERENCES pinks(id),     -- the group, once paid
  join_pink_id INTEGER REFERENCES pinks(id), -- the group asked to join
  status INTEGER NOT NULL DEFAULT 0,        -- 0 unpaid, 1 running, 2 to review, 4 completed, 6 after-sales, 7/8 refused, -3/11 cancelled
  is_receive_order INTEGER NOT NULL DEFAULT 1, -- 1 not accepted, 2 accepted
  pay_type INTEGER NOT NULL DEFAULT 0,      -- 0 none, 1 WeChat Pay, 2 Alipay, 3 balance
  total_num INTEGER NOT NULL DEFAULT 1,
  pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
  held INTEGER NOT NULL DEFAULT 0,          -- 1 while the paid amount is held for the provider
  store_name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  mark TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  day INTEGER NOT NULL DEFAULT 0,
  imgurl TEXT NOT NULL DEFAULT '',
  fileurl TEXT NOT NULL DEFAULT '',
  filename TEXT NOT NULL DEFAULT '',
  filesize TEXT NOT NULL DEFAULT '',
  baidu_url TEXT NOT NULL DEFAULT '',
  baidu_password TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (uid, id);
CREATE INDEX IF NOT EXISTS orders_shop ON orders (mer_id, id);
CREATE TABLE IF NOT EXISTS order_comments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  uid INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER,
  comment TEXT NOT NULL,
  score INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE TABLE IF NOT EXISTS after_sales (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  status INTEGER NOT NULL DEFAULT 6,        -- 6 waiting for the provider's evidence, 5 being handled, 9 finished
  user_content TEXT NOT NULL DEFAULT '',
  user_img TEXT NOT NULL DEFAULT '',
  bussiness_content TEXT NOT NULL DEFAULT '',
  bussiness_img TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
`;

/**
 * Each step's up is either SQL text or a function of the database. The result column is missing
 * from the first tables on purpose, because version 2 adds it; its default is required, since
 * SQLite refuses to add a NOT NULL column without a non-null one. Version 3 keeps at most one
 * deadline per order, in milliseconds, unlike pinks.stop_at, which is in seconds. Deleting an
 * order removes its deadline through the cascade when foreign keys are enforced, and the index on
 * close_at serves lookups by due time. Orders made before version 3 get no deadline from this
 * step.
 */
export const ordersMigrations: Migration[] = [
  { version: 1, name: 'orders, groups, reviews, after-sales', up: tables },
  // How a finished after-sales case ended.
  { version: 2, name: 'after-sales result', up: (db) => addColumn(db, 'after_sales', 'result', "TEXT NOT NULL DEFAULT ''") },
  {
    version: 3,
    name: 'time to pay of unpaid orders',
    up: `
CREATE TABLE IF NOT EXISTS order_deadlines (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  close_at INTEGER NOT NULL                 -- ms since the epoch
);
CREATE INDEX IF NOT EXISTS order_deadlines_due ON order_deadlines (close_at);
`,
  },
];
