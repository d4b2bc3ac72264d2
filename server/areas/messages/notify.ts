// The one place where something that happens becomes messages: each event names who is told,
// in which kind of message, with what text, and which screen of the app the message opens.
// Other areas call `tell` inside the transaction of the change itself, so a change that is
// rolled back tells nobody.
import type { Db } from '../../db';
import { stamp } from '../../lib/clock';

export const SYSTEM = 1;
export const TRADE = 2;

/** Who is told: the order's employer (the buyer), or the owner of the order's shop. */
export type Party = 'employer' | 'provider';

/** What an order event needs of the order. */
export interface OrderFacts {
  order_id: string;
  uid: number;
  mer_id: number;
  order_type: number;
  is_pink: number;
  store_name: string;
  image: string;
  pay_cents: number;
  /** The contact the employer gave on the hire form. */
  realname?: string;
}

export type OrderEvent =
  | 'paid'
  | 'accepted'
  | 'refused'
  | 'cancelled_unpaid'
  | 'cancelled_unaccepted'
  | 'cancelled_group'
  | 'closed_unpaid'
  | 'confirmed'
  | 'reviewed'
  | 'after_sales_applied'
  | 'evidence_submitted'
  | 'group_failed';

export type RecordEvent =
  'task_passed' | 'task_refused' | 'item_passed' | 'item_refused' | 'settle_passed' | 'settle_refused' | 'withdrawal_paid';

interface Say {
  title: string;
  content: string;
}

type OrderSay = (o: OrderFacts, money: string) => Say;

const kindOf = (o: OrderFacts) =>
  o.is_pink === 1 ? '拼团订单' : o.order_type === 2 ? '雇佣订单' : o.order_type === 3 ? '服务订单' : '源码订单';
// A hire is named by the shop alone: its order's name already says "雇佣：".
const named = (o: OrderFacts) => `“${o.order_type === 2 ? o.store_name.replace(/^雇佣：/, '') : o.store_name}”`;

/** Event → who is told, in which kind of message, and what it says. */
export const ORDER_EVENTS: Record<OrderEvent, Partial<Record<Party, OrderSay>>> = {
  paid: {
    employer: (o, m) => ({
      title: '订单支付成功',
      content: `您的${kindOf(o)}${named(o)}已支付￥${m}，${o.order_type === 1 ? '可在订单详情中查看交付内容' : '款项由平台托管，等待服务商接单'}。`,
    }),
    provider: (o, m) =>
      o.order_type === 2 && o.is_pink !== 1
        ? { title: '您有新的雇佣订单', content: `${o.realname || '雇主'}雇佣了您的店铺，托管金额￥${m}，请及时接单。` }
        : {
            title: '您有新的订单',
            content: `您的店铺收到${kindOf(o)}${named(o)}，金额￥${m}${o.order_type === 1 ? '' : '，请及时接单'}。`,
          },
  },
  accepted: { employer: (o) => ({ title: '服务商已接单', content: `您的${kindOf(o)}${named(o)}已被服务商接单，完成后请确认验收。` }) },
  refused: {
    employer: (o, m) => ({ title: '服务商拒绝接单', content: `您的${kindOf(o)}${named(o)}被服务商拒绝，托管的￥${m}已退回您的余额。` }),
  },
  cancelled_unpaid: { provider: (o) => ({ title: '订单已取消', content: `${kindOf(o)}${named(o)}未支付，雇主已取消订单。` }) },
  cancelled_unaccepted: {
    employer: (o, m) => ({ title: '退款已到账', content: `您已取消${kindOf(o)}${named(o)}，托管的￥${m}已退回您的余额。` }),
    provider: (o) => ({ title: '雇主已取消订单', content: `${kindOf(o)}${named(o)}在接单前被雇主取消。` }),
  },
  cancelled_group: {
    employer: (o, m) => ({ title: '拼团订单已取消', content: `您已取消拼团订单${named(o)}，已支付的￥${m}已退回您的余额。` }),
    provider: (o) => ({ title: '拼团订单已取消', content: `拼团订单${named(o)}已被买家取消。` }),
  },
  closed_unpaid: {
    employer: (o) => ({ title: '订单已自动关闭', content: `您的${kindOf(o)}${named(o)}超时未支付，已自动关闭，未产生任何扣款。` }),
    provider: (o) => ({ title: '订单已关闭', content: `${kindOf(o)}${named(o)}超时未支付，已自动关闭。` }),
  },
  confirmed: {
    employer: (o) => ({ title: '订单已完成', content: `您已确认完成${kindOf(o)}${named(o)}，快去给服务商一个评价吧。` }),
    provider: (o, m) => ({ title: '雇主已确认完成', content: `${kindOf(o)}${named(o)}已确认完成，￥${m}已转入您的余额。` }),
  },
  reviewed: { provider: (o) => ({ title: '收到新的评价', content: `雇主评价了${kindOf(o)}${named(o)}，快去看看吧。` }) },
  after_sales_applied: {
    employer: (o) => ({ title: '售后申请已提交', content: `您对${kindOf(o)}${named(o)}的售后申请已提交，等待商家提交凭证。` }),
    provider: (o) => ({ title: '收到售后申请', content: `雇主对${kindOf(o)}${named(o)}申请了售后，请在售后中提交凭证。` }),
  },
  evidence_submitted: {
    employer: (o) => ({ title: '商家已提交凭证', content: `${kindOf(o)}${named(o)}的商家已提交售后凭证，平台处理中。` }),
  },
  group_failed: {
    employer: (o, m) => ({ title: '拼团失败', content: `拼团订单${named(o)}未在时限内成团，已支付的￥${m}已退回您的余额。` }),
    provider: (o) => ({ title: '拼团失败', content: `拼团订单${named(o)}未成团，订单已取消。` }),
  },
};

