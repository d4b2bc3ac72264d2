// Orders as stored and as the client reads them, and the moves of an order with its money.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db';
import type { Ctx } from '../../lib/area';
import { storedLink } from '../../lib/links';
import { credit, debit, Refusal, yuan, type PaymentRow } from '../ledger';
import { decide, type Action, type OrderState, type Party } from './machine';
import { paidMembers } from './pinks';
import { joinRefusal } from '../groups/groups';
import { compact } from '../../lib/clock';
import { tellOrder, type OrderEvent } from '../messages/notify';
import { shopPhone } from '../shop';
import { saleFlag } from '../catalogue/goods';

/**
 * One row of orders as SELECT * gives it. Statuses the machine uses: 0 unpaid, 1 paid, 2 waiting
 * for a review, 4 reviewed, 6 in after-sales, 7 or 8 refused by the provider, -3 and 11 cancelled.
 */
export interface OrderRow {
  id: number;
  order_id: string;
  uid: number;
  mer_id: number;
  product_id: number | null;
  order_type: number;
  /**
   * 1 marks a group order; other values count as ordinary, and insertOrder writes 2 when none is
   * given.
   */
  is_pink: number;
  combination_id: number | null;
  /**
   * The group the order belongs to, written by markPaid; null while the order is unpaid, even when
   * join_pink_id names a group.
   */
  pink_id: number | null;
  join_pink_id: number | null;
  status: number;
  /**
   * 1 waits for the provider's answer, 2 needs none or has it. Payment sets 1 for order types 2
   * and 3, and 2 for the others.
   */
  is_receive_order: number;
  pay_type: number;
  total_num: number;
  /**
   * Whole cents, so 1234.56 yuan is 123456; yuan() turns it into text on the way out.
   */
  pay_cents: number;
  /**
   * 1 from payment until act releases or refunds the money, then 0. It is what keeps the same
   * money from being credited twice.
   */
  held: number;
  store_name: string;
  image: string;
  phone: string;
  email: string;
  realname: string;
  mark: string;
  content: string;
  day: number;
  imgurl: string;
  fileurl: string;
  filename: string;
  filesize: string;
  baidu_url: string;
  baidu_password: string;
  created_at: string;
  paid_at: string | null;
}

export const PAY_TEXT: Record<number, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付' };

/**
 * Three random bytes give six hex digits, which tell apart orders made within the same time stamp.
 */
export function newOrderNo(): string {
  return `YF${compact()}${randomBytes(3).toString('hex')}`;
}

export function orderByNo(db: Db, no: string | undefined): OrderRow | null {
  if (!no) return null;
  return (db.prepare('SELECT * FROM orders WHERE order_id = ?').get(no) as OrderRow | undefined) ?? null;
}

/**
 * An id of 0 counts as missing, like undefined, and answers null without a query.
 */
