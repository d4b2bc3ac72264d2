// What happens in the marketplace, told to the people it concerns: each event drives the real
// endpoint or sandbox process and is checked for who got which kind of message, opening what.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { balanceCents, billsSum } from '../ledger';
import { createUser, issueToken } from '../../db/people';
import { endExpiredGroups } from '../groups/groups';
import { approveDue } from '../merchant/review';
import { submitForReview } from '../demand/review';
import { settleDue } from '../wallet';
import { closeOverdue } from '../orders/unpaid';
import { EXPIRED_TEXT } from '../ledger/cashier';

/**
 * One sandbox for the whole file: orders, balances and messages add up from test to test, so a
 * test finds its own messages by an id mark and not by a total.
 */
let t: TestSandbox;
/**
 * Login tokens by phone number, filled once before the tests.
 */
const tok: Record<string, string> = {};
/**
 * The employer's side: places the orders, posts the demands and asks for the withdrawal.
 */
const E = '13800000001';
/**
 * The provider's side: owns the shop that is hired and bought from.
 */
const P = '13800000002';

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  for (const p of [E, P]) tok[p] = (await t.call('login', { account: p, password: 'yufan123' })).data.token;
});
afterAll(() => t.close());

/**
 * A function and not a constant, because the sandbox is opened only in beforeAll, after this line
 * has run.
 */
const db = () => t.sb.db;
/**
 * With pluck, get gives the bare value of the first column instead of a row object.
 */
const uid = (phone: string) => db().prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
const shopOf = (phone: string) => db().prepare('SELECT id FROM bussiness WHERE uid = ?').pluck().get(uid(phone)) as number;
/**
 * The mark taken before an event. COALESCE gives 0 for an empty table, so since(0) would then
 * cover every later message.
 */
const lastId = () => (db().prepare('SELECT COALESCE(MAX(id), 0) FROM user_messages').pluck().get() as number) ?? 0;
/**
 * Messages sent after the mark, oldest first, with the receiver's phone. The join on users drops
 * notices for everyone, whose uid 0 belongs to no user, so only personal messages are compared.
 */
const since = (mark: number) =>
  db()
    .prepare('SELECT u.phone, m.type, m.title, m.link FROM user_messages m JOIN users u ON u.id = m.uid WHERE m.id > ? ORDER BY m.id')
    .all(mark) as Array<{ phone: string; type: number; title: string; link: string }>;

/** A hire of the provider's shop: the order number (a balance payment answers it at once, an online one in `info`). */
const hire = async (payType = 3) => {
  // Pay type 3 pays from the balance and 2 online. Each call makes a new order for the same shop,
  // and one paid from the balance sends its messages before it returns.
  const { data } = await t.call(
    'immediate_employ',
    {
      realname: '张三',
      phone: '13900000000',
      content: '做一个小程序',
      price: '100',
      day: 10,
      mer_id: shopOf(P),
      pay_type: payType,
      imgurl: '',
      fileurl: '',
      filename: '',
      filesize: '',
    },
    tok[E],
  );
  return (data.order_sn ?? data.info.order_sn) as string;
};

/** Runs the event and answers the order or record it was about (for the links). */
type Step = () => Promise<string | number | void> | string | number | void;

/**
 * The order that the steps below hand on to one another; a step that makes a new hire replaces it.
 */
let running = '';
/**
 * Each entry holds a name, the event, and the messages expected as receiver, type and title in the
 * order they are sent. The entries form one story: accepting needs the hire before it, confirming
 * needs the acceptance, and reviewing and after-sales need the finished order. They cannot be
 * reordered or run singly.
 */
