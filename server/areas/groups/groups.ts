// Crowdfunding groups: who may join one, and the end of a group whose time ran out. A group
// succeeds when its size of members have paid before its end (the orders area marks that as
// the last member pays); one that ends short of it fails, and every member's payment goes back
// to their balance with a bill, once.
import type { Db } from '../../db';
import { credit } from '../ledger';
import { tellOrder } from '../messages/notify';
import { every } from '../../lib/watch';
import {
  closeWaitingJoins,
  endedOpenPinks,
  endPink,
  heldMembers,
  isPaidMember,
  paidMembers,
  pinkById,
  releaseFailedMember,
} from '../orders/pinks';

/** Why the user may not join the group now, or null when they may. */
export function joinRefusal(
  db: Db,
  j: { pinkId: number | null; combinationId: number | null; uid: number },
  now = Date.now(),
): string | null {
  const p = j.pinkId ? pinkById(db, j.pinkId) : null;
  if (!p || p.combination_id !== j.combinationId || p.status !== 1 || p.stop_at * 1000 <= now) return '该拼团已结束';
  if (p.uid === j.uid || isPaidMember(db, p.id, j.uid)) return '您已参加过这个订单!';
  if (paidMembers(db, p.id) >= p.people) return '该拼团人数已满';
  return null;
}

/** Ends every open group whose time is up: full ones succeed, the others fail with their refunds. How many failed. */
export function endExpiredGroups(db: Db, now = Date.now()): number {
  let failed = 0;
  for (const p of endedOpenPinks(db, now)) {
    db.transaction(() => {
      if (paidMembers(db, p.id) >= p.people) {
        endPink(db, p.id, 2);
        return;
      }
      if (!endPink(db, p.id, 3)) return;
      failed++;
      for (const o of heldMembers(db, p.id)) {
        if (!releaseFailedMember(db, o.id)) continue;
        credit(db, { uid: o.uid, cents: o.pay_cents, title: '拼团失败退款', link_id: o.order_id });
        tellOrder(db, 'group_failed', o);
      }
      // Orders still waiting to pay for a place in it can no longer be paid.
      closeWaitingJoins(db, p.id);
    })();
  }
  return failed;
}

/** Ends groups every few seconds while the database is open. */
export function watchGroups(db: Db, everyMs = 5000): void {
  every(db, everyMs, endExpiredGroups);
}
