// Orders left unpaid (an online payment given up or never finished) close by themselves once
// their time to pay has run out: nothing was paid, so no bill is written and no money moves,
// and both parties are told. Orders the seed left unpaid have no deadline and stay as they are.
import type { Db } from '../../db';
import { tellOrder } from '../messages/notify';
import type { OrderRow } from './model';
import { every } from '../../lib/watch';

/** Starts the time to pay of an order waiting for an online payment; a later try keeps the first deadline. */
export function awaitPayment(db: Db, o: Pick<OrderRow, 'id' | 'status'>, minutes: number, now = Date.now()): void {
  if (o.status !== 0) return;
  db.prepare('INSERT OR IGNORE INTO order_deadlines (order_id, close_at) VALUES (?, ?)').run(o.id, now + minutes * 60_000);
}

/** Closes every order still unpaid at its deadline; how many were closed. */
export function closeOverdue(db: Db, now = Date.now()): number {
  const due = db.prepare('SELECT order_id FROM order_deadlines WHERE close_at <= ? ORDER BY close_at').pluck().all(now) as number[];
  let closed = 0;
  for (const id of due) {
    db.transaction(() => {
      db.prepare('DELETE FROM order_deadlines WHERE order_id = ?').run(id);
      if (db.prepare('UPDATE orders SET status = -3 WHERE id = ? AND status = 0').run(id).changes !== 1) return;
      closed++;
      tellOrder(db, 'closed_unpaid', db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow);
    })();
  }
  return closed;
}

/** Closes overdue orders at start and every few seconds after. */
export function watchUnpaid(db: Db, everyMs = 5000): void {
  closeOverdue(db);
  every(db, everyMs, closeOverdue);
}
