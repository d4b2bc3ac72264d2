// Tables of the catalogue: the goods of every shop with their categories, each item's detail
// (detail pictures, demo, views), its reviews (with what a review adds: pictures, the price
// paid), the goods types and the review of each item a merchant saves.
//
// These tables were made by the market, the shop pages and the merchant's side before the
// catalogue had them; they are written here as those areas made them, so that on a database
// made before this change every statement is a no-op.
import type { Migration } from '../../db/migrate';

const tables = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,           -- 0 for a top category
  kind INTEGER NOT NULL,                    -- 1 source code, 2 service
  cate_name TEXT NOT NULL,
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
CREATE TABLE IF NOT EXISTS goods_details (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  goods_info TEXT NOT NULL DEFAULT '',      -- detail pictures, joined with ","
  show_qr_code TEXT NOT NULL DEFAULT '',    -- QR picture of the demo
  browse INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS goods_comment_extras (
  comment_id INTEGER PRIMARY KEY REFERENCES goods_comments(id) ON DELETE CASCADE,
  pics TEXT NOT NULL DEFAULT '',            -- stored paths joined with ","
  price_cents INTEGER NOT NULL DEFAULT 0    -- what the reviewer paid
);
CREATE TABLE IF NOT EXISTS goods_kinds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- Items saved by a merchant; seeded items have no row and count as approved.
CREATE TABLE IF NOT EXISTS goods_reviews (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  apply_status INTEGER NOT NULL DEFAULT 0,  -- 0 in review, 1 approved, 2 refused
  review_at INTEGER NOT NULL DEFAULT 0,     -- ms since the epoch: approved from then on
  show_after INTEGER NOT NULL DEFAULT 1,    -- on sale once approved
  top_cat_id INTEGER,
  goods_category TEXT NOT NULL DEFAULT '',  -- goods type ids joined with ","
  baidu_url TEXT NOT NULL DEFAULT '',
  baidu_password TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0        -- removed by the merchant but kept for its orders
);
CREATE INDEX IF NOT EXISTS goods_reviews_due ON goods_reviews (apply_status, review_at);
`;

export const catalogueMigrations: Migration[] = [
  { version: 1, name: 'goods, categories, details, reviews, goods kinds, item reviews', up: tables },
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
`,
  },
];
