// The order endpoints: what the payment screen loads, creating and paying orders, both roles'
// lists and details, their actions, reviews and after-sales. Every one acts for the token's
// user; ids sent by the client only choose the order, and every price is the server's own.
import type { Ctx, Router } from '../../lib/area';
import { publicBase, storedLink } from '../../lib/links';
import { fail, ok } from '../../lib/envelope';
import { fields, idParam, int as integer, list, nothing, obj, optional, ownUploads, str, text as bounded, Type, wholeNumber, yuanText } from '../../lib/params';
import { route } from '../../lib/contract';

/** The fields of an order screen, bounded texts; the order's own rules read them with their messages. */
function form(names: Record<string, string>, max = 2000) {
  // Turns each name and description pair into an optional text field capped at max characters. For
  // example, form({ page: '页码' }, 40) accepts an absent page or one of up to 40 characters.
  // Nothing is required at this level, so the handlers below must test for missing values
  // themselves.
  return fields(Object.fromEntries(Object.entries(names).map(([k, d]) => [k, optional(bounded(max, d))])));
}
/**
 * The money is yuan text, not cents; pay builds this record from pay_cents with yuan().
 */
const payRecord = obj({ order_sn: str, money: yuanText, pay_type: integer });
/** What a purchase answers: paid from the balance, or a request for the cashier in the screen's shape. */
const paid = Type.Union([
  obj({ order_sn: str, price: yuanText, type: str }),
  obj({ order_string: Type.Union([str, obj({ info: str, order_info: payRecord })]) }),
  obj({ info: obj({}), order_info: payRecord }),
]);
/**
 * Shared by four endpoints, the list and the details of each role, so a changed field reaches all
 * of them.
 */
const orderShape = obj({
  id: integer,
  order_id: str,
  mer_id: integer,
  uid: integer,
  status: integer,
  order_type: integer,
  is_pink: integer,
  pay_price: yuanText,
  addd_time: str,
  cartInfo: obj({ productInfo: obj({ store_name: str, image: str, company_name: str }) }),
  logo: str,
});
/**
 * Both order lists and both after-sales lists take this form, but they read type differently: the
 * order lists pass it to tabWhere, while the after-sales lists test it for 2 only.
 */
const listForm = form({ type: '订单的分类（标签）', page: '页码', limit: '每页条数（至多 50）' }, 40);
const attachment = { imgurl: '图片：本人上传的图片路径，逗号分隔', filename: '附件名', filesize: '附件大小' };
import { InsufficientBalance, issuePayment, onPaid, Refusal, toCents, yuan, type OnlineMethod } from '../ledger';
import type { Action, Party } from './machine';
import { act, customerOf, newOrderNo, orderById, orderByNo, orderRecord, paidByNotification, partyOf, payFromBalance, shopOfUser, type OrderRow } from './model';
import { comboOf, combinationRoutes } from './combination';
import { tabWhere } from './counts';
import { joinRefusal } from '../groups/groups';
import { awaitPayment } from './unpaid';
import { deliveryOf } from '../merchant';

type Row = Record<string, unknown>;

/**
 * Bounds the requirement text of an employ order; a service order cuts its own at 200.
 */
const LIMIT_TEXT = 2000;

function text(v: string | undefined, max = 200): string {
  // Trims before cutting, so leading blanks don't use up the limit. A missing value becomes an
  // empty text, which the callers' truth tests treat as not filled in.
  return (v ?? '').trim().slice(0, max);
}

/** A whole number from a parameter, NaN when it is none (so that every range test fails). */
function int(v: string | undefined): number {
  return wholeNumber(v) ?? NaN;
}

