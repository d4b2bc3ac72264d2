// What the My center asks: message and order counters, the role switch and the shop checks.
import type { Router } from '../../lib/area';
import { coded, fail, ok } from '../../lib/envelope';
import { shopOf } from './record';
import { unreadCount } from '../messages';
import { applicationInReview } from '../merchant';
import { approveDue } from '../merchant/review';
import { countOrders } from '../orders/counts';
import { choice, fields, int, nothing, obj, refusedAs } from '../../lib/params';

const counts = obj({ unpaid_count: int, unshipped_count: int, evaluated_count: int, complete_count: int, service_count: int });

export function centerRoutes(r: Router): void {
  // The unread messages of both kinds, as the messages screen shows them.
  r.api('user_msg_count', { summary: '未读消息数（系统与交易消息）', auth: true, data: int }, (c) => ok(unreadCount(c.db, c.user!.id)));

  r.api('order_count', { summary: '作为雇主的各状态订单数', auth: true, data: counts }, (c) =>
    ok(countOrders(c.db, c.user!.id, 'employer')),
  );

  r.api('bussiness_order_count', { summary: '作为服务商的各状态订单数', auth: true, data: counts }, (c) => {
    const n = shopOf(c.db, c.user!.id) ? countOrders(c.db, c.user!.id, 'provider') : null;
    return n ? ok(n) : fail('您还不是服务商');
  });

  r.api(
    'change_present_status',
    {
      summary: '切换身份：1 雇主，2 服务商',
      auth: true,
      input: fields({ type: refusedAs(choice([1, 2], '身份'), '参数错误') }),
      data: obj({ present_status: int }),
    },
    (c) => {
      const type = c.input.type;
      if (type === 2 && !shopOf(c.db, c.user!.id)) return fail('您还不是服务商，请先申请入驻');
      c.db.prepare('UPDATE users SET present_status = ? WHERE id = ?').run(type, c.user!.id);
      return ok({ present_status: type }, type === 1 ? '已切换为雇主' : '已切换为服务商');
    },
  );

  // code 0: the user may apply to settle in.
  r.api('is_check_bussiness', { summary: '能否申请入驻：code 0 可以申请，1 已是服务商或在审核中', auth: true, data: nothing }, (c) => {
    approveDue(c.db);
    if (shopOf(c.db, c.user!.id)) return fail('您已成为服务商，无需重复申请', null, 1);
    if (applicationInReview(c.db, c.user!.id)) return fail('您的入驻申请正在审核中，请耐心等待', null, 1);
    return coded(0, '可以申请入驻', null);
  });

  // data 1: the shop is on sale; 2 taken off; 0 no shop.
  r.api('is_check_bussiness_status', { summary: '店铺状态：1 在售，2 已下架，0 没有店铺', auth: true, data: int }, (c) =>
    ok(shopOf(c.db, c.user!.id)?.is_onsale ?? 0),
  );
}
