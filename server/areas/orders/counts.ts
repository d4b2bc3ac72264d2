// The My center's five order counters of one role, counted from the orders themselves (the
// account area's "api/order_count" and "api/bussiness_order_count" can answer with these).
import type { Db } from '../../db';
import { shopOfUser } from './model';

export interface OrderCounts {
  unpaid_count: number;
  unshipped_count: number;
  evaluated_count: number;
  complete_count: number;
  service_count: number;
}

const WAITING = 'status = 1 AND is_receive_order = 1 AND order_type IN (2, 3) AND is_pink = 2';

/** The employer's counters (待付款, 进行中, 待评价, 已完成, 售后) or the shop's (待付款, 待接单, 进行中, 已完成, 售后); null without a shop. */
export function countOrders(db: Db, uid: number, role: 'employer' | 'provider'): OrderCounts | null {
  const owner = role === 'employer' ? 'uid = ?' : 'mer_id = ?';
  const who = role === 'employer' ? uid : shopOfUser(db, uid)?.id;
  if (!who) return null;
  const n = (where: string) => (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${owner} AND ${where}`).get(who) as { n: number }).n;
  const cases = (db.prepare(`SELECT COUNT(*) AS n FROM after_sales s JOIN orders o ON o.id = s.order_id WHERE o.${owner} AND s.status IN (5, 6)`).get(who) as { n: number }).n;
  return role === 'employer'
    ? { unpaid_count: n('status = 0'), unshipped_count: n('status = 1'), evaluated_count: n('status = 2'), complete_count: n('status = 4'), service_count: cases }
    : { unpaid_count: n('status = 0'), unshipped_count: n(WAITING), evaluated_count: n(`status = 1 AND NOT (${WAITING})`), complete_count: n('status = 4'), service_count: cases };
}
