// Where a demand's validity ends, kept on its row so that the lists reach the demands still
// offered through their indexes instead of reading past every expired one: the details'
// end_time when there is one, else `true_day` days after `ad_time` on the marketplace's wall
// clock (julianday() sums the stamp's fields, the clock's unixepoch() reads the sum in the
// marketplace zone). Null: ad_time names no time, and the demand stays offered.
//
// A demand whose end has passed is marked `lapsed` and so leaves the list indexes: when its end
// is written (by the triggers below), and by a sweep for those whose end passes later. Until the
// sweep comes, the lists still test the end itself, so what they show follows the clock alone.
import type { Db } from '../../db';
import { addColumn } from '../../db/migrate';
import { nowSec, timeZone } from '../../lib/clock';
import { every } from '../../lib/watch';

const END = `COALESCE((SELECT d.end_time FROM task_details d WHERE d.task_id = tasks.id),
  unixepoch(julianday(tasks.ad_time) + tasks.true_day, 'subsec'))`;
const LAPSED = `COALESCE(offered_until <= unixepoch('now'), 0)`;

const settle = (id: string) =>
  `UPDATE tasks SET offered_until = ${END} WHERE id = ${id}; UPDATE tasks SET lapsed = ${LAPSED} WHERE id = ${id};`;
const SETTLE_ALL = `UPDATE tasks SET offered_until = ${END}; UPDATE tasks SET lapsed = ${LAPSED};`;

// The list indexes hold the demands not lapsed, with their end, so that one that ended since the
// last sweep costs a page an index entry, not a row.
const SCHEMA = `
CREATE TRIGGER IF NOT EXISTS tasks_validity_put AFTER INSERT ON tasks BEGIN ${settle('NEW.id')} END;
CREATE TRIGGER IF NOT EXISTS tasks_validity_changed AFTER UPDATE OF ad_time, true_day ON tasks BEGIN ${settle('NEW.id')} END;
CREATE TRIGGER IF NOT EXISTS task_details_validity_put AFTER INSERT ON task_details BEGIN ${settle('NEW.task_id')} END;
CREATE TRIGGER IF NOT EXISTS task_details_validity_changed AFTER UPDATE OF end_time, task_id ON task_details BEGIN
  ${settle('OLD.task_id')} ${settle('NEW.task_id')}
END;
CREATE TRIGGER IF NOT EXISTS task_details_validity_gone AFTER DELETE ON task_details BEGIN ${settle('OLD.task_id')} END;
${SETTLE_ALL}
DROP INDEX IF EXISTS tasks_by_hot;
DROP INDEX IF EXISTS tasks_by_time;
DROP INDEX IF EXISTS tasks_by_budget;
DROP INDEX IF EXISTS tasks_all_by_hot;
DROP INDEX IF EXISTS tasks_all_by_time;
DROP INDEX IF EXISTS tasks_all_by_budget;
CREATE INDEX tasks_by_hot ON tasks (is_free, is_hot, ad_time, id, offered_until) WHERE status = 1 AND apply_status = 1 AND lapsed = 0;
CREATE INDEX tasks_by_time ON tasks (is_free, ad_time, id, offered_until) WHERE status = 1 AND apply_status = 1 AND lapsed = 0;
CREATE INDEX tasks_by_budget ON tasks (is_free, budget_money, id, offered_until) WHERE status = 1 AND apply_status = 1 AND lapsed = 0;
CREATE INDEX tasks_all_by_hot ON tasks (is_hot, ad_time, id, offered_until) WHERE status = 1 AND apply_status = 1 AND lapsed = 0;
CREATE INDEX tasks_all_by_time ON tasks (ad_time, id, offered_until) WHERE status = 1 AND apply_status = 1 AND lapsed = 0;
CREATE INDEX tasks_all_by_budget ON tasks (budget_money, id, offered_until) WHERE status = 1 AND apply_status = 1 AND lapsed = 0;
-- For the sweep, and for the look for marked demands whose end is ahead again.
CREATE INDEX IF NOT EXISTS tasks_lapsing ON tasks (offered_until) WHERE lapsed = 0;
CREATE INDEX IF NOT EXISTS tasks_lapsed ON tasks (offered_until) WHERE lapsed = 1;
-- The zone the ends were read in.
CREATE TABLE IF NOT EXISTS task_validity_zone (id INTEGER PRIMARY KEY CHECK (id = 1), zone TEXT NOT NULL);
`;

/** The migration: the end and the mark on every row, filled by today's rule, and the indexes that use them. */
export function addValidity(db: Db): void {
  addColumn(db, 'tasks', 'offered_until', 'INTEGER');
  addColumn(db, 'tasks', 'lapsed', 'INTEGER NOT NULL DEFAULT 0');
  db.exec(SCHEMA);
  db.prepare('INSERT OR IGNORE INTO task_validity_zone (id, zone) VALUES (1, ?)').run(timeZone());
}

/** Reads the ends again when the marketplace's zone is not the one they were read in: a stamp names another instant there. */
export function followZone(db: Db): void {
  if (db.prepare('SELECT zone FROM task_validity_zone').pluck().get() === timeZone()) return;
  db.transaction(() => {
    db.exec(SETTLE_ALL);
    db.prepare('INSERT OR REPLACE INTO task_validity_zone (id, zone) VALUES (1, ?)').run(timeZone());
  })();
}

/** Marks the demands whose end has passed; how many. */
export function lapseEnded(db: Db, now: number = nowSec()): number {
  return db.prepare('UPDATE tasks SET lapsed = 1 WHERE lapsed = 0 AND offered_until <= ?').run(now).changes;
}

/**
 * Before a list is read at `now`: a demand marked whose end is still ahead (the clock was set
 * back) is unmarked, so that the list indexes hold every demand the clock says is offered.
 */
export function unlapseAhead(db: Db, now: number): void {
  if (db.prepare('SELECT 1 FROM tasks WHERE lapsed = 1 AND offered_until > ? LIMIT 1').get(now))
    db.prepare('UPDATE tasks SET lapsed = 0 WHERE lapsed = 1 AND offered_until > ?').run(now);
}

/** Reads the ends in today's zone, then marks the ended demands at start and every minute. */
export function watchValidity(db: Db): void {
  followZone(db);
  lapseEnded(db);
  every(db, 60_000, lapseEnded);
}