const ORDER_EVENTS: Array<[string, Step, Array<[string, 1 | 2, string]>]> = [
  [
    'a hire paid from the balance',
    async () => (running = await hire()),
    [
      [E, 2, '订单支付成功'],
      [P, 2, '您有新的雇佣订单'],
    ],
  ],
  [
    'the provider accepts',
    () => t.call('receive_employ_order', { order_sn: running }, tok[P]).then(() => running),
    [[E, 2, '服务商已接单']],
  ],
  ['an accept refused (twice) tells nobody', () => t.call('receive_employ_order', { order_sn: running }, tok[P]).then(() => running), []],
  [
    'the employer confirms',
    () => t.call('order/user_employ_order_confirm', { order_id: running }, tok[E]).then(() => running),
    [
      [E, 2, '订单已完成'],
      [P, 2, '雇主已确认完成'],
    ],
  ],
  [
    'the employer reviews',
    () =>
      t
        .call(
          'order/comment_employ_order',
          {
            order_id: db().prepare('SELECT id FROM orders WHERE order_id = ?').pluck().get(running) as number,
            comment: '很好',
            product_score: 5,
          },
          tok[E],
        )
        .then(() => running),
    [[P, 2, '收到新的评价']],
  ],
  [
    'after-sales applied for',
    () => t.call('apply_service', { order_sn: running, reason: '有问题', url: '' }, tok[E]).then(() => running),
    [
      [E, 2, '售后申请已提交'],
      [P, 2, '收到售后申请'],
    ],
  ],
  [
    'the provider submits evidence',
    () => t.call('bussiness_apply_service', { order_sn: running, reason: '已交付', url: '' }, tok[P]).then(() => running),
    [[E, 2, '商家已提交凭证']],
  ],
  [
    'the provider refuses a hire',
    async () => {
      // This step needs a new order, and making it already sends the two messages of a paid hire.
      running = await hire();
      // Taken after the hire, so that only the refusal's message is counted.
      const m = lastId();
      await t.call('reject_employ_order', { order_sn: running }, tok[P]);
      // The mark travels in front of the order number, as in 57:number, and the test takes the two
      // apart again.
      return `${m}:${running}`;
    },
    [[E, 2, '服务商拒绝接单']],
  ],
  [
    'the employer cancels before acceptance',
    async () => {
      running = await hire();
      // As in the step before, the mark leaves out the hire's own two messages; what remains is
      // the refund to the employer and the notice to the provider.
      const m = lastId();
      await t.call('user_cancle_server_order', { orderId: running }, tok[E]);
      return `${m}:${running}`;
    },
    [
      [E, 2, '退款已到账'],
      [P, 2, '雇主已取消订单'],
    ],
  ],
  [
    'a source-code item bought from the balance',
    async () => {
      // An item the seed left on sale in the provider's shop; items in review, refused or off sale
      // have is_show 0 there.
      const g = db()
        .prepare('SELECT id FROM goods WHERE bussiness_id = ? AND goods_type = 1 AND is_show = 1 LIMIT 1')
        .pluck()
        .get(shopOf(P));
      // This order is not kept in running. The step answers its number directly, and the links are
      // checked against that.
      return (await t.call('daima_create', { payType: 3, product_id: g as number, phone: '13900000000', email: 'a@b.c', mark: '' }, tok[E]))
        .data.order_sn as string;
    },
    [
      [E, 2, '订单支付成功'],
      [P, 2, '您有新的订单'],
    ],
  ],
  ['an online hire waits unpaid and tells nobody', async () => (running = await hire(2)), []],
  ['the employer cancels it unpaid', () => t.call('cancle_order', { id: running }, tok[E]).then(() => running), [[P, 2, '订单已取消']]],
];

