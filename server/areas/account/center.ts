// What the My center asks: message and order counters, the role switch and the shop checks.
import type { Router } from '../../lib/area';
import { coded, fail, ok } from '../../lib/envelope';
import { shopOf } from './record';
import { unreadCount } from '../messages';
import { applicationInReview } from '../merchant';
import { approveDue } from '../merchant/review';
import { countOrders } from '../orders/counts';
import { intParam } from '../../lib/params';

export function centerRoutes(r: Router): void {
  // The unread messages of both kinds, as the messages screen shows them.
  r.api('user_msg_count', (c) => ok(unreadCount(c.db, c.user!.id)), { auth: true });

  r.api('order_count', (c) => ok(countOrders(c.db, c.user!.id, 'employer')), { auth: true });

  r.api(
    'bussiness_order_count',
    (c) => {
      const counts = shopOf(c.db, c.user!.id) ? countOrders(c.db, c.user!.id, 'provider') : null;
      return counts ? ok(counts) : fail('您还不是服务商');
    },
    { auth: true },
  );

  r.api(
    'change_present_status',
    (c) => {
      const type = intParam(c.params.type, 0);
      if (type !== 1 && type !== 2) return fail('参数错误');
      if (type === 2 && !shopOf(c.db, c.user!.id)) return fail('您还不是服务商，请先申请入驻');
      c.db.prepare('UPDATE users SET present_status = ? WHERE id = ?').run(type, c.user!.id);
      return ok({ present_status: type }, type === 1 ? '已切换为雇主' : '已切换为服务商');
    },
    { auth: true },
  );

  // code 0: the user may apply to settle in.
  r.api(
    'is_check_bussiness',
    (c) => {
      approveDue(c.db);
      if (shopOf(c.db, c.user!.id)) return fail('您已成为服务商，无需重复申请', null, 1);
      if (applicationInReview(c.db, c.user!.id)) return fail('您的入驻申请正在审核中，请耐心等待', null, 1);
      return coded(0, '可以申请入驻', null);
    },
    { auth: true },
  );

  // data 1: the shop is on sale; 2 taken off; 0 no shop.
  r.api('is_check_bussiness_status', (c) => ok(shopOf(c.db, c.user!.id)?.is_onsale ?? 0), { auth: true });
}