export function orderById(db: Db, id: number | undefined): OrderRow | null {
  if (!id) return null;
  return (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

/** When the order was paid (made, while unpaid), by its number; null when there is no such order. */
export function orderTime(db: Db, no: string): string | null {
  return (db.prepare('SELECT COALESCE(paid_at, created_at) FROM orders WHERE order_id = ?').pluck().get(no) as string | undefined) ?? null;
}

/** The shop of the token's user, or null. */
export function shopOfUser(db: Db, uid: number): { id: number; name: string } | null {
  return (db.prepare('SELECT id, name FROM bussiness WHERE uid = ?').get(uid) as { id: number; name: string } | undefined) ?? null;
}

/**
 * A group order without a pink_id, or whose group row is gone, counts as open (1). That is how an
 * unpaid group order passes the table's cancel_group rule, which asks for pink_status 1.
 */
function pinkStatus(db: Db, o: OrderRow): number {
  if (o.is_pink !== 1) return 0;
  if (!o.pink_id) return 1;
  const p = db.prepare('SELECT status FROM pinks WHERE id = ?').get(o.pink_id) as { status: number } | undefined;
  return p?.status ?? 1;
}

/**
 * 0 stands for no case, the value apply_after_sales requires before it lets one be opened.
 */
function caseStatus(db: Db, o: OrderRow): number {
  const r = db.prepare('SELECT status FROM after_sales WHERE order_id = ?').get(o.id) as { status: number } | undefined;
  return r?.status ?? 0;
}

/**
 * Group and case status live in other tables, so this is a snapshot: take it again after any
 * write, and inside the transaction that acts on it.
 */
export function stateOf(db: Db, o: OrderRow): OrderState {
  return {
    status: o.status,
    is_receive_order: o.is_receive_order,
    order_type: o.order_type,
    is_pink: o.is_pink,
    pink_status: pinkStatus(db, o),
    case_status: caseStatus(db, o),
  };
}

/** Which side of the order the user is on, or null when it is not theirs at all. */
export function partyOf(db: Db, o: OrderRow, uid: number, as: Party): Party | null {
  // The caller says which side it claims and only that side is tested; an employer claim is never
  // answered with 'provider'.
  if (as === 'employer') return o.uid === uid ? 'employer' : null;
  const shop = shopOfUser(db, uid);
  return shop && shop.id === o.mer_id ? 'provider' : null;
}

/** The customer as the provider sees him: the contact given on the order's form, else the account's. */
export function customerOf(db: Db, o: OrderRow): { nickname: string; avatar: string; phone: string } {
  const u = db.prepare('SELECT nickname, avatar, phone FROM users WHERE id = ?').get(o.uid) as
    { nickname: string; avatar: string; phone: string | null } | undefined;
  return { nickname: o.realname || u?.nickname || '', avatar: u?.avatar ?? '', phone: o.phone || u?.phone || '' };
}

/**
 * Expects the shop to exist: without a row the property read throws, which inside act rolls the
 * whole action back.
 */
function ownerOfShop(db: Db, merId: number): number {
  return (db.prepare('SELECT uid FROM bussiness WHERE id = ?').get(merId) as { uid: number }).uid;
}

/** Pays the order (balance or a verified notification); throws a Refusal when it cannot be paid. */
export function markPaid(db: Db, o: OrderRow, payType: 1 | 2 | 3): void {
  const d = decide(stateOf(db, o), 'pay', 'employer');
  if (!d.ok) throw new Refusal(o.status === 0 ? d.msg : o.status > 0 ? '订单已支付' : '订单已取消');
  let pinkId: number | null = null;
  // The group comes before the order's update because that update stores its id. A refusal thrown
  // here leaves the order unpaid.
  if (o.is_pink === 1) pinkId = joinGroup(db, o);
  // The status = 0 condition repeats the check in the write itself, so an order that stopped being
  // unpaid since it was read changes no row and is refused below.
  const r = db
    .prepare(
      `UPDATE orders SET status = 1, is_receive_order = ?, pay_type = ?, held = 1, pink_id = ?, paid_at = datetime('now', 'localtime')
       WHERE id = ? AND status = 0`,
    )
    .run(d.to.is_receive_order ?? 1, payType, pinkId, o.id);
  if (r.changes !== 1) throw new Refusal('订单已支付');
  // Has to follow the update: only then does the order's row carry its group and status 1 for the
  // member count.
  if (pinkId) settleGroup(db, pinkId);
  tellOrder(db, 'paid', o);
}

function joinGroup(db: Db, o: OrderRow): number {
  const combo = db.prepare('SELECT people, hours FROM combinations WHERE id = ?').get(o.combination_id) as
    { people: number; hours: number } | undefined;
  if (!combo) throw new Refusal('众筹商品不存在');
  if (!o.join_pink_id) {
    // Unix seconds: a group of 24 hours ends 86400 seconds after the payment that opened it, not
    // after the order was made.
    const stop = Math.floor(Date.now() / 1000) + combo.hours * 3600;
    return Number(
      db
        .prepare('INSERT INTO pinks (combination_id, uid, people, stop_at) VALUES (?, ?, ?, ?)')
        .run(o.combination_id, o.uid, combo.people, stop).lastInsertRowid,
    );
  }
  // Checked again as the payment lands: the group may have filled or ended meanwhile.
  const refused = joinRefusal(db, { pinkId: o.join_pink_id, combinationId: o.combination_id, uid: o.uid });
  if (refused) throw new Refusal(refused);
  return o.join_pink_id;
}

function settleGroup(db: Db, pinkId: number): void {
  const p = db.prepare('SELECT people FROM pinks WHERE id = ?').get(pinkId) as { people: number };
  // With people = 3, the payment that brings the count to 3 moves the group from 1 to 2. The
  // status = 1 condition leaves a group in another state as it is.
  if (paidMembers(db, pinkId) >= p.people) db.prepare('UPDATE pinks SET status = 2 WHERE id = ? AND status = 1').run(pinkId);
  // Counts one sale for each paid group order, whether or not the group is full yet.
  db.prepare('UPDATE combinations SET sales = sales + 1 WHERE id = (SELECT combination_id FROM pinks WHERE id = ?)').run(pinkId);
}

/** The balance payment of an order, in one transaction with its bill. */
export function payFromBalance(db: Db, o: OrderRow): void {
  db.transaction(() => {
    // Goes before the debit, so an order that can't be paid never touches the balance. If the
    // debit then throws, the transaction also undoes the paid status and a group just opened.
    markPaid(db, o, 3);
    debit(db, {
      uid: o.uid,
      cents: o.pay_cents,
      title: o.order_type === 2 ? '雇佣服务商' : `购买：${o.store_name}`.slice(0, 60),
      link_id: o.order_id,
    });
  })();
}

/** A verified notification pays its order. */
export function paidByNotification(db: Db, p: PaymentRow): void {
  const o = orderByNo(db, p.ref);
  if (!o) throw new Refusal('订单不存在');
  // The payment must match both the buyer and the exact cents before the order moves.
  if (o.uid !== p.uid || o.pay_cents !== p.cents) throw new Refusal('金额不符');
  markPaid(db, o, p.method === 1 ? 1 : 2);
}

/**
 * One action on an order by one party: checked against the table, then the order, the case and
 * the money move in one transaction. The refusal's message, or null when it was done.
 */
export function act(db: Db, o: OrderRow, action: Action, party: Party, extra?: () => void): string | null {
  return db.transaction((): string | null => {
    // Reads the order again inside the transaction, because the caller's copy may be older than
    // another action; status and held are judged on this row.
    const fresh = orderByNo(db, o.order_id)!;
    const d = decide(stateOf(db, fresh), action, party);
    if (!d.ok) return d.msg;
    // submit_evidence changes only case_status, so it skips this update. The case's own row is not
    // written here; that is left to the extra callback.
    if (d.to.status !== undefined || d.to.is_receive_order !== undefined) {
      // COALESCE keeps a column the rule doesn't name: accept gives only is_receive_order 2, so
      // status stays 1.
      db.prepare('UPDATE orders SET status = COALESCE(?, status), is_receive_order = COALESCE(?, is_receive_order) WHERE id = ?').run(
        d.to.status ?? null,
        d.to.is_receive_order ?? null,
        fresh.id,
      );
    }
    // Cancelling an unpaid order has money 'none' and moves nothing. Otherwise held drops to 0 in
    // the same transaction as the credit.
    if (d.money !== 'none' && fresh.held === 1) {
      db.prepare('UPDATE orders SET held = 0 WHERE id = ?').run(fresh.id);
      if (d.money === 'release')
        credit(db, {
          uid: ownerOfShop(db, fresh.mer_id),
          cents: fresh.pay_cents,
          title: `订单收入：${fresh.store_name}`.slice(0, 60),
          link_id: fresh.order_id,
        });
      else credit(db, { uid: fresh.uid, cents: fresh.pay_cents, title: '订单退款', link_id: fresh.order_id });
    }
    // Runs within the transaction, so an exception from it also takes back the status and the
    // credit.
    extra?.();
    // cancel_group covers paid and unpaid orders; without a refund it is told as an unpaid
    // cancellation. The row passed on still has the values read before the update.
    tellOrder(db, action === 'cancel_group' && d.money === 'none' ? 'cancelled_unpaid' : TOLD[action], fresh);
    return null;
  })();
}

/** What each action tells the parties of the order. */
const TOLD: Record<Action, OrderEvent> = {
  pay: 'paid',
  accept: 'accepted',
  refuse: 'refused',
  cancel_unpaid: 'cancelled_unpaid',
  cancel_unaccepted: 'cancelled_unaccepted',
  cancel_group: 'cancelled_group',
  confirm: 'confirmed',
  review: 'reviewed',
  apply_after_sales: 'after_sales_applied',
  submit_evidence: 'evidence_submitted',
};

function abs(c: Pick<Ctx, 'settings'>, stored: string): string {
  return storedLink(c.settings, stored);
}

/**
 * Only a paid order (status 1) reaches the last line, where the group decides the text; every
 * status tested above it wins over the group's.
 */
function pinkName(o: OrderRow, pink: number): string {
  if (o.status === 0) return '待付款';
  if (o.status === -3 || o.status === 11) return '已取消';
  if (o.status === 2) return '待评价';
  if (o.status === 4) return '已完成';
  if (o.status === 6) return '已申请售后';
  return pink === 2 ? '拼团成功' : '拼团中';
}

/** The order record as lists and details answer it. */
export function orderRecord(c: Pick<Ctx, 'settings' | 'db'>, o: OrderRow) {
  const shop = c.db.prepare('SELECT b.name, b.logo FROM bussiness b WHERE b.id = ?').get(o.mer_id) as
    { name: string; logo: string } | undefined;
  // A hire has no product, so goods stays undefined and is_click_goods becomes 2, the same as for
  // an item not on sale.
  const goods = o.product_id ? { is_show: saleFlag(c.db, o.product_id) } : undefined;
  const pink = pinkStatus(c.db, o);
  // baidu_url and baidu_password are left out on purpose of this record's use in lists; email
  // isn't answered either.
  return {
    id: o.id,
    order_id: o.order_id,
    mer_id: o.mer_id,
    uid: o.uid,
    status: o.status,
    is_receive_order: o.is_receive_order,
    order_type: o.order_type,
    is_pink: o.is_pink,
    pink_status: o.is_pink === 1 ? pink : 0,
    pink_name: o.is_pink === 1 ? pinkName(o, pink) : '',
    pay_price: yuan(o.pay_cents),
    total_num: o.total_num,
    pay_type: o.pay_type,
    addd_time: o.created_at,
    _pay_time: o.paid_at ?? '',
    _status: { _payType: PAY_TEXT[o.pay_type] ?? '' },
    imgurl: o.imgurl || null,
    fileurl: o.fileurl,
    file: { file_name: o.filename, file_url: o.fileurl, file_size: o.filesize },
    order_need_content: o.content || o.mark,
    day: o.day,
    realname: o.realname,
    phone: o.phone,
    is_click_goods: goods && goods.is_show === 1 ? 1 : 2,
    cartInfo: {
      productInfo: {
        id: o.product_id ?? 0,
        mer_id: o.mer_id,
        store_name: o.store_name,
        image: o.image,
        company_name: shop?.name ?? '',
        company_phone: shop ? shopPhone(c.db, o.mer_id) : '',
      },
    },
    logo: abs(c, shop?.logo ?? ''),
  };
}