describe('order events → recipients → message type', () => {
  // Each entry is spread over the three parameters, and %s puts its name in the test title.
  it.each(ORDER_EVENTS)('%s', async (_name, step, want) => {
    // Right for steps whose messages are all part of the event; replaced below when the step
    // brings a mark of its own.
    let mark = lastId();
    const got = await step();
    // Steps that first make an order name where their own event starts.
    if (typeof got === 'string' && got.includes(':')) mark = Number(got.split(':')[0]);
    const told = since(mark);
    // The whole list is compared, so an extra message, a missing one or another order fails. An
    // empty list demands that nobody was told.
    expect(told.map((m) => [m.phone, m.type, m.title])).toEqual(want);
    // The part after the last colon is the order number in both forms: 57:number and a bare number
    // give the same result.
    const no = typeof got === 'string' ? got.split(':').pop()! : '';
    for (const m of told) {
      // The page links carry the reader's side: 1 for the provider, 0 for the employer.
      const role = m.phone === P ? 1 : 0;
      // Given a string, toMatch looks for it anywhere in the link. Titles about after-sales or
      // evidence lead to the after-sales page, which carries no order number; the others lead to
      // the order itself.
      expect(m.link).toMatch(
        m.title.includes('售后') || m.title.includes('凭证')
          ? `pages/my/shouhou/shouhou?sf=${role}`
          : `pages/my/dingdanxq/dingdanxq?qiehuannum=${role}&id=${no}`,
      );
    }
  });

  it('tells each member of a failed group and the shop, with the refund', async () => {
    // 13800000001 opened a group that is still short of members: its time runs out.
    const member = db()
      .prepare(
        'SELECT order_id FROM orders WHERE uid = ? AND is_pink = 1 AND status = 1 AND held = 1 AND pink_id IN (SELECT id FROM pinks WHERE status = 1)',
      )
      .pluck()
      .all(uid(E)) as string[];
    // Without this, two empty lists would be equal below and the test would pass with no group to
    // end.
    expect(member.length).toBeGreaterThan(0);
    const mark = lastId();
    // The clock is handed in, so no waiting is needed; 400 days ahead is meant to be past the end
    // of the open groups.
    endExpiredGroups(db(), Date.now() + 400 * 86400_000);
    const told = since(mark);
    // One message for each order the employer holds in an open group, each opening its own order.
    expect(told.filter((m) => m.phone === E).map((m) => [m.type, m.title, m.link])).toEqual(
      member.map((no) => [2, '拼团失败', `pages/my/dingdanxq/dingdanxq?qiehuannum=0&id=${no}`]),
    );
    // Covers the shop's messages too, which the filter above leaves out.
    expect(told.every((m) => m.title === '拼团失败')).toBe(true);
  });
});

describe('record events → owner → message type', () => {
  it('tells a passed demand, item and settle-in application in system messages, a refused application too, and a paid-out withdrawal in a trade message', async () => {
    // The events are stored as functions and run in the loop further down, one after another, each
    // between its own mark and check.
    const cases: Array<[string, () => void, string, 1 | 2, string, RegExp]> = [];
    const task = db().prepare('SELECT id FROM tasks WHERE uid = ? ORDER BY id LIMIT 1').pluck().get(uid(E)) as number;
    // With 0 as the last argument the demand passes within this very call, as the check right
    // after it requires.
    cases.push([
      'demand',
      () => submitForReview(db(), task, 0),
      E,
      1,
      '需求审核通过',
      new RegExp(`^pages/my/renwuxq/renwuxq\\?type=1&id=${task}$`),
    ]);

    // An item waiting for review. The seed gives such items a review time far in the future, so
    // they do not pass by themselves.
    const item = db()
      .prepare(
        'SELECT g.id FROM goods g JOIN goods_reviews r ON r.goods_id = g.id WHERE g.bussiness_id = ? AND r.apply_status = 0 AND r.deleted = 0 LIMIT 1',
      )
      .pluck()
      .get(shopOf(P)) as number;
    cases.push([
      'item',
      () => {
        // Brings the review time into the past, so that the next call finds the item due.
        db().prepare('UPDATE goods_reviews SET review_at = 0 WHERE goods_id = ?').run(item);
        approveDue(db());
      },
      P,
      1,
      '商品审核通过',
      /^pages\/my\/dianpugl\/dianpugl$/,
    ]);

    const newcomer = createUser(db(), { phone: '13900077001', nickname: '新店主' });
    // Writes the application straight into the table with a review time of 0, so it is due at
    // once. This goes round the endpoint, which would turn away the second application of a user
    // who already owns a shop.
    const apply = (who: number) =>
      db()
        .prepare(
          "INSERT INTO settle_applications (uid, type, company_name, province_id, city_id, address, wechat, phone, card_one, card_two, review_at) VALUES (?, 2, '新店', 110000, 110100, 'x', 'w', '1', 'a', 'b', 0)",
        )
        .run(who);
    // The newcomer has no shop yet, so the due application passes.
    cases.push([
      'settle-in passed',
      () => {
        apply(newcomer);
        approveDue(db());
      },
      '13900077001',
      1,
      '入驻申请已通过',
      /^pages\/my\/wodedianpu\/wodedianpu$/,
    ]);
    // The same person applies again after the first application has given them a shop, and this
    // one is refused. The case depends on running after the one above.
    cases.push([
      'settle-in refused',
      () => {
        apply(newcomer);
        approveDue(db());
      },
      '13900077001',
      1,
      '入驻申请未通过',
      /^pages\/my\/my$/,
    ]);

    // Asked for before the loop, so that a message sent for the request itself would fall before
    // the mark of the withdrawal case.
    const asked = await t.call('extract/cash', { extract_type: 'alipay', money: '12.34' }, tok[E]);
    expect(asked.code).toBe(200);
    // The clock is set a day ahead, when the withdrawal has become due.
    cases.push(['withdrawal', () => settleDue(db(), Date.now() + 86400_000), E, 2, '提现已到账', /^pages\/my\/mingxi\/mingxi$/]);

    for (const [name, run, phone, type, title, link] of cases) {
      // A fresh mark for each case keeps the messages of the earlier ones out.
      const mark = lastId();
      run();
      const told = since(mark);
      // Exactly one message per event. The name is passed along so that a failure tells which case
      // it was.
      expect(
        told.map((m) => [m.phone, m.type, m.title]),
        name,
      ).toEqual([[phone, type, title]]);
      expect(told[0].link, name).toMatch(link);
    }
    // Paid out once: a second look tells nothing more.
    const mark = lastId();
    // The same clock as before: the withdrawal has already been settled, so nothing is left to do.
    settleDue(db(), Date.now() + 86400_000);
    expect(since(mark)).toEqual([]);
  });
});

