// The sandbox's review of demands: a published or edited demand is in review and passes once
// the delay of the setting has gone by (at once when it is 0). Demands put in review by the
// seed without a due time stay there.
import type { Db } from '../../db';
import { tellRecord } from '../messages/notify';
import { every } from '../../lib/watch';

function tellPassed(db: Db, taskId: number): void {
  const t = db.prepare('SELECT id, uid, title FROM tasks WHERE id = ?').get(taskId) as
    { id: number; uid: number | null; title: string } | undefined;
  if (t?.uid) tellRecord(db, 'task_passed', { uid: t.uid, name: t.title, id: t.id });
}

/** Puts the demand in review, or passes it at once when there is no delay. */
export function submitForReview(db: Db, taskId: number, delaySeconds: number, now = Date.now()): void {
  db.transaction(() => {
    if (delaySeconds <= 0) {
      db.prepare('UPDATE tasks SET apply_status = 1 WHERE id = ?').run(taskId);
      db.prepare('DELETE FROM task_reviews WHERE task_id = ?').run(taskId);
      tellPassed(db, taskId);
      return;
    }
    db.prepare('UPDATE tasks SET apply_status = 0 WHERE id = ?').run(taskId);
    db.prepare('INSERT OR REPLACE INTO task_reviews (task_id, due_at) VALUES (?, ?)').run(taskId, now + delaySeconds * 1000);
  })();
}

/** Passes every demand whose review time has come; how many. */
export function passDue(db: Db, now = Date.now()): number {
  return db.transaction(() => {
    const due = db
      .prepare('SELECT t.id FROM tasks t JOIN task_reviews r ON r.task_id = t.id WHERE t.apply_status = 0 AND r.due_at <= ?')
      .pluck()
      .all(now) as number[];
    const pass = db.prepare('UPDATE tasks SET apply_status = 1 WHERE id = ? AND apply_status = 0');
    for (const id of due) if (pass.run(id).changes === 1) tellPassed(db, id);
    db.prepare('DELETE FROM task_reviews WHERE due_at <= ?').run(now);
    return due.length;
  })();
}

/** The reviewer's decision on a demand in review; a refused one waits for its publisher's edit. */
export function decideTask(db: Db, id: number, pass: boolean, reason: string): string | null {
  const t = db.prepare('SELECT id, uid, title FROM tasks WHERE id = ? AND apply_status = 0').get(id) as
    { id: number; uid: number | null; title: string } | undefined;
  if (!t) return '没有审核中的需求';
  db.transaction(() => {
    db.prepare('UPDATE tasks SET apply_status = ? WHERE id = ?').run(pass ? 1 : 2, id);
    db.prepare('DELETE FROM task_reviews WHERE task_id = ?').run(id);
    if (pass) tellPassed(db, id);
    else if (t.uid) tellRecord(db, 'task_refused', { uid: t.uid, name: t.title, id, reason });
  })();
  return null;
}

/** Checks every second while the database is open. */
export function watchReviews(db: Db): void {
  every(db, 1000, passDue);
}
