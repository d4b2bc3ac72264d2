// The sandbox's review of demands: a published or edited demand is in review and passes once
// the delay of the setting has gone by (at once when it is 0). Demands put in review by the
// seed without a due time stay there.
import type { Db } from '../../db';

/** Puts the demand in review, or passes it at once when there is no delay. */
export function submitForReview(db: Db, taskId: number, delaySeconds: number, now = Date.now()): void {
  db.transaction(() => {
    if (delaySeconds <= 0) {
      db.prepare('UPDATE tasks SET apply_status = 1 WHERE id = ?').run(taskId);
      db.prepare('DELETE FROM task_reviews WHERE task_id = ?').run(taskId);
      return;
    }
    db.prepare('UPDATE tasks SET apply_status = 0 WHERE id = ?').run(taskId);
    db.prepare('INSERT OR REPLACE INTO task_reviews (task_id, due_at) VALUES (?, ?)').run(taskId, now + delaySeconds * 1000);
  })();
}

/** Passes every demand whose review time has come; how many. */
export function passDue(db: Db, now = Date.now()): number {
  return db.transaction(() => {
    const r = db
      .prepare('UPDATE tasks SET apply_status = 1 WHERE apply_status = 0 AND id IN (SELECT task_id FROM task_reviews WHERE due_at <= ?)')
      .run(now);
    db.prepare('DELETE FROM task_reviews WHERE due_at <= ?').run(now);
    return r.changes;
  })();
}

/** Checks every second while the database is open. */
export function watchReviews(db: Db): void {
  const timer = setInterval(() => {
    if (!db.open) return clearInterval(timer);
    try {
      passDue(db);
    } catch {
      clearInterval(timer);
    }
  }, 1000);
  timer.unref();
}