describe("the reviewer's decisions", () => {
  // Sends a decision to the sandbox's review endpoint as a request, so the route is tested and not
  // just the function behind it.
  const review = async (kind: string, form: Record<string, string | number>) =>
    (await t.sb.app.inject({ method: 'POST', url: `/sandbox/review/${kind}`, payload: form })).json() as { code: number; msg: string };

  it('refuses a demand, an item and an application in review with its reason, and passes one, each told to its owner once', async () => {
    // Two demands still in review are needed: the first is refused and the second passed.
    const task = db()
      .prepare('SELECT id FROM tasks WHERE uid = ? AND apply_status = 0 ORDER BY id LIMIT 2')
      .pluck()
      .all(uid(E)) as number[];
    // The status condition leaves out the item that the earlier test had approved.
    const item = db()
      .prepare(
        'SELECT g.id FROM goods g JOIN goods_reviews r ON r.goods_id = g.id WHERE g.bussiness_id = ? AND r.apply_status = 0 AND r.deleted = 0 ORDER BY g.id DESC LIMIT 1',
      )
      .pluck()
      .get(shopOf(P)) as number;
    const newcomer = createUser(db(), { phone: '13900077003', nickname: '再申请' });
    // The review time is a day ahead, so the application cannot fall due before the reviewer
    // decides it. The row id may be typed as a bigint, hence the conversion.
    const app = Number(
      db()
        .prepare(
          "INSERT INTO settle_applications (uid, type, company_name, province_id, city_id, address, wechat, phone, card_one, card_two, review_at) VALUES (?, 2, '晚到的店', 110000, 110100, 'x', 'w', '1', 'a', 'b', ?)",
        )
        .run(newcomer, Date.now() + 86400_000).lastInsertRowid,
    );
    // The item is refused without a reason on purpose, so that the default wording can be checked
    // below.
    const cases: Array<[string, Record<string, string | number>, string, string, string]> = [
      ['task', { id: task[0], pass: 0, reason: '联系方式写在了正文里' }, E, '需求审核未通过', `pages/my/renwuxq/renwuxq?id=${task[0]}`],
      ['task', { id: task[1], pass: 1 }, E, '需求审核通过', `pages/my/renwuxq/renwuxq?type=1&id=${task[1]}`],
      ['item', { id: item, pass: 0 }, P, '商品审核未通过', 'pages/my/dianpugl/dianpugl'],
      ['settle', { id: app, pass: 0, reason: '证件照片不清晰' }, '13900077003', '入驻申请未通过', 'pages/my/my'],
    ];
    for (const [kind, form, phone, title, link] of cases) {
      const mark = lastId();
      expect(await review(kind, form), kind).toMatchObject({ code: 200 });
      // The complete list is compared, so the owner gets one system message and nobody else gets
      // any.
      expect(since(mark), kind).toEqual([{ phone, type: 1, title, link }]);
      // Decided once: a second decision is refused and tells nothing.
      expect((await review(kind, form)).code, kind).toBe(0);
      expect(since(mark)).toHaveLength(1);
    }
    // The latest message with this title, which is the one just sent even if the seed or an
    // earlier test left others.
    const said = (title: string) =>
      db().prepare('SELECT content FROM user_messages WHERE title = ? ORDER BY id DESC LIMIT 1').pluck().get(title) as string;
    // The reviewer's reason is worked into the message text with a full stop added.
    expect(said('需求审核未通过')).toContain('原因：联系方式写在了正文里。');
    // No reason was sent with this one, so the message falls back to a general one.
    expect(said('商品审核未通过')).toContain('原因：内容不符合平台发布规范。');
    // Status 2 is a refusal, the item stays off sale, and the refused application has opened no
    // shop.
    expect(db().prepare('SELECT apply_status FROM tasks WHERE id = ?').pluck().get(task[0])).toBe(2);
    expect(db().prepare('SELECT is_show FROM goods WHERE id = ?').pluck().get(item)).toBe(0);
    expect(db().prepare('SELECT count(*) FROM bussiness WHERE uid = ?').pluck().get(newcomer)).toBe(0);
  });
});

