// Buying: what the payment screen loads, creating and paying orders for an item, a group buy or
// a hire, and paying an order still waiting for its money. Every price is the server's own.
import type { Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import {
  clipped,
  fields,
  id,
  int as integer,
  list,
  money,
  obj,
  optional,
  ownFiles,
  refusedAs,
  str,
  whole,
  yuanText,
} from '../../lib/params';
import { route } from '../../lib/contract';
import { yuan } from '../ledger';
import { orderByNo } from './model';
import { comboOf } from './combination';
import { joinRefusal } from '../groups/groups';
import { MAX_PICTURES, mine, orderNo, paid, payMethod } from './common';
import { attachments, delivery, goodsOf, insertOrder, itemOrder, pay, purchase } from './paying';

/** Most yuan held in trust for one hire. */
const HIRE_MAX_CENTS = 100_000_000;

/**
 * A missing id passes the input check and reaches the handlers as undefined, so they must cope
 * with that themselves. A malformed one is answered in the same words as an item off sale.
 */
const product = optional(refusedAs(id('商品'), '商品不存在或已下架'));
const contact = { phone: optional(clipped(20, '联系电话')), email: optional(clipped(80, '邮箱')) };

/** The requirement pictures: at most nine of the buyer's own. */
const pictures = optional(
  ownFiles('需求图片', 'picture', MAX_PICTURES, { invalid: '需求图片无效，请重新上传', tooMany: `需求图片最多${MAX_PICTURES}张` }),
);
const requirementFile = (description: string) => optional(ownFiles(description, 'file', 1, { invalid: '需求附件无效，请重新上传' }));
/**
 * These two are the client's own words about the attachment. The handlers store them only when a
 * file is really attached, and blank them otherwise.
 */
const fileFacts = { filename: optional(clipped(120, '附件名')), filesize: optional(clipped(20, '附件大小')) };

/**
 * The create routes share one path: check the input, the goods or shop and the uploads, then call
 * pay with a callback that inserts the order. Helpers on the way return either a result or a
 * refusal text, so each string check must come before the result is used.
 */
export function buyRoutes(r: Router): void {
  const orderInfo = obj({
    product_info: obj({ id: integer, goods_type: integer, price: yuanText, store_name: str, image: str, slider_image: list(str) }),
    bussinessInfo: obj({ id: integer, company_name: str }),
  });
  r.api('order_info', { summary: '下单页：商品与店铺', input: fields({ product_id: product }), data: orderInfo }, (c) => {
    const g = goodsOf(c, c.input.product_id);
    if (!g || g.is_show !== 1) return fail('商品不存在或已下架');
    // The goods price is a decimal number of yuan, so it is rounded to whole cents before
    // formatting. Splitting an empty slider_image gives one empty piece, which the filter drops,
    // leaving an empty list.
    return ok({
      product_info: {
        id: g.id,
        goods_type: g.goods_type,
        price: yuan(Math.round(g.price * 100)),
        store_name: g.store_name,
        image: g.image,
        slider_image: g.slider_image.split(',').filter(Boolean),
      },
      bussinessInfo: { id: g.bussiness_id, company_name: g.company_name },
    });
  });

  r.api(
    'daima_create',
    route({
      summary: '购买源码：payType 1 微信支付，2 支付宝，3 余额',
      auth: true,
      input: fields({ payType: payMethod(), ...contact, product_id: product, mark: optional(clipped(200, '留言')) }),
      data: paid,
    }),
    (c) => {
      // The fourth argument is 1 for source code and 2 for services. It is not the order_type,
      // which is 1 and 3 for the same two purchases.
      const p = purchase(c, c.input.payType, c.input, 1, c.input.product_id);
      if (typeof p === 'string') return fail(p);
      // Rounding matters because 0.29 * 100 comes out just below 29 in floating point, and cutting
      // off the fraction would charge 28 cents.
      const cents = Math.round(p.goods.price * 100);
      // The delivery fields are stored on the order itself, and order/look_order falls back on
      // them when the merchant has no current link.
      return pay(
        c,
        () => insertOrder(c, { ...itemOrder(p, cents), order_type: 1, mark: c.input.mark ?? '', ...delivery(c, p.goods) }),
        p.m,
        'nested',
      );
    },
  );

  r.api(
    'server_create_order',
    route({
      summary: '购买服务：数量、需求说明与附件',
      auth: true,
      input: fields({
        payType: payMethod(),
        ...contact,
        product_id: product,
        number: refusedAs(whole({ min: 1, max: 999, description: '数量' }), '购买数量不正确'),
        content: optional(clipped(200, '需求说明')),
        imgurl: pictures,
        file_url: requirementFile('需求附件'),
        ...fileFacts,
      }),
      data: paid,
    }),
    (c) => {
      const p = purchase(c, c.input.payType, c.input, 2, c.input.product_id);
      if (typeof p === 'string') return fail(p);
      const n = c.input.number;
      // Attachments are checked before pay is called, so a bad upload is refused without an order
      // being inserted.
      const att = attachments(c, c.input.imgurl, c.input.file_url);
      if (typeof att === 'string') return fail(att);
      const fileurl = att.fileurl;
      // The unit price is rounded first and then multiplied, so the total is exactly n times the
      // price shown: 19.9 yuan becomes 1990 cents, and three of them cost 5970.
      const cents = Math.round(p.goods.price * 100) * n;
      return pay(
        c,
        () =>
          insertOrder(c, {
            ...itemOrder(p, cents),
            order_type: 3,
            total_num: n,
            content: c.input.content ?? '',
            imgurl: att.imgurl,
            fileurl,
            filename: fileurl ? (c.input.filename ?? '') : '',
            filesize: fileurl ? (c.input.filesize ?? '') : '',
          }),
        p.m,
        'nested',
      );
    },
  );

  r.api(
    'combination_daima_create',
    route({
      summary: '众筹：开团或参团购买源码（pinkId 为所参的团）',
      auth: true,
      input: fields({
        combinationId: optional(refusedAs(id('众筹商品'), '众筹商品不存在')),
        pinkId: optional(refusedAs(id('所参的团'), '该拼团已结束')),
        payType: payMethod(),
        ...contact,
        mark: optional(clipped(200, '留言')),
      }),
      data: paid,
    }),
    (c) => {
      // The combination decides which product is bought, so the client never sends a product id
      // here. A hidden combination, or one whose product is not on sale, stops at this point.
      const k = comboOf(c, c.input.combinationId);
      if (!k) return fail('众筹商品不存在');
      const p = purchase(c, c.input.payType, c.input, 1, k.product_id);
      if (typeof p === 'string') return fail(p);
      // Null means the buyer opens a new group. Only a join needs joinRefusal, which is given the
      // combination and the buyer along with the group.
      const join = c.input.pinkId ?? null;
      if (join !== null) {
        const refused = joinRefusal(c.db, { pinkId: join, combinationId: k.id, uid: c.user!.id });
        if (refused) return fail(refused);
      }
      // Keys after the itemOrder spread win, so the order carries the combination's title and
      // picture instead of the product's. With is_pink 1 the buyer gets the delivery link only
      // after the group's pink_status reaches 2, even though the order is already paid.
      return pay(
        c,
        () =>
          insertOrder(c, {
            ...itemOrder(p, k.price_cents),
            store_name: k.title,
            image: k.image,
            order_type: 1,
            is_pink: 1,
            combination_id: k.id,
            join_pink_id: join,
            mark: c.input.mark ?? '',
            ...delivery(c, p.goods),
          }),
        p.m,
        'nested',
      );
    },
  );

  r.api(
    'immediate_employ',
    route({
      summary: '雇佣服务商：托管金额、周期与需求',
      auth: true,
      input: fields({
        pay_type: payMethod(),
        mer_id: optional(refusedAs(id('店铺'), '该服务商暂不可雇佣')),
        realname: optional(clipped(40, '联系人')),
        phone: optional(clipped(20, '联系电话')),
        content: optional(clipped(2000, '需求说明')),
        day: optional(refusedAs(whole({ min: 1, max: 3650, description: '开发周期（天）' }), '开发周期请填写天数')),
        price: optional(refusedAs(money('托管金额（元），至多两位小数', { digits: 9 }), '请输入正确的托管金额')),
        imgurl: pictures,
        fileurl: requirementFile('需求附件'),
        ...fileFacts,
      }),
      data: paid,
    }),
    (c) => {
      const { realname, phone, content, day, price } = c.input;
      // These fields are optional in the input so that a missing one gets this single message. Day
      // and price are compared with undefined, which lets a price of 0 go on to the amount check
      // below.
      if (!realname || !phone || !content || day === undefined || price === undefined) return fail('请补全信息！');
      // The price is in cents by now: 1,000,000.00 yuan is 100,000,000 and just passes, one cent
      // more is refused, and so is zero.
      if (!(price > 0) || price > HIRE_MAX_CENTS) return fail('请输入正确的托管金额');
      const shop = c.input.mer_id
        ? (c.db.prepare('SELECT id, uid, name, logo, is_onsale FROM bussiness WHERE id = ?').get(c.input.mer_id) as
            { id: number; uid: number; name: string; logo: string; is_onsale: number } | undefined)
        : undefined;
      // A missing id, an unknown shop and a shop not open for hire all end here with one answer.
      if (!shop || shop.is_onsale !== 1) return fail('该服务商暂不可雇佣');
      if (shop.uid === c.user!.id) return fail('不能雇佣自己的店铺');
      const att = attachments(c, c.input.imgurl, c.input.fileurl);
      if (typeof att === 'string') return fail(att);
      const fileurl = att.fileurl;
      // A hire has no product behind it, so its title and picture come from the shop's name and
      // logo at this moment. The agreed price becomes pay_cents directly, with no further
      // conversion.
      return pay(
        c,
        () =>
          insertOrder(c, {
            mer_id: shop.id,
            order_type: 2,
            pay_cents: price,
            store_name: `雇佣：${shop.name}`,
            image: shop.logo,
            realname,
            phone,
            content,
            day,
            imgurl: att.imgurl,
            fileurl,
            filename: fileurl ? (c.input.filename ?? '') : '',
            filesize: fileurl ? (c.input.filesize ?? '') : '',
          }),
        c.input.pay_type,
        'employ',
      );
    },
  );

  r.api(
    'order/pay_product_order',
    route({ summary: '支付一张待付款的订单', auth: true, input: fields({ order_sn: orderNo(), payType: payMethod() }), data: paid }),
    (c) => {
      const got = mine(c, orderByNo(c.db, c.input.order_sn), 'employer');
      if (typeof got === 'string') return fail(got);
      // Only status 0 can still be paid. A paid order at 1 is reported as paid, and one cancelled
      // before payment at -3 as cancelled.
      if (got.o.status !== 0) return fail(got.o.status > 0 ? '订单已支付' : '订单已取消');
      // Unlike the create routes, this callback inserts nothing: it reads the existing order again
      // by its number when pay calls it, so a repeated attempt adds no second order.
      return pay(c, () => orderByNo(c.db, got.o.order_id)!, c.input.payType, 'nested');
    },
  );
}
