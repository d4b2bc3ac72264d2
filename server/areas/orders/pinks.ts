// The crowdfunding groups as the orders area keeps them: a group (pink) and the members' orders
// in it. The groups area decides who may join and ends groups; it reads and changes them here.
import type { Db } from '../../db';
import type { OrderRow } from './model';

/** Order states of a member who paid and stays in the group. */
const PAID = '1, 2, 4, 6';

export interface Pink {
  id: number;
  combination_id: number;
  uid: number;
  people: number;
  status: number;
  stop_at: number;
}

export function pinkById(db: Db, id: number): Pink | null {
  return (db.prepare('SELECT * FROM pinks WHERE id = ?').get(id) as Pink | undefined) ?? null;
}

/** How many members have paid and stay in the group. */
export function paidMembers(db: Db, pinkId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE pink_id = ? AND status IN (${PAID})`).get(pinkId) as { n: number }).n;
}

/** Whether the user has paid for a place in the group and stays in it. */
export function isPaidMember(db: Db, pinkId: number, uid: number): boolean {
  return !!db.prepare(`SELECT 1 FROM orders WHERE pink_id = ? AND uid = ? AND status IN (${PAID})`).get(pinkId, uid);
}

/** Open groups whose end (seconds) has come by `now` (milliseconds), oldest first. */
export function endedOpenPinks(db: Db, now: number): Pink[] {
  return db.prepare('SELECT * FROM pinks WHERE status = 1 AND stop_at * 1000 <= ? ORDER BY id').all(now) as Pink[];
}

/** Ends an open group as succeeded (2) or failed (3); false when it had ended already. */
export function endPink(db: Db, id: number, outcome: 2 | 3): boolean {
  return db.prepare('UPDATE pinks SET status = ? WHERE id = ? AND status = 1').run(outcome, id).changes === 1;
}

/** The orders of a group's members whose money is still held. */
export function heldMembers(db: Db, pinkId: number): OrderRow[] {
  return db.prepare('SELECT * FROM orders WHERE pink_id = ? AND status = 1 AND held = 1').all(pinkId) as OrderRow[];
}

/** Marks a member's order of a failed group as refunded (11), releasing its held money; false when it was released already. */
export function releaseFailedMember(db: Db, orderId: number): boolean {
  return db.prepare('UPDATE orders SET status = 11, held = 0 WHERE id = ? AND held = 1').run(orderId).changes === 1;
}

/** Closes the orders still waiting to pay for a place in the group: it can no longer be joined. */
export function closeWaitingJoins(db: Db, pinkId: number): void {
  db.prepare('UPDATE orders SET status = -3 WHERE join_pink_id = ? AND status = 0').run(pinkId);
}