describe('the unread count and the message itself', () => {
  it("rises for the provider with a hire, and the message opens the provider's side of the order", async () => {
    const count = async (p: string) => (await t.call('user_msg_count', {}, tok[p])).data as number;
    // Earlier tests have left the provider unread messages, so only the change in the count is
    // checked.
    const before = await count(P);
    const no = await hire();
    expect(await count(P)).toBe(before + 1);
    // The list is newest first, so the hire's message is the first row.
    const row = (await t.call('user_msg', { type: 2, page: 1 }, tok[P])).data[0];
    expect(row).toMatchObject({ title: '您有新的雇佣订单', read: 0 });
    // Opening it also marks it as read, which brings the count back to its earlier value below.
    const open = await t.call('user_msg_info', { id: row.id }, tok[P]);
    expect(open.data.link).toBe(`pages/my/dingdanxq/dingdanxq?qiehuannum=1&id=${no}`);
    expect(await count(P)).toBe(before);
    // The number in the link is then used on the provider's own order page, so the message leads
    // to an order they can really open.
    expect((await t.call('order/bussiness_details', { order_sn: no }, tok[P])).data).toMatchObject({
      order_id: no,
      status: 1,
      is_receive_order: 1,
    });
    // Nobody else reads it.
    const stranger = issueToken(db(), createUser(db(), { phone: '13900077002', nickname: '路人' }));
    // Another user gets a failure for the same id.
    expect((await t.call('user_msg_info', { id: row.id }, stranger)).code).toBe(0);
  });
});

