// Work the sandbox does by itself as time passes (reviews that pass, groups that end, orders
// that close, withdrawals paid out): run every few seconds while the database is open, and
// never keeping the process alive on its own.
import type { Db } from '../db';

export function every(db: Db, everyMs: number, work: (db: Db) => unknown): void {
  const timer = setInterval(() => {
    if (!db.open) return clearInterval(timer);
    try {
      work(db);
    } catch {
      // A database closed under the timer (a test's end, a shutdown) ends the work.
      clearInterval(timer);
    }
  }, everyMs);
  timer.unref();
}
