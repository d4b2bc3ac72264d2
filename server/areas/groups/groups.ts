// Crowdfunding groups: who may join one, and the end of a group whose time ran out. A group
// succeeds when its size of members have paid before its end (the orders area marks that as
// the last member pays); one that ends short of it fails, and every member's payment goes back
// to their balance with a bill, once.
import type { Db } from '../../db';
import { credit } from '../ledger';
import { tellOrder, type OrderFacts } from '../messages/notify';
import { every } from '../../lib/watch';

/** Order states of a member who paid and stays in the group. */
const PAID = '1, 2, 4, 6';

interface Pink {
  id: number;
  combination_id: number;
  uid: number;
  people: number;
  status: number;
  stop_at: number;
}

export function paidMembers(db: Db, pinkId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE pink_id = ? AND status IN (${PAID})`).get(pinkId) as { n: number }).n;
}

/** Why the user may not join the group now, or null when they may. */
export function joinRefusal(db: Db, j: { pinkId: number | null; combinationId: number | null; uid: number }, now = Date.now()): string | null {
  const p = j.pinkId ? (db.prepare('SELECT * FROM pinks WHERE id = ?').get(j.pinkId) as Pink | undefined) : undefined;
  if (!p || p.combination_id !== j.combinationId || p.status !== 1 || p.stop_at * 1000 <= now) return '该拼团已结束';
  const member = db.prepare(`SELECT 1 FROM orders WHERE pink_id = ? AND uid = ? AND status IN (${PAID})`).get(p.id, j.uid);
  if (p.uid === j.uid || member) return '您已参加过这个订单!';
  if (paidMembers(db, p.id) >= p.people) return '该拼团人数已满';
  return null;
}

/** Ends every open group whose time is up: full ones succeed, the others fail with their refunds. How many failed. */
export function endExpiredGroups(db: Db, now = Date.now()): number {
  const due = db.prepare('SELECT * FROM pinks WHERE status = 1 AND stop_at * 1000 <= ? ORDER BY id').all(now) as Pink[];
  let failed = 0;
  for (const p of due) {
    db.transaction(() => {
      if (paidMembers(db, p.id) >= p.people) {
        db.prepare('UPDATE pinks SET status = 2 WHERE id = ? AND status = 1').run(p.id);
        return;
      }
      if (db.prepare('UPDATE pinks SET status = 3 WHERE id = ? AND status = 1').run(p.id).changes !== 1) return;
      failed++;
      const members = db.prepare('SELECT * FROM orders WHERE pink_id = ? AND status = 1 AND held = 1').all(p.id) as Array<OrderFacts & { id: number }>;
      for (const o of members) {
        if (db.prepare('UPDATE orders SET status = 11, held = 0 WHERE id = ? AND held = 1').run(o.id).changes !== 1) continue;
        credit(db, { uid: o.uid, cents: o.pay_cents, title: '拼团失败退款', link_id: o.order_id });
        tellOrder(db, 'group_failed', o);
      }
      // Orders still waiting to pay for a place in it can no longer be paid.
      db.prepare('UPDATE orders SET status = -3 WHERE join_pink_id = ? AND status = 0').run(p.id);
    })();
  }
  return failed;
}

/** Ends groups every few seconds while the database is open. */
export function watchGroups(db: Db, everyMs = 5000): void {
  every(db, everyMs, endExpiredGroups);
}