/** 1 WeChat Pay, 2 Alipay, 3 balance; 0 for anything else. */
function method(v: string | undefined): 0 | 1 | 2 | 3 {
  const n = int(v);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

/**
 * An item joined with its shop: owner is the user id of the shop's holder, and price is in yuan,
 * so it must be turned into cents before it is stored or charged.
 */
interface Goods {
  id: number;
  bussiness_id: number;
  goods_type: number;
  store_name: string;
  image: string;
  slider_image: string;
  price: number;
  is_show: number;
  company_name: string;
  owner: number;
}

/**
 * Returns hidden items too, so callers must test is_show themselves. Null covers an id that
 * doesn't parse, an unknown item and an item whose shop row is missing, because the join drops it.
 */
function goodsOf(c: Ctx, id: unknown): Goods | null {
  const n = idParam(id);
  if (!n) return null;
  return (
    (c.db
      .prepare(
        `SELECT g.id, g.bussiness_id, g.goods_type, g.store_name, g.image, g.slider_image, g.price, g.is_show, b.name AS company_name, b.uid AS owner
         FROM goods g JOIN bussiness b ON b.id = g.bussiness_id WHERE g.id = ?`,
      )
      .get(n) as Goods | undefined) ?? null
  );
}

/**
 * Selects where pay puts the Alipay request string: 'employ' has it directly in order_string,
 * 'nested' has it one level deeper beside the payment record. The other two methods answer alike
 * for both.
 */
type Shape = 'nested' | 'employ';

/**
 * Pays a new or pending order by the chosen method. Balance: at once, in the transaction that
 * created the order (a refusal leaves no order). Online: the order waits, and a signed request
 * for the cashier is answered in the endpoint's shape.
 */
function pay(c: Ctx, create: () => OrderRow, m: 1 | 2 | 3, shape: Shape) {
  // The insert and the debit share one transaction. A throw from payFromBalance rolls back the
  // order that create has just inserted; the two expected errors then become messages, and
  // anything else goes on to the caller.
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
    // The assignment happens inside the callback, where the type checker doesn't follow it, hence
    // the double cast. The value is set here because every failure has returned or thrown above.
    const paid = o as unknown as OrderRow;
    return ok({ order_sn: paid.order_id, price: yuan(paid.pay_cents), type: '余额支付成功' }, '支付成功');
  }
  // create and awaitPayment commit together, so an order created here can't remain without its
  // time to pay if awaitPayment throws.
  const o = c.db.transaction(() => {
    const made = create();
    awaitPayment(c.db, made, c.settings.unpaidCloseMinutes);
    return made;
  })();
  // Runs after the commit, so the order already exists when its request is made. The purpose
  // 'order' is the key under which orderRoutes registers paidByNotification, and ref carries the
  // order number.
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
  // 2 is Alipay, the one online method whose answer depends on shape. WeChat Pay falls through to
  // the last return.
  if (m === 2) {
    return shape === 'employ'
      ? ok({ order_string: req.orderString, info: record }, '请支付')
      : ok({ order_string: { info: req.orderString, order_info: record } }, '请支付');
  }
  return ok({ info: req.wx, order_info: record }, '请支付');
}

/**
 * Stores an order for the token's user and reads it back by its number, so the result also carries
 * the id and the column defaults, such as status 0 for unpaid. It opens no transaction of its own:
 * pay calls it inside one.
 */
