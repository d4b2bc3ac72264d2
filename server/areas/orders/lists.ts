// Both roles' order lists and details, and the delivery link of a source-code order. A
// provider's list is always the token's own shop, whatever the client names.
import type { Ctx, Router } from '../../lib/area';
import type { Input } from '../../lib/params';
import { fail, ok } from '../../lib/envelope';
import { fields, list, obj, str } from '../../lib/params';
import { route } from '../../lib/contract';
import type { Party } from './machine';
import { customerOf, orderByNo, orderRecord, shopOfUser, type OrderRow } from './model';
import { tabWhere } from './counts';
import { deliveryOf } from '../merchant';
import { listInput, mine, orderNo, orderShape, pageOf, type Row } from './common';

const byNo = fields({ order_sn: orderNo() });
type ByNo = Ctx<Input<typeof byNo>>;

export function listRoutes(r: Router): void {
  r.api('order/list', route({ summary: '本人作为雇主的订单', auth: true, input: listInput, data: list(orderShape) }), (c) => {
    const { limit, offset } = pageOf(c.input);
    const where = tabWhere('employer', c.input.type ?? 1);
    const rows = c.db
      .prepare(`SELECT * FROM orders WHERE uid = ? AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(c.user!.id, limit, offset) as OrderRow[];
    return ok(rows.map((o) => orderRecord(c, o)));
  });
  r.api('order/lstBussiness', route({ summary: '本店作为服务商的订单', auth: true, input: listInput, data: list(orderShape) }), (c) => {
    const shop = shopOfUser(c.db, c.user!.id);
    if (!shop) return fail('您还不是服务商');
    const { limit, offset } = pageOf(c.input);
    const where = tabWhere('provider', c.input.type ?? 1);
    const rows = c.db
      .prepare(`SELECT * FROM orders WHERE mer_id = ? AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(shop.id, limit, offset) as OrderRow[];
    return ok(rows.map((o) => ({ ...orderRecord(c, o), user_info: customerOf(c.db, o) })));
  });

  const detail = (as: Party) => (c: ByNo) => {
    const m = mine(c, orderByNo(c.db, c.input.order_sn), as);
    if (typeof m === 'string') return fail(m);
    const rec: Row = orderRecord(c, m.o);
    if (as === 'provider') rec.user_info = customerOf(c.db, m.o);
    return ok(rec);
  };
  r.api('order/details', { summary: '订单详情（雇主）', auth: true, input: byNo, data: orderShape }, detail('employer'));
  r.api(
    'order/bussiness_details',
    { summary: '订单详情（服务商），带客户', auth: true, input: byNo, data: orderShape },
    detail('provider'),
  );

  // The delivery link of a source-code order, to its buyer once it is paid (and its group has
  // succeeded); its merchant sees the link it saved itself.
  const look = (as: Party) => (c: ByNo) => {
    const m = mine(c, orderByNo(c.db, c.input.order_sn), as);
    if (typeof m === 'string') return fail(m);
    const rec = orderRecord(c, m.o);
    const paid = [1, 2, 4, 6].includes(m.o.status) && (m.o.is_pink !== 1 || rec.pink_status === 2);
    if (!paid || m.o.order_type !== 1) return ok({ baidu_url: '', baidu_password: '' });
    // The merchant's link as it stands now (a dead link replaced reaches earlier buyers too),
    // else the one the order was bought with.
    const now = deliveryOf(c.db, m.o.product_id);
    return ok(now ?? { baidu_url: m.o.baidu_url, baidu_password: m.o.baidu_password });
  };
  const delivered = obj({ baidu_url: str, baidu_password: str });
  r.api('order/look_order', { summary: '源码订单的交付链接（已付款后）', auth: true, input: byNo, data: delivered }, look('employer'));
  r.api(
    'order/bussiness_look_order',
    { summary: '源码订单的交付链接（商家）', auth: true, input: byNo, data: delivered },
    look('provider'),
  );
}
