// Tables of the marketplace: regions, specialties, budgets and the home screen's content
// (banners, notices, shortcut entries, hot searches), plus each user's search history. The
// goods with their categories and the demands were made here too before the catalogue and the
// demand area had them; the first two migrations keep their numbers and names and leave those
// tables to their owners.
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

// The goods' tables and indexes are the catalogue's; the demands' are the demand area's (its
// migration 2).
export const marketMigrations: Migration[] = [
  { version: 1, name: 'regions, categories, goods, tasks, home content', up: tables },
  {
    version: 2,
    name: 'list indexes',
    up: `
-- The indexes of the goods' and the demands' lists, once made here, are their owners' now.
`,
  },
];
