// Tables of the shop pages: each shop's profile (pictures, texts, contacts, certifications),
// its dynamics, and every user's follows and favourites. An item's detail and what a review
// adds to a goods comment were made here before the catalogue had them.
import type { Migration } from '../../db/migrate';

/**
 * The key on (uid, bussiness_id) and the UNIQUE on (uid, type, target_id) are what INSERT OR
 * IGNORE leans on to report a second follow or favourite. target_id has no foreign key, since type
 * decides which table it points into; a deleted row must therefore be cleared through
 * forgetCollected. Follows and favourites keep milliseconds in created_at so that quick successive
 * ones still sort newest first. shop_follows_shop serves the follower count, which looks up by
 * shop while the primary key starts with the user.
 */
const tables = `
CREATE TABLE IF NOT EXISTS shop_profiles (
  bussiness_id INTEGER PRIMARY KEY REFERENCES bussiness(id) ON DELETE CASCADE,
  door_picture TEXT,                        -- carousel of the shop's home: stored paths joined with ","
  index_picture TEXT,                       -- pictures of the shop's home page, joined with ","
  company_info TEXT NOT NULL DEFAULT '',
  bussiness_one TEXT NOT NULL DEFAULT '',   -- business licence picture
  other_one TEXT NOT NULL DEFAULT '',       -- award certificates, joined with ","
  company_background TEXT NOT NULL DEFAULT '', -- premises pictures, joined with ","
  phone TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  fans_base INTEGER NOT NULL DEFAULT 0,     -- followers from before this database
  end_task INTEGER NOT NULL DEFAULT 100,    -- project completion rate, percent
  deposit_cents INTEGER NOT NULL DEFAULT 0, -- security deposit paid
  is_type INTEGER NOT NULL DEFAULT 0,       -- certifications: 2 certified, 1 not applicable, 0 not yet
  is_phone INTEGER NOT NULL DEFAULT 0,
  is_email INTEGER NOT NULL DEFAULT 0,
  is_card INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shop_trends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bussiness_id INTEGER NOT NULL REFERENCES bussiness(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '',        -- stored paths joined with ","
  comment_num INTEGER NOT NULL DEFAULT 0,
  like_num INTEGER NOT NULL DEFAULT 0,
  add_time TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS shop_trends_shop ON shop_trends (bussiness_id, add_time);
CREATE TABLE IF NOT EXISTS shop_follows (
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bussiness_id INTEGER NOT NULL REFERENCES bussiness(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')),
  PRIMARY KEY (uid, bussiness_id)
);
CREATE INDEX IF NOT EXISTS shop_follows_shop ON shop_follows (bussiness_id);
CREATE TABLE IF NOT EXISTS collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,                    -- 1 item, 2 demand, 4 article, 5 question
  target_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')),
  UNIQUE (uid, type, target_id)
);
`;

/**
 * All the tables go in as one step. Because of IF NOT EXISTS, a table that is already there keeps
 * its columns as they are: a column added to the text above would not reach such a database, so it
 * needs a migration of its own.
 */
export const shopMigrations: Migration[] = [{ version: 1, name: 'shop profiles, trends, item details, follows, favourites', up: tables }];
