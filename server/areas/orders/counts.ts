// Which orders each tab of My orders holds, per role, and the My center's five counters counted
// from the same conditions, so a counter always says how many cards its tab shows.
import type { Db } from '../../db';
import { shopOfUser } from './model';
import type { Party } from './machine';

export interface OrderCounts {
  unpaid_count: number;
  unshipped_count: number;
  evaluated_count: number;
  complete_count: number;
  service_count: number;
}

const WAITING = 'status = 1 AND is_receive_order = 1 AND order_type IN (2, 3) AND is_pink = 2';

/**
 * Tab codes 2 to 5 (1 is every order). The employer's: 待付款, 进行中, 待评价, 已完成; the
 * provider's: 待付款, 待接单, 进行中, 已完成. Once the employer confirms, the provider has been
 * paid and his part is done: the order is complete for him while it waits for the review.
 * After-sales (6), refused (7, 8) and cancelled (-3, 11) orders are under 全部 only; the
 * after-sales cases have their own counter and screen.
 */
export const ORDER_TABS: Record<Party, Record<number, string>> = {
  employer: { 2: 'status = 0', 3: 'status = 1', 4: 'status = 2', 5: 'status = 4' },
  provider: { 2: 'status = 0', 3: WAITING, 4: `status = 1 AND NOT (${WAITING})`, 5: 'status IN (2, 4)' },
};

/** The condition of a tab code, every order for 1 or an unknown code. */
export function tabWhere(role: Party, type: number): string {
  return ORDER_TABS[role][type] ?? '1 = 1';
}

/** The employer's counters (待付款, 进行中, 待评价, 已完成, 售后) or the shop's (待付款, 待接单, 进行中, 已完成, 售后); null without a shop. */
export function countOrders(db: Db, uid: number, role: Party): OrderCounts | null {
  const owner = role === 'employer' ? 'uid = ?' : 'mer_id = ?';
  const who = role === 'employer' ? uid : shopOfUser(db, uid)?.id;
  if (!who) return null;
  const n = (type: number) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${owner} AND ${tabWhere(role, type)}`).get(who) as { n: number }).n;
  const cases = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM after_sales s JOIN orders o ON o.id = s.order_id WHERE o.${owner} AND s.status IN (5, 6)`)
      .get(who) as { n: number }
  ).n;
  return { unpaid_count: n(2), unshipped_count: n(3), evaluated_count: n(4), complete_count: n(5), service_count: cases };
}
