// What either party does to an order (accept, refuse, cancel, confirm) and the employer's
// review of it. The order's state machine decides whether the action may happen now.
import type { Ctx, Router } from '../../lib/area';
import type { Input } from '../../lib/params';
import { fail, ok } from '../../lib/envelope';
import { clipped, fields, id, nothing, optional, refusedAs, whole } from '../../lib/params';
import type { Action, Party } from './machine';
import { act, orderById, orderByNo } from './model';
import { mine, orderNo } from './common';
import { addReview } from '../catalogue/goods';

/**
 * Registers one route for one action. `key` is the request field that carries the order number,
 * and `as` fixes the party by route, so the request can't choose its role. `done` serves both as
 * the route's summary and as the reply on success.
 */
function action(r: Router, path: string, a: Action, as: Party, key: string, done: string) {
  r.api(
    path,
    {
      summary: `订单操作（${as === 'employer' ? '雇主' : '服务商'}）：${done}`,
      auth: true,
      input: fields({ [key]: orderNo() }),
      data: nothing,
    },
    (c) => {
      // `mine` answers with either a message to refuse with or the order and its party, so the
      // string check has to come before `m.o` is used.
      const m = mine(c, orderByNo(c.db, c.input[key]), as);
      if (typeof m === 'string') return fail(m);
      const refused = act(c.db, m.o, a, m.party);
      return refused ? fail(refused) : ok(null, done);
    },
  );
}

/**
 * Every field is optional here so that a missing one reaches the handler, which answers with its
 * own message; `refusedAs` sets the message for a malformed order id or score.
 */
const reviewInput = fields({
  order_id: optional(refusedAs(id('订单'), '订单不存在')),
  comment: optional(clipped(500, '评价', 2000)),
  product_score: optional(refusedAs(whole({ min: 1, max: 5, description: '评分' }), '请评分！')),
});

export function actionRoutes(r: Router): void {
  // The hire and service paths of an action differ in path alone: `action` doesn't look at the
  // order's type. The field names differ between routes, but each one holds an order number.
  action(r, 'receive_employ_order', 'accept', 'provider', 'order_sn', '接单成功');
  action(r, 'receive_server_order', 'accept', 'provider', 'order_sn', '接单成功');
  action(r, 'reject_employ_order', 'refuse', 'provider', 'order_sn', '已拒绝接单，款项已退回雇主余额');
  action(r, 'reject_server_order', 'refuse', 'provider', 'order_sn', '已拒绝接单，款项已退回雇主余额');
  action(r, 'user_cancle_server_order', 'cancel_unaccepted', 'employer', 'orderId', '取消成功，款项已退回余额');
  action(r, 'user_cancle_employer_order', 'cancel_unaccepted', 'employer', 'orderId', '取消成功，款项已退回余额');
  action(r, 'cancle_order', 'cancel_unpaid', 'employer', 'id', '取消成功');
  action(r, 'user_combation_cancle_order', 'cancel_group', 'employer', 'order_id', '取消成功');
  action(r, 'order/order_confirm', 'confirm', 'employer', 'order_id', '确认成功');
  action(r, 'order/user_employ_order_confirm', 'confirm', 'employer', 'order_id', '确认成功');
  action(r, 'order/user_server_order_confirm', 'confirm', 'employer', 'order_id', '确认成功');

  // Builds a review handler for the given order types. Unlike the actions above, `order_id` is
  // looked up here with `orderById`, not as an order number.
  const review = (types: number[]) => (c: Ctx<Input<typeof reviewInput>>) => {
    const m = mine(c, orderById(c.db, c.input.order_id), 'employer');
    if (typeof m === 'string') return fail(m);
    if (!types.includes(m.o.order_type)) return fail('订单类型不符');
    const comment = c.input.comment ?? '';
    const score = c.input.product_score;
    // Checked before the comment, so a request lacking both is asked for the score first. An empty
    // comment is refused like a missing one.
    if (score === undefined) return fail('请评分！');
    if (!comment) return fail('请输入评价内容！');
    // The inserts are handed to `act` as a callback instead of being run beforehand, which leaves
    // it to `act` whether and when they happen.
    const refused = act(c.db, m.o, 'review', 'employer', () => {
      c.db
        .prepare('INSERT INTO order_comments (order_id, uid, product_id, comment, score) VALUES (?, ?, ?, ?, ?)')
        .run(m.o.id, m.o.uid, m.o.product_id, comment, score);
      // An order without a product keeps its review in `order_comments` alone.
      if (m.o.product_id) addReview(c.db, m.o.product_id, m.o.uid, comment, score);
    });
    return refused ? fail(refused) : ok(null, '评价成功');
  };
  r.api('order/comment', { summary: '评价源码或服务订单', auth: true, input: reviewInput, data: nothing }, review([1, 3]));
  r.api('order/comment_employ_order', { summary: '评价雇佣订单', auth: true, input: reviewInput, data: nothing }, review([2]));
}