function insertOrder(c: Ctx, o: Partial<OrderRow> & Pick<OrderRow, 'mer_id' | 'order_type' | 'pay_cents'>): OrderRow {
  const no = newOrderNo();
  // Omitted fields get the neutral values below: is_pink 2 marks an ordinary order, total_num is
  // 1, and product_id stays null for an employ order. The status and held columns aren't set here,
  // so a new order starts unpaid with nothing held.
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
function delivery(c: Ctx, g: { id: number }): { baidu_url: string; baidu_password: string } {
  return deliveryOf(c.db, g.id) ?? { baidu_url: '', baidu_password: '' };
}

/**
 * Gives the contact data or, as a plain string, the refusal. The helpers below follow the same
 * convention, so callers test typeof for 'string' before using the result.
 */
function contact(c: Ctx): { phone: string; email: string } | string {
  const phone = text(c.params.phone, 20);
  const email = text(c.params.email, 80);
  if (!phone || !email) return '请完善信息在提交';
  return { phone, email };
}

const MAX_PICTURES = 9;

/** The buyer's requirement pictures and file: its own uploads only; or the refusal. */
function attachments(c: Ctx, pictures: string | undefined, file: string | undefined): { imgurl: string; fileurl: string } | string {
  // A falsy result means the list was not accepted, which differs from an empty list: that one
  // passes and is stored as an empty text.
  const imgs = ownUploads(c.db, c.user!.id, pictures, 'picture');
  if (!imgs) return '需求图片无效，请重新上传';
  if (imgs.length > MAX_PICTURES) return `需求图片最多${MAX_PICTURES}张`;
  const files = ownUploads(c.db, c.user!.id, file, 'file');
  if (!files || files.length > 1) return '需求附件无效，请重新上传';
  // The file keeps the root-relative form the upload answered with.
  return { imgurl: imgs.join(','), fileurl: files[0] ? `/${files[0]}` : '' };
}

/**
 * The order of the tests matters: the first one rules out null, so the later ones can read g. Type
 * 1 is source code and type 2 a service. Returning null means the item may be bought.
 */
function buyable(c: Ctx, g: Goods | null, type: number): string | null {
  if (!g || g.is_show !== 1) return '商品不存在或已下架';
  if (g.goods_type !== type) return type === 1 ? '该商品不是源码商品' : '该商品不是服务商品';
  if (g.owner === c.user!.id) return '不能购买自己店铺的商品';
  return null;
}

interface Purchase {
  m: 1 | 2 | 3;
  who: { phone: string; email: string };
  goods: Goods;
}

/** What every purchase checks first: the method, the contact data and the item; or the refusal. */
function purchase(c: Ctx, type: 1 | 2, productId: unknown): Purchase | string {
  const m = method(c.params.payType);
  if (!m) return '请选择支付方式';
  const who = contact(c);
  if (typeof who === 'string') return who;
  const g = goodsOf(c, productId);
  const no = buyable(c, g, type);
  if (no) return no;
  // The assertion holds because buyable refuses a null item.
  return { m, who, goods: g! };
}

/** The fields of an order for an item, at the server's own price. */
function itemOrder(p: Purchase, cents: number) {
  // Callers spread this first and put their own fields after it, so a later key such as store_name
  // replaces the item's.
  return { mer_id: p.goods.bussiness_id, product_id: p.goods.id, pay_cents: cents, store_name: p.goods.store_name, image: p.goods.image, ...p.who };
}

/** The order of the token's user in the role, or the refusal. */
function mine(c: Ctx, o: OrderRow | null, as: Party): { o: OrderRow; party: Party } | string {
  // Existence is tested before the role, so an unknown number and somebody else's order give
  // different messages.
  if (!o) return '订单不存在';
  const party = partyOf(c.db, o, c.user!.id, as);
  if (!party) return '无权操作此订单';
  return { o, party };
}

/**
 * Registers one endpoint that looks up the order, checks the role and hands the action to act,
 * whose result is either a refusal text or nothing. The text in done serves as both the summary
 * and the success message, and key names the parameter holding the order number.
 */
function action(r: Router, path: string, a: Action, as: Party, key: string, done: string) {
  r.api(
    path,
    { summary: `订单操作（${as === 'employer' ? '雇主' : '服务商'}）：${done}`, auth: true, input: form({ [key]: '订单号' }, 100), data: nothing },
    (c) => {
      const m = mine(c, orderByNo(c.db, c.params[key]), as);
      if (typeof m === 'string') return fail(m);
      const refused = act(c.db, m.o, a, m.party);
      return refused ? fail(refused) : ok(null, done);
    },
  );
}

function page(c: Ctx): { limit: number; offset: number } {
  // A missing, unreadable or zero value takes the default through ||, and the bounds then clamp
  // the rest. Page 3 with limit 20 gives offset 40; limit 500 becomes 50, and page -2 becomes 1.
  const p = Math.max(1, Math.min(1000, int(c.params.page) || 1));
  const limit = Math.max(1, Math.min(50, int(c.params.limit) || 10));
  return { limit, offset: (p - 1) * limit };
}

/**
 * Builds one after-sales entry from the order and its case row s, whose case_ columns are the
 * aliases selected in cases below. The time shown is when the case was opened, not the order.
 */
function caseRecord(c: Ctx, o: OrderRow, s: Row) {
  const u = c.db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(o.uid) as { nickname: string; avatar: string };
  const r = orderRecord(c, o);
  const abs = (p: string) => storedLink(c.settings, p);
  // Codes follow after_sales.status: 6 waits for the provider's evidence, 5 is being handled, 9 is
  // finished. The stored result is shown only for 9, with a general text when it is empty.
  const status = Number(s.case_status);
  return {
    add_time: s.case_time,
    status,
    user_info: { avatar: u.avatar, nickname: u.nickname },
    order_type: o.order_type,
    order_id: o.order_id,
    info: { productInfo: { image: abs(o.image), company_name: r.cartInfo.productInfo.company_name, store_name: o.store_name } },
    pay_price: r.pay_price,
    order_title: status === 6 ? '等待商家提交凭证' : status === 5 ? '平台处理中' : '售后已完成',
    result: status === 9 ? String(s.case_result || '售后已完成') : '',
  };
}

export function orderRoutes(r: Router): void {
  // Connects payment notifications to orders: the key must equal the purpose given to issuePayment
  // in pay.
  onPaid('order', paidByNotification);
  combinationRoutes(r);

  const orderInfo = obj({
    product_info: obj({ id: integer, goods_type: integer, price: yuanText, store_name: str, image: str, slider_image: list(str) }),
    bussinessInfo: obj({ id: integer, company_name: str }),
  });
  r.api('order_info', { summary: '下单页：商品与店铺', input: form({ product_id: '商品' }, 40), data: orderInfo }, (c) => {
    const g = goodsOf(c, c.params.product_id);
    if (!g || g.is_show !== 1) return fail('商品不存在或已下架');
    // The price goes through whole cents before it is formatted, so the screen shows the amount
    // that a purchase will charge per unit. Filtering slider_image drops the single empty entry
    // that splitting an empty text gives.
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
    route({ summary: '购买源码：pay_type 1 微信支付，2 支付宝，3 余额', auth: true, input: form({ product_id: '商品', pay_type: '支付方式', mark: '留言' }), data: paid }),
    (c) => {
      const p = purchase(c, 1, c.params.product_id);
      if (typeof p === 'string') return fail(p);
      // Rounding is needed because yuan prices are binary fractions: 19.9 * 100 gives
      // 1989.9999999999998, which becomes 1990 cents.
      const cents = Math.round(p.goods.price * 100);
      // The insert is passed as a function so that pay can run it inside its transaction. The
      // delivery link is also read at that moment and copied into the order.
      return pay(c, () => insertOrder(c, { ...itemOrder(p, cents), order_type: 1, mark: text(c.params.mark), ...delivery(c, p.goods) }), p.m, 'nested');
    },
  );

  r.api(
    'server_create_order',
    route({ summary: '购买服务：数量、需求说明与附件', auth: true, input: form({ product_id: '商品', pay_type: '支付方式', number: '数量（1~999）', content: '需求说明', file_url: '附件：本人上传的文件路径', ...attachment }, 5000), data: paid }),
    (c) => {
      const p = purchase(c, 2, c.params.product_id);
      if (typeof p === 'string') return fail(p);
      const n = int(c.params.number);
      // Written as a negated range so that NaN, which int gives for unreadable input, is refused
      // too; n < 1 || n > 999 would let it through.
      if (!(n >= 1 && n <= 999)) return fail('购买数量不正确');
      const att = attachments(c, c.params.imgurl, c.params.file_url);
      if (typeof att === 'string') return fail(att);
      const fileurl = att.fileurl;
      // The unit price is rounded before multiplying, so the total is an exact multiple of the
      // price shown: 19.9 yuan for 3 pieces is 1990 * 3 = 5970 cents.
      const cents = Math.round(p.goods.price * 100) * n;
      // The file's name and size come from the client and are kept only when a file was accepted;
      // without one they are stored empty.
      return pay(
        c,
        () =>
          insertOrder(c, {
            ...itemOrder(p, cents),
            order_type: 3,
            total_num: n,
            content: text(c.params.content, 200),
            imgurl: att.imgurl,
            fileurl,
            filename: fileurl ? text(c.params.filename, 120) : '',
            filesize: fileurl ? text(c.params.filesize, 20) : '',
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
      input: form({ combinationId: '众筹商品', pinkId: '所参的团', pay_type: '支付方式', mark: '留言' }, 2000),
      data: paid,
    }),
    (c) => {
      const k = comboOf(c, c.params.combinationId);
      if (!k) return fail('众筹商品不存在');
      // The item comes from the crowdfunding entry, not from the client, so a group price can't be
      // combined with another product.
      const p = purchase(c, 1, k.product_id);
      if (typeof p === 'string') return fail(p);
      // Stays null when no pinkId is sent, which is the case of opening a group rather than
      // joining one.
      let join: number | null = null;
      if (c.params.pinkId) {
        const pinkId = int(c.params.pinkId);
        // An unreadable or non-positive id reaches joinRefusal as null, since NaN > 0 is false.
        // Only an id that passes is stored as join_pink_id; pink_id isn't set here, as the group
        // is linked once the order is paid.
        const refused = joinRefusal(c.db, { pinkId: pinkId > 0 ? pinkId : null, combinationId: k.id, uid: c.user!.id });
        if (refused) return fail(refused);
        join = pinkId;
      }
      // The group price replaces the item's own, and the title and image written after the spread
      // replace those of the item. is_pink 1 makes this a group order, whose delivery link stays
      // blank until the group succeeds.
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
            mark: text(c.params.mark),
            ...delivery(c, p.goods),
          }),
        p.m,
        'nested',
      );
    },
  );

  r.api(
    'immediate_employ',
    route({ summary: '雇佣服务商：托管金额、周期与需求', auth: true, input: form({ mer_id: '店铺', pay_type: '支付方式', realname: '联系人', phone: '联系电话', content: '需求说明', day: '开发周期（天）', price: '托管金额（元）', fileurl: '附件：本人上传的文件路径', ...attachment }, 5000), data: paid }),
    (c) => {
      const m = method(c.params.pay_type);
      if (!m) return fail('请选择支付方式');
      const realname = text(c.params.realname, 40);
      const phone = text(c.params.phone, 20);
      const content = text(c.params.content, LIMIT_TEXT);
      const day = int(c.params.day);
      // Day and price are tested as raw text here, so a missing one gets the general message while
      // a wrong one gets the specific message below.
      if (!realname || !phone || !content || !c.params.day || !c.params.price) return fail('请补全信息！');
      if (!(day >= 1 && day <= 3650)) return fail('开发周期请填写天数');
      const cents = toCents(c.params.price);
      // The employer sets this amount, so it is bounded here: above zero, with the negation also
      // catching NaN, and at most 100,000,000 cents, which is 1,000,000 yuan.
      if (!(cents > 0) || cents > 100_000_000) return fail('请输入正确的托管金额');
      const merId = int(c.params.mer_id);
      const shop = c.db.prepare('SELECT id, uid, name, logo, is_onsale FROM bussiness WHERE id = ?').get(merId) as
        | { id: number; uid: number; name: string; logo: string; is_onsale: number }
        | undefined;
      if (!shop || shop.is_onsale !== 1) return fail('该服务商暂不可雇佣');
      if (shop.uid === c.user!.id) return fail('不能雇佣自己的店铺');
      const att = attachments(c, c.params.imgurl, c.params.fileurl);
      if (typeof att === 'string') return fail(att);
      const fileurl = att.fileurl;
      // An employ order has no product_id and takes its title and picture from the shop. This is
      // the one endpoint that asks pay for the 'employ' shape.
      return pay(
        c,
        () =>
          insertOrder(c, {
            mer_id: shop.id,
            order_type: 2,
            pay_cents: cents,
            store_name: `雇佣：${shop.name}`,
            image: shop.logo,
            realname,
            phone,
            content,
            day,
            imgurl: att.imgurl,
            fileurl,
            filename: fileurl ? text(c.params.filename, 120) : '',
            filesize: fileurl ? text(c.params.filesize, 20) : '',
          }),
        m,
        'employ',
      );
    },
  );

  r.api(
    'order/pay_product_order',
    route({ summary: '支付一张待付款的订单', auth: true, input: form({ order_sn: '订单号', payType: '支付方式' }, 100), data: paid }),
    (c) => {
      const m = method(c.params.payType);
      if (!m) return fail('请选择支付方式');
      const got = mine(c, orderByNo(c.db, c.params.order_sn), 'employer');
      if (typeof got === 'string') return fail(got);
      // Only status 0 can be paid. A negative status such as -3 gets the cancelled message, a
      // positive one the paid message.
      if (got.o.status !== 0) return fail(got.o.status > 0 ? '订单已支付' : '订单已取消');
      // Nothing is created here: the function reads the existing order again inside pay's
      // transaction. The amount is the pay_cents stored with the order, so a later price change of
      // the item doesn't alter it.
      return pay(c, () => orderByNo(c.db, got.o.order_id)!, m, 'nested');
    },
  );

  // Lists of both roles; a provider's list is always the token's own shop.
  r.api(
    'order/list',
    route({ summary: '本人作为雇主的订单', auth: true, input: listForm, data: list(orderShape) }),
    (c) => {
      const { limit, offset } = page(c);
      // The condition is placed in the SQL text rather than bound, so tabWhere must build it from
      // its own constants. The client's share in it is a number or NaN.
      const where = tabWhere('employer', int(c.params.type));
      const rows = c.db.prepare(`SELECT * FROM orders WHERE uid = ? AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(c.user!.id, limit, offset) as OrderRow[];
      return ok(rows.map((o) => orderRecord(c, o)));
    },
  );
  r.api(
    'order/lstBussiness',
    route({ summary: '本店作为服务商的订单', auth: true, input: listForm, data: list(orderShape) }),
    (c) => {
      // The shop is derived from the token's user and no shop id is accepted. Someone without a
      // shop is refused before the query.
      const shop = shopOfUser(c.db, c.user!.id);
      if (!shop) return fail('您还不是服务商');
      const { limit, offset } = page(c);
      const where = tabWhere('provider', int(c.params.type));
      const rows = c.db.prepare(`SELECT * FROM orders WHERE mer_id = ? AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(shop.id, limit, offset) as OrderRow[];
      return ok(rows.map((o) => ({ ...orderRecord(c, o), user_info: customerOf(c.db, o) })));
    },
  );

  // Several paths lead to the same action, so a change to a rule in act reaches all of them.
  // Whatever the parameter is called below (order_sn, orderId, id or order_id), its value is
  // looked up as an order number, not as a row id.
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

  // Builds the details handler for one role; the provider's answer additionally carries the
  // customer.
  const detail = (as: Party) => (c: Ctx) => {
    const m = mine(c, orderByNo(c.db, c.params.order_sn), as);
    if (typeof m === 'string') return fail(m);
    const rec: Row = orderRecord(c, m.o);
    if (as === 'provider') rec.user_info = customerOf(c.db, m.o);
    return ok(rec);
  };
  r.api('order/details', { summary: '订单详情（雇主）', auth: true, input: form({ order_sn: '订单号' }, 100), data: orderShape }, detail('employer'));
  r.api('order/bussiness_details', { summary: '订单详情（服务商），带客户', auth: true, input: form({ order_sn: '订单号' }, 100), data: orderShape }, detail('provider'));

  // The delivery link of a source-code order, to its buyer once it is paid (and its group has
  // succeeded); its merchant sees the link it saved itself.
  const look = (as: Party) => (c: Ctx) => {
    const m = mine(c, orderByNo(c.db, c.params.order_sn), as);
    if (typeof m === 'string') return fail(m);
    const rec = orderRecord(c, m.o);
    // The statuses are the same four as PAID in pinks.ts and should stay in step with it. A group
    // order needs its group to have succeeded as well: with status 1 and pink_status 1, the group
    // is still open and no link is given.
    const paid = [1, 2, 4, 6].includes(m.o.status) && (m.o.is_pink !== 1 || rec.pink_status === 2);
    // Answers with blank fields instead of a failure, both for an order that isn't ready and for
    // employ and service orders, which have no link.
    if (!paid || m.o.order_type !== 1) return ok({ baidu_url: '', baidu_password: '' });
    // The merchant's link as it stands now (a dead link replaced reaches earlier buyers too),
    // else the one the order was bought with.
    const now = deliveryOf(c.db, m.o.product_id);
    // The fallback is the copy that delivery stored in the order at purchase.
    return ok(now ?? { baidu_url: m.o.baidu_url, baidu_password: m.o.baidu_password });
  };
  const delivered = obj({ baidu_url: str, baidu_password: str });
  r.api('order/look_order', { summary: '源码订单的交付链接（已付款后）', auth: true, input: form({ order_sn: '订单号' }, 100), data: delivered }, look('employer'));
  r.api('order/bussiness_look_order', { summary: '源码订单的交付链接（商家）', auth: true, input: form({ order_sn: '订单号' }, 100), data: delivered }, look('provider'));

  const review = (types: number[]) => (c: Ctx) => {
    // Here order_id is the row id, unlike in the confirm endpoints, where a parameter of the same
    // name holds the order number.
    const m = mine(c, orderById(c.db, c.params.order_id), 'employer');
    if (typeof m === 'string') return fail(m);
    // Keeps the two review endpoints apart: one takes types 1 and 3, the other type 2.
    if (!types.includes(m.o.order_type)) return fail('订单类型不符');
    const comment = text(c.params.comment, 500);
    const score = int(c.params.product_score);
    if (!(score >= 1 && score <= 5)) return fail('请评分！');
    if (!comment) return fail('请输入评价内容！');
    // The inserts are handed to act instead of running here, which leaves it to act whether they
    // happen.
    const refused = act(c.db, m.o, 'review', 'employer', () => {
      // order_id is the primary key of order_comments, so a second review of the same order would
      // fail on insert.
      c.db.prepare('INSERT INTO order_comments (order_id, uid, product_id, comment, score) VALUES (?, ?, ?, ?, ?)').run(m.o.id, m.o.uid, m.o.product_id, comment, score);
      // An employ order has no product, so its review is kept with the order only; the others also
      // appear among the item's comments.
      if (m.o.product_id) c.db.prepare('INSERT INTO goods_comments (goods_id, uid, comment, star) VALUES (?, ?, ?, ?)').run(m.o.product_id, m.o.uid, comment, score);
    });
    return refused ? fail(refused) : ok(null, '评价成功');
  };
  const reviewForm = form({ order_id: '订单号', comment: '评价', product_score: '评分（1~5）' });
  r.api('order/comment', { summary: '评价源码或服务订单', auth: true, input: reviewForm, data: nothing }, review([1, 3]));
  r.api('order/comment_employ_order', { summary: '评价雇佣订单', auth: true, input: reviewForm, data: nothing }, review([2]));

  const cases = (as: Party) => (c: Ctx) => {
    // Only 2 selects finished cases; a missing or unreadable type gives NaN and so the open ones.
    const finished = int(c.params.type) === 2;
    const owner = as === 'employer' ? 'o.uid = ?' : 'o.mer_id = ?';
    // For a provider this is the shop's id, or undefined without a shop, which the next line
    // refuses.
    const who = as === 'employer' ? c.user!.id : shopOfUser(c.db, c.user!.id)?.id;
    if (!who) return fail('您还不是服务商');
    const { limit, offset } = page(c);
    // Both inserted fragments are chosen from constants, and the values are bound. Case times have
    // a resolution of one second, so the order id breaks ties and keeps the paging stable.
    const rows = c.db
      .prepare(
        `SELECT o.id, s.status AS case_status, s.created_at AS case_time, s.result AS case_result FROM after_sales s JOIN orders o ON o.id = s.order_id
         WHERE ${owner} AND s.status ${finished ? '= 9' : 'IN (5, 6)'} ORDER BY s.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(who, limit, offset) as Array<Row>;
    // The assertion holds because the query joined each case to an existing order.
    return ok(rows.map((s) => caseRecord(c, orderById(c.db, s.id)!, s)));
  };
  const caseList = list(obj({ add_time: str, status: integer, order_type: integer, order_id: str, pay_price: yuanText, order_title: str, result: str }));
  r.api('apply_order_list', { summary: '本人的售后：type 2 已完成，其他处理中', auth: true, input: listForm, data: caseList }, cases('employer'));
  r.api('bussiness_apply_order_list', { summary: '本店的售后', auth: true, input: listForm, data: caseList }, cases('provider'));

  r.api(
    'order/server_details',
    route({ summary: '订单的售后申请：type 2 商家的凭证，其他为雇主的申请', auth: true, input: form({ order_sn: '订单号', type: '哪一方' }, 100), data: obj({}) }),
    (c) => {
      const o = orderByNo(c.db, c.params.order_sn);
      if (!o) return fail('订单不存在');
      // Either party may read the case: the employer role is tried first, then the provider.
      const party = partyOf(c.db, o, c.user!.id, 'employer') ?? partyOf(c.db, o, c.user!.id, 'provider');
      if (!party) return fail('无权查看此订单');
      const s = c.db.prepare('SELECT * FROM after_sales WHERE order_id = ?').get(o.id) as Row | undefined;
      if (!s) return fail('该订单没有售后申请');
      // The type parameter chooses whose statement is returned, regardless of which party asks, so
      // each side can read the other's.
      return ok(int(c.params.type) === 2 ? { bussiness_content: s.bussiness_content, bussiness_img: s.bussiness_img } : { user_content: s.user_content, user_img: s.user_img });
    },
  );

  // One handler for two steps of a case: the employer opens it with a reason and pictures, and the
  // provider later answers in the same row.
  const apply = (as: Party) => (c: Ctx) => {
    const m = mine(c, orderByNo(c.db, c.params.order_sn), as);
    if (typeof m === 'string') return fail(m);
    const reason = text(c.params.reason, 500);
    if (!reason) return fail('请输入申请原因');
    // The after-sales screen keeps and shows the full addresses its uploads answered with.
    const shots = ownUploads(c.db, c.user!.id, c.params.url, 'picture', [], publicBase(c.settings));
    if (!shots || shots.length > MAX_PICTURES) return fail('凭证图片无效，请重新上传');
    // Paths become full links before they are joined, so after_sales holds addresses, whereas
    // orders.imgurl holds the paths as ownUploads returned them.
    const url = shots.map((p) => storedLink(c.settings, p)).join(',');
    // The employer's step inserts the case with status 6, and order_id as primary key allows one
    // case per order. The provider's step updates that row to 5, so it needs the employer's to
    // have come first. Both writes go through act together with the matching action.
    const refused =
      as === 'employer'
        ? act(c.db, m.o, 'apply_after_sales', 'employer', () =>
            c.db.prepare('INSERT INTO after_sales (order_id, status, user_content, user_img) VALUES (?, 6, ?, ?)').run(m.o.id, reason, url),
          )
        : act(c.db, m.o, 'submit_evidence', 'provider', () =>
            c.db.prepare('UPDATE after_sales SET status = 5, bussiness_content = ?, bussiness_img = ? WHERE order_id = ?').run(reason, url, m.o.id),
          );
    return refused ? fail(refused) : ok(null, as === 'employer' ? '申请成功，请等待商家处理' : '提交成功');
  };
  const applyForm = form({ order_sn: '订单号', reason: '原因', url: '凭证：本人上传的图片路径或地址，逗号分隔' }, 5000);
  r.api('apply_service', { summary: '雇主申请售后', auth: true, input: applyForm, data: nothing }, apply('employer'));
  r.api('bussiness_apply_service', { summary: '商家提交售后凭证', auth: true, input: applyForm, data: nothing }, apply('provider'));
}
