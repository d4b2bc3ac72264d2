// Messages to users (trade messages of one user, system notices of everyone) with each user's
// read state, the help centre, feedback.
import { addColumn, type Migration } from '../../db/migrate';

// As first made; `user_messages.link` is added by migration 2.
const tables = `
CREATE TABLE IF NOT EXISTS user_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL DEFAULT 0,           -- the receiver; 0: a system notice for everyone
  type INTEGER NOT NULL,                    -- 1 system notice, 2 trade message
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',             -- picture, a stored path
  ad_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_messages_by ON user_messages (type, uid, id);
CREATE TABLE IF NOT EXISTS message_reads (
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES user_messages(id) ON DELETE CASCADE,
  PRIMARY KEY (uid, message_id)
);
CREATE TABLE IF NOT EXISTS help_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pic TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS help_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS help_articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES help_categories(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,                    -- HTML
  image_input TEXT NOT NULL DEFAULT '',     -- stored picture paths joined by ","
  visit INTEGER NOT NULL DEFAULT 0,
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS help_articles_category ON help_articles (category_id, id);
CREATE TABLE IF NOT EXISTS user_feedbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  add_time TEXT NOT NULL
);
`;

export const messagesMigrations: Migration[] = [
  { version: 1, name: 'messages, read marks, help centre, feedback', up: tables },
  // The app route of the order or record a message is about; empty: nothing to open.
  { version: 2, name: 'message links', up: (db) => addColumn(db, 'user_messages', 'link', "TEXT NOT NULL DEFAULT ''") },
];
