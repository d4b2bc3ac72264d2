// Making an order and paying it: the item at the server's own price, the buyer's contact and
// attachments, and the payment by balance (at once) or through the cashier (the order waits).
import type { Ctx } from '../../lib/area';
import { ownUploads } from '../../lib/params';
import { fail, ok } from '../../lib/envelope';
import { InsufficientBalance, issuePayment, Refusal, yuan, type OnlineMethod } from '../ledger';
import { newOrderNo, orderByNo, payFromBalance, type OrderRow } from './model';
import { awaitPayment } from './unpaid';
import { deliveryOf } from '../merchant';
import { goodsForSale, type GoodsForSale } from '../catalogue/goods';

export type Goods = GoodsForSale;

export function goodsOf(c: Ctx, id: number | undefined): Goods | null {
  return id ? (goodsForSale(c.db, id) ?? null) : null;
}

export type Shape = 'nested' | 'employ';

/**
 * Pays a new or pending order by the chosen method. Balance: at once, in the transaction that
 * created the order (a refusal leaves no order). Online: the order waits, and a signed request
 * for the cashier is answered in the endpoint's shape.
 */
export function pay(c: Ctx, create: () => OrderRow, m: 1 | 2 | 3, shape: Shape) {
  if (m === 3) {
    let o: OrderRow | null = null;
    try {
      c.db.transaction(() => {
        o = create();
        payFromBalance(c.db, o);
      })();
    } catch (e) {
      if (e instanceof InsufficientBalance) return fail('余额不足，请选择其他支付方式');
      if (e instanceof Refusal) return fail(e.message);
      throw e;
    }
    const paid = o as unknown as OrderRow;
    return ok({ order_sn: paid.order_id, price: yuan(paid.pay_cents), type: '余额支付成功' }, '支付成功');
  }
  const o = c.db.transaction(() => {
    const made = create();
    awaitPayment(c.db, made, c.settings.unpaidCloseMinutes);
    return made;
  })();
  const req = issuePayment(c.db, c.settings, {
    uid: c.user!.id,
    purpose: 'order',
    ref: o.order_id,
    method: m as OnlineMethod,
    cents: o.pay_cents,
    subject: o.store_name || '雇佣服务商',
  });
  if (c.settings.printCodes) c.log(`[pay] request ${req.out_trade_no}: ${yuan(o.pay_cents)} for order ${o.order_id}`);
  const record = { order_sn: o.order_id, money: yuan(o.pay_cents), pay_type: m };
  if (m === 2) {
    return shape === 'employ'
      ? ok({ order_string: req.orderString, info: record }, '请支付')
      : ok({ order_string: { info: req.orderString, order_info: record } }, '请支付');
  }
  return ok({ info: req.wx, order_info: record }, '请支付');
}

export function insertOrder(c: Ctx, o: Partial<OrderRow> & Pick<OrderRow, 'mer_id' | 'order_type' | 'pay_cents'>): OrderRow {
  const no = newOrderNo();
  c.db
    .prepare(
      `INSERT INTO orders (order_id, uid, mer_id, product_id, order_type, is_pink, combination_id, join_pink_id, total_num, pay_cents,
         store_name, image, phone, email, realname, mark, content, day, imgurl, fileurl, filename, filesize, baidu_url, baidu_password)
       VALUES (@order_id, @uid, @mer_id, @product_id, @order_type, @is_pink, @combination_id, @join_pink_id, @total_num, @pay_cents,
         @store_name, @image, @phone, @email, @realname, @mark, @content, @day, @imgurl, @fileurl, @filename, @filesize, @baidu_url, @baidu_password)`,
    )
    .run({
      order_id: no,
      uid: c.user!.id,
      mer_id: o.mer_id,
      product_id: o.product_id ?? null,
      order_type: o.order_type,
      is_pink: o.is_pink ?? 2,
      combination_id: o.combination_id ?? null,
      join_pink_id: o.join_pink_id ?? null,
      total_num: o.total_num ?? 1,
      pay_cents: o.pay_cents,
      store_name: o.store_name ?? '',
      image: o.image ?? '',
      phone: o.phone ?? '',
      email: o.email ?? '',
      realname: o.realname ?? '',
      mark: o.mark ?? '',
      content: o.content ?? '',
      day: o.day ?? 0,
      imgurl: o.imgurl ?? '',
      fileurl: o.fileurl ?? '',
      filename: o.filename ?? '',
      filesize: o.filesize ?? '',
      baidu_url: o.baidu_url ?? '',
      baidu_password: o.baidu_password ?? '',
    });
  return orderByNo(c.db, no)!;
}

/** Delivery of a source-code item: the link and code its merchant saved, as they stand when it is bought. */
export function delivery(c: Ctx, g: { id: number }): { baidu_url: string; baidu_password: string } {
  return deliveryOf(c.db, g.id) ?? { baidu_url: '', baidu_password: '' };
}

/** The buyer's requirement pictures and file (stored paths, as declared): its own uploads only; or the refusal. */
export function attachments(
  c: Ctx,
  pictures: string[] | undefined,
  file: string[] | undefined,
): { imgurl: string; fileurl: string } | string {
  const imgs = ownUploads(c.db, c.user!.id, pictures?.join(','), 'picture');
  if (!imgs) return '需求图片无效，请重新上传';
  const files = ownUploads(c.db, c.user!.id, file?.join(','), 'file');
  if (!files) return '需求附件无效，请重新上传';
  // The file keeps the root-relative form the upload answered with.
  return { imgurl: imgs.join(','), fileurl: files[0] ? `/${files[0]}` : '' };
}

function buyable(c: Ctx, g: Goods | null, type: number): string | null {
  if (!g || g.is_show !== 1) return '商品不存在或已下架';
  if (g.goods_type !== type) return type === 1 ? '该商品不是源码商品' : '该商品不是服务商品';
  if (g.owner === c.user!.id) return '不能购买自己店铺的商品';
  return null;
}

export interface Purchase {
  m: 1 | 2 | 3;
  who: { phone: string; email: string };
  goods: Goods;
}

/** What every purchase checks after its fields: the contact data and the item; or the refusal. */
export function purchase(
  c: Ctx,
  m: 1 | 2 | 3,
  who: { phone?: string; email?: string },
  type: 1 | 2,
  productId: number | undefined,
): Purchase | string {
  if (!who.phone || !who.email) return '请完善信息在提交';
  const g = goodsOf(c, productId);
  const no = buyable(c, g, type);
  if (no) return no;
  return { m, who: { phone: who.phone, email: who.email }, goods: g! };
}

/** The fields of an order for an item, at the server's own price. */
export function itemOrder(p: Purchase, cents: number) {
  return {
    mer_id: p.goods.bussiness_id,
    product_id: p.goods.id,
    pay_cents: cents,
    store_name: p.goods.store_name,
    image: p.goods.image,
    ...p.who,
  };
}
