// The community's tables: articles written by shops, the questions users ask on them, the
// shops' answers, and likes (one per user and thing).
import type { Migration } from '../../db/migrate';

/**
 * Deleting an article cascades to its questions and from them to their answers where foreign keys
 * are enforced. likes has no reference on target_id, since the table it points into depends on
 * type, so code that deletes a target must remove those rows itself. AUTOINCREMENT keeps a freed
 * id from being given to a later row. The primary key of likes holds a user to one like per
 * target, and likes_target serves counting by target.
 */
const tables = `
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bussiness_id INTEGER NOT NULL REFERENCES bussiness(id),
  title TEXT NOT NULL,
  title_pic TEXT NOT NULL DEFAULT '',        -- the short text beside the cover
  img_url TEXT NOT NULL DEFAULT '',          -- cover, a stored path
  content TEXT NOT NULL DEFAULT '',          -- HTML body
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_shop ON articles (bussiness_id, id);
CREATE TABLE IF NOT EXISTS article_questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,                     -- as the user typed it
  like_base INTEGER NOT NULL DEFAULT 0,      -- likes given before this sandbox kept them per user
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS article_questions_article ON article_questions (article_id, id);
CREATE TABLE IF NOT EXISTS article_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES article_questions(id) ON DELETE CASCADE,
  bussiness_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS article_answers_question ON article_answers (question_id, id);
CREATE TABLE IF NOT EXISTS likes (
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,                     -- 4 article, 5 question
  target_id INTEGER NOT NULL,
  PRIMARY KEY (uid, type, target_id)
);
CREATE INDEX IF NOT EXISTS likes_target ON likes (type, target_id);
`;

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so editing a column in the text
 * above does not reach existing databases; that takes a further entry with a higher version.
 */
export const communityMigrations: Migration[] = [{ version: 1, name: 'articles, questions, answers, likes', up: tables }];