/** After-sales steps open the after-sales list of the party's role; every other order message opens the order. */
const AFTER_SALES: ReadonlySet<OrderEvent> = new Set(['after_sales_applied', 'evidence_submitted']);

/** The route a message about the order opens for the party (the role decides which detail the screen asks for). */
export function orderLink(o: Pick<OrderFacts, 'order_id'>, party: Party, event: OrderEvent): string {
  const role = party === 'provider' ? 1 : 0;
  if (AFTER_SALES.has(event)) return `pages/my/shouhou/shouhou?sf=${role}`;
  return `pages/my/dingdanxq/dingdanxq?qiehuannum=${role}&id=${encodeURIComponent(o.order_id)}`;
}

/** Facts of a record event: its owner, what it is called, its picture, its id and an amount in cents where it has one. */
export interface RecordFacts {
  uid: number;
  name: string;
  id?: number;
  cents?: number;
  image?: string;
  reason?: string;
}

interface RecordRule {
  type: typeof SYSTEM | typeof TRADE;
  say(r: RecordFacts, money: string): Say;
  link(r: RecordFacts): string;
}

const because = (r: RecordFacts) => (r.reason ? `原因：${r.reason}。` : '');

export const RECORD_EVENTS: Record<RecordEvent, RecordRule> = {
  task_passed: {
    type: SYSTEM,
    say: (r) => ({ title: '需求审核通过', content: `您发布的需求“${r.name}”已通过审核，服务商现在可以看到它了。` }),
    link: (r) => `pages/my/renwuxq/renwuxq?type=1&id=${r.id}`,
  },
  task_refused: {
    type: SYSTEM,
    say: (r) => ({ title: '需求审核未通过', content: `您发布的需求“${r.name}”未通过审核。${because(r)}请修改后重新提交。` }),
    link: (r) => `pages/my/renwuxq/renwuxq?id=${r.id}`,
  },
  item_passed: {
    type: SYSTEM,
    say: (r) => ({ title: '商品审核通过', content: `您的商品“${r.name}”已通过审核。` }),
    link: () => 'pages/my/dianpugl/dianpugl',
  },
  item_refused: {
    type: SYSTEM,
    say: (r) => ({ title: '商品审核未通过', content: `您的商品“${r.name}”未通过审核。${because(r)}` }),
    link: () => 'pages/my/dianpugl/dianpugl',
  },
  settle_passed: {
    type: SYSTEM,
    say: (r) => ({ title: '入驻申请已通过', content: `恭喜，您的入驻申请“${r.name}”已通过审核，店铺已开通。` }),
    link: () => 'pages/my/wodedianpu/wodedianpu',
  },
  settle_refused: {
    type: SYSTEM,
    say: (r) => ({ title: '入驻申请未通过', content: `您的入驻申请“${r.name}”未通过审核。${because(r)}` }),
    link: () => 'pages/my/my',
  },
  withdrawal_paid: {
    type: TRADE,
    say: (r, m) => ({ title: '提现已到账', content: `您的提现￥${m}（${r.name}）已到账。` }),
    link: () => 'pages/my/mingxi/mingxi',
  },
};

/** Pictures of messages without a picture of their own: one for the platform's notices, one for money. */
const SYSTEM_PICTURE = 'uploads/seed/entry-1.png';
const TRADE_PICTURE = 'uploads/seed/entry-5.png';

const yuanText = (cents: number) => (cents / 100).toFixed(2);

/** The time a message is stamped with: the marketplace clock's, as every other time. */
export const messageTime = () => stamp();

export interface Message {
  uid: number;
  type: typeof SYSTEM | typeof TRADE;
  title: string;
  content: string;
  url: string;
  link: string;
}

function write(db: Db, m: Message): void {
  db.prepare('INSERT INTO user_messages (uid, type, title, content, url, link, ad_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    m.uid,
    m.type,
    m.title,
    m.content,
    m.url,
    m.link,
    messageTime(),
  );
}

function shopOwner(db: Db, merId: number): number | null {
  return (db.prepare('SELECT uid FROM bussiness WHERE id = ?').pluck().get(merId) as number | undefined) ?? null;
}

/** Tells every party of the order what happened to it, each in a trade message that opens it. */
export function tellOrder(db: Db, event: OrderEvent, o: OrderFacts): void {
  const rule = ORDER_EVENTS[event];
  const who: Record<Party, number | null> = { employer: o.uid, provider: shopOwner(db, o.mer_id) };
  for (const party of ['employer', 'provider'] as const) {
    const say = rule[party];
    const uid = who[party];
    if (!say || !uid) continue;
    write(db, { uid, type: TRADE, ...say(o, yuanText(o.pay_cents)), url: o.image || TRADE_PICTURE, link: orderLink(o, party, event) });
  }
}

/** Tells the owner of a record (a demand, an item, an application, a withdrawal) what became of it. */
export function tellRecord(db: Db, event: RecordEvent, r: RecordFacts): void {
  const rule = RECORD_EVENTS[event];
  write(db, {
    uid: r.uid,
    type: rule.type,
    ...rule.say(r, yuanText(r.cents ?? 0)),
    url: r.image || (rule.type === SYSTEM ? SYSTEM_PICTURE : TRADE_PICTURE),
    link: rule.link(r),
  });
}