describe('unpaid orders close by themselves', () => {
  it('after the time to pay, with no bill and no money moved; both parties are told and a late payment is refused', async () => {
    // Balances in cents and the number of bills are kept from before the order, to show at the end
    // that nothing has moved.
    const before = [balanceCents(db(), uid(E)), balanceCents(db(), uid(P))];
    const bills = db().prepare('SELECT count(*) FROM bills').pluck().get();
    const res = await t.call(
      'immediate_employ',
      {
        realname: '张三',
        phone: '13900000000',
        content: '做一个小程序',
        price: '66',
        day: 10,
        mer_id: shopOf(P),
        pay_type: 2,
        imgurl: '',
        fileurl: '',
        filename: '',
        filesize: '',
      },
      tok[E],
    );
    // The order number comes under info for an online payment; order_string beside it is the
    // cashier's request, kept for the late payment below.
    const no = res.data.info.order_sn as string;
    // Asked to pay again later: the first deadline stands.
    expect((await t.call('order/pay_product_order', { payType: 2, order_sn: no }, tok[E])).code).toBe(200);
    // Set after the second payment request, so that only what closing sends is compared.
    const mark = lastId();
    // The time to pay is 30 minutes. At 29 minutes nothing closes, one second past 30 closes one
    // order, and at 60 there is nothing left to close. The exact 1 also needs no other unpaid
    // order to fall due, which holds for the online hire above because its story ends in a
    // cancellation.
    expect(closeOverdue(db(), Date.now() + 29 * 60_000)).toBe(0);
    expect(closeOverdue(db(), Date.now() + 30 * 60_000 + 1000)).toBe(1);
    expect(closeOverdue(db(), Date.now() + 60 * 60_000)).toBe(0);
    expect(db().prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(no)).toBe(-3);
    // Both sides are told, each with a title of its own and a link to their side of the order.
    expect(since(mark).map((m) => [m.phone, m.type, m.title, m.link])).toEqual([
      [E, 2, '订单已自动关闭', `pages/my/dingdanxq/dingdanxq?qiehuannum=0&id=${no}`],
      [P, 2, '订单已关闭', `pages/my/dingdanxq/dingdanxq?qiehuannum=1&id=${no}`],
    ]);
    // The cashier's request issued before the close has run out with the time to pay (the
    // requests are aged as the close's clock was): it can no longer pay, and takes nothing.
    db().prepare("UPDATE payments SET created_at = datetime('now', 'localtime', '-31 minutes') WHERE ref = ?").run(no);
    // The very request issued with the order, paid with the right amount, so the time that has
    // passed is the only ground for refusal.
    const late = await t.sb.app.inject({
      method: 'POST',
      url: '/sandbox/pay/notify',
      payload: { kind: 'alipay', payload: res.data.order_string, amount: '66.00' },
    });
    expect(late.json()).toMatchObject({ code: 0, msg: EXPIRED_TEXT });
    expect([balanceCents(db(), uid(E)), balanceCents(db(), uid(P))]).toEqual(before);
    expect(db().prepare('SELECT count(*) FROM bills').pluck().get()).toBe(bills);
    // The rule of the ledger: the sum of an account's bills equals its balance.
    for (const p of [E, P]) expect(billsSum(db(), uid(p))).toBe(balanceCents(db(), uid(p)));
    // The employer's "待付款" and the provider's no longer hold it.
    const unpaid = async (path: string, p: string) =>
      ((await t.call(path, { type: 2, page: 1, limit: 50 }, tok[p])).data as Array<{ order_id: string }>).map((o) => o.order_id);
    // Both order lists are asked for type 2, the unpaid ones.
    expect(await unpaid('order/list', E)).not.toContain(no);
    expect(await unpaid('order/lstBussiness', P)).not.toContain(no);
  });

  it('leaves an order paid in time alone, the payment told to both as it lands', async () => {
    const res = await t.call(
      'immediate_employ',
      {
        realname: '张三',
        phone: '13900000000',
        content: 'x',
        price: '5',
        day: 1,
        mer_id: shopOf(P),
        pay_type: 2,
        imgurl: '',
        fileurl: '',
        filename: '',
        filesize: '',
      },
      tok[E],
    );
    // Taken after the order is made and before it is paid, so both messages below must come from
    // the payment.
    const mark = lastId();
    // The amount matches the price: 5 is paid as 5.00.
    const paid = await t.sb.app.inject({
      method: 'POST',
      url: '/sandbox/pay/notify',
      payload: { kind: 'alipay', payload: res.data.order_string, amount: '5.00' },
    });
    expect(paid.json().code).toBe(200);
    expect(since(mark).map((m) => [m.phone, m.type, m.title])).toEqual([
      [E, 2, '订单支付成功'],
      [P, 2, '您有新的雇佣订单'],
    ]);
    // One minute past the time to pay, a paid order is not counted as overdue, and its status
    // stays 1.
    expect(closeOverdue(db(), Date.now() + 31 * 60_000)).toBe(0);
    expect(db().prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(res.data.info.order_sn)).toBe(1);
  });
});
