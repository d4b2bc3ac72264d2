/*
 * Drives the wallet endpoints against one sandbox opened for the whole file and checks that money
 * moves by the right amount and leaves matching bills. Most tests create their own user with a
 * token, call an endpoint, and then read the answer or the database. Payments through Alipay or
 * WeChat Pay take a second step: the data returned by the first call is posted back as a
 * provider's notification, and only then is money or a level expected to change. The database is
 * shared, so users and bills of earlier tests are still there when later ones run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { createShop, createUser, issueToken } from '../../db/people';
import { balanceCents, billsSum, credit, yuan } from '../ledger';
import { allowance, chinaDay } from '../demand/metering';
import type { UserRow } from '../../db/people';
import { depositPaid, settleDue } from './index';
import { addMonths } from './rules';
import { SEEDED_CARD } from './seed';

let t: TestSandbox;
beforeAll(async () => {
  // The settle delay of 60 seconds is what the withdrawal test steps over by passing a time 61
  // seconds ahead, so nothing here has to wait. The two numbers must change together.
  t = await openTestSandbox({ SANDBOX_QUIET: '1', SANDBOX_PAY_SECRET: 'test-secret', SANDBOX_WITHDRAW_SETTLE_SECONDS: '60' });
});
afterAll(() => t.close());

/**
 * Counts up across the whole file because the tests share one database. The third user gets the
 * phone 13600000003.
 */
let seq = 0;
function person(opts: { cents?: number; alipay?: string; shop?: 1 | 2; level?: number; until?: string } = {}) {
  const db = t.sb.db;
  seq += 1;
  const uid = createUser(db, {
    phone: `1360000${String(seq).padStart(4, '0')}`,
    nickname: `钱包${seq}`,
    levels: opts.level ?? 0,
    level_time: opts.until ?? '',
  });
  // The opening balance goes through the ledger instead of straight into the user row, so a bill
  // exists for it and the balance check below holds for these users too. Without cents there is
  // neither balance nor bill.
  if (opts.cents) credit(db, { uid, cents: opts.cents, title: '余额充值' });
  if (opts.alipay) db.prepare('UPDATE users SET alipay_account = ? WHERE id = ?').run(opts.alipay, uid);
  // A shopId of 0 means that the user has no shop.
  const shopId = opts.shop ? createShop(db, { uid, name: `钱包店${seq}`, type: opts.shop }) : 0;
  return { uid, shopId, token: issueToken(db, uid) };
}

/**
 * Signs in a seeded account by its password and takes the token from either answer shape: an
 * object with a token field, or the token itself as data. If data is null, reading the field
 * throws and the test stops here.
 */
async function login(phone: string): Promise<string> {
  const a = await t.call('login', { account: phone, password: 'yufan123' });
  return a.data.token ?? a.data;
}

/**
 * Plays the payment provider. The payload must be the text exactly as it was issued, and the
 * amount is in yuan with two decimals. The parsed body is returned whatever the HTTP status, so
 * refusals can be checked by msg.
 */
async function notify(kind: string, payload: string, amount: string) {
  const res = await t.sb.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { kind, payload, amount } });
  return res.json() as { code: number; msg: string };
}

/**
 * Compares the stored balance with the sum of the bills for all users in the database, not just
 * those of the running test. Money moved without a bill by an earlier test therefore shows up
 * here, with the user id in the failure message.
 */
function invariant(): void {
  const rows = t.sb.db.prepare('SELECT id, money_cents FROM users').all() as Array<{ id: number; money_cents: number }>;
  for (const r of rows) expect(billsSum(t.sb.db, r.id), `user ${r.id}`).toBe(r.money_cents);
}

describe('the seed', () => {
  it('keeps every balance equal to its bills, with bills enough for more than three pages', async () => {
    invariant();
    const tok = await login('13800000001');
    expect((await t.call('my_money', {}, tok)).data.now_money).toBe('5000.00');
    // At 10 rows a page, a page 4 that is not empty means at least 31 bills.
    expect((await t.call('userBillList', { page: 4 }, tok)).data.length).toBeGreaterThan(0);
    for (const is_type of [1, 2]) expect((await t.call('userBillList', { page: 1, is_type }, tok)).data).toHaveLength(10);
    const all = (await t.call('userBillList', { page: 1 }, tok)).data;
    expect(all).toHaveLength(10);
    expect(Object.keys(all[0])).toEqual(expect.arrayContaining(['title', 'add_time', 'pm', 'number']));
  });

  it('13800000003 has a bank card, sent back masked, and a withdrawal history', async () => {
    const tok = await login('13800000003');
    const card = (await t.call('user_bank_list', {}, tok)).data;
    // The mask keeps the length of the number: 15 stars and the last four digits stand for a card
    // of 19 digits.
    expect(card).toMatchObject({ bank_name: '中国工商银行', user_name: '陈云栈', bank_card: `***************${SEEDED_CARD.slice(-4)}` });
    // Searches the whole serialized answer, so the leading digits would be found in an unexpected
    // field as well.
    expect(JSON.stringify(card)).not.toContain(SEEDED_CARD.slice(0, 8));
    const out = (await t.call('userBillList', { page: 1, is_type: 1 }, tok)).data as Array<{ title: string }>;
    expect(out.some((b) => b.title.startsWith(`提现到银行卡（尾号${SEEDED_CARD.slice(-4)}） · 已到账`))).toBe(true);
  });

  it('points histories add up to the points; only the first page of 10 is asked for', async () => {
    const tok = await login('13800000001');
    const a = (await t.call('integral/list', { page: 1, limit: 10 }, tok)).data;
    expect(a.score.integral).toBe(320);
    expect(a.list).toHaveLength(10);
    const u = t.sb.db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number };
    // Adds rows with pm 1 and subtracts the others over the full history, because the page fetched
    // above holds only 10 of them.
    const sum = t.sb.db
      .prepare('SELECT SUM(CASE WHEN pm = 1 THEN number ELSE -number END) AS s FROM integral_logs WHERE uid = ?')
      .get(u.id) as { s: number };
    expect(sum.s).toBe(320);
  });

  it('the seeded providers: two with the deposit paid, the one whose shop was taken off without', async () => {
    // Promise.all keeps the order of the phones, which is what lets the flags be compared by
    // position below.
    const paid = await Promise.all(
      ['13800000002', '13800000003', '13800000004'].map(async (p) => (await t.call('bussinessMoney', {}, await login(p))).data),
    );
    expect(paid.map((d) => d.is_pay)).toEqual([1, 1, 0]);
    expect(paid[2]).toMatchObject({ despoit_money: '0.00', type: 2, min_money: '300.00' });
  });
});

describe('withdrawals', () => {
  it('are refused with a clear message before anything moves', async () => {
    const p = person({ cents: 10_000 });
    // The user has neither an Alipay account nor a card at this point. The amount messages for an
    // empty value, -1 and 1.001 therefore also show that the amount is checked before the bound
    // account.
    const cases: Array<[Record<string, string>, string]> = [
      [{ extract_type: 'card', money: '10' }, '请选择一种提现方式！'],
      [{ extract_type: 'alipay', money: '' }, '请输入提现金额'],
      [{ extract_type: 'alipay', money: '-1' }, '提现金额必须大于0'],
      [{ extract_type: 'alipay', money: '1.001' }, '提现金额最多两位小数'],
      [{ extract_type: 'alipay', money: '10' }, '请先绑定支付宝账号'],
      [{ extract_type: 'bank', money: '10' }, '请先绑定银行卡'],
    ];
    for (const [form, msg] of cases) expect(await t.call('extract/cash', form, p.token)).toMatchObject({ code: 0, msg });
    // Binds the account directly in the database, so the next refusal can only come from the
    // balance: 100.01 asks for 10001 cents where 10000 are there.
    t.sb.db.prepare("UPDATE users SET alipay_account = 'a@b.c' WHERE id = ?").run(p.uid);
    expect(await t.call('extract/cash', { extract_type: 'alipay', money: '100.01' }, p.token)).toMatchObject({
      code: 0,
      msg: '余额不足，当前可提现100.00元',
    });
    expect(balanceCents(t.sb.db, p.uid)).toBe(10_000);
  });

  it('20 at once of 30.00 from 100.00: exactly 3 accepted, each with its bill, pending until the sandbox settles them', async () => {
    const p = person({ cents: 10_000, alipay: '13912345678' });
    // All requests are started before any answer is awaited. Three take 9000 of the 10000 cents
    // and leave 1000, too little for a fourth 3000. If the balance check and the debit could
    // interleave between requests, more than three would pass.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => t.call('extract/cash', { extract_type: 'alipay', money: '30' }, p.token)),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg.startsWith('余额不足'))).toBe(true);
    expect(balanceCents(t.sb.db, p.uid)).toBe(1000);
    expect(billsSum(t.sb.db, p.uid)).toBe(1000);
    const bills = (await t.call('userBillList', { page: 1, is_type: 1 }, p.token)).data as Array<{
      title: string;
      pm: number;
      number: string;
    }>;
    // The comparison is on the whole list, so a bill left by one of the 17 refused requests would
    // fail it.
    expect(bills).toEqual(Array(3).fill(expect.objectContaining({ title: '提现到支付宝 · 处理中', pm: 0, number: '30.00' })));
    // At least 3, because the call settles what is due in the whole database and other users may
    // have withdrawals pending.
    expect(settleDue(t.sb.db, Date.now() + 61_000)).toBeGreaterThanOrEqual(3);
    const after = (await t.call('userBillList', { page: 1, is_type: 1 }, p.token)).data as Array<{ title: string }>;
    // Still three bills: settling changes the title of the existing ones and adds none.
    expect(after.map((b) => b.title)).toEqual(Array(3).fill('提现到支付宝 · 已到账'));
    const rows = t.sb.db.prepare('SELECT account, cents FROM extracts WHERE uid = ?').all(p.uid);
    expect(rows).toEqual(Array(3).fill({ account: '139****5678', cents: 3000 }));
  });
});

describe('top-up', () => {
  it('caps a single top-up at 50000.00 with a clear message, and issues no payment for it', async () => {
    const p = person();
    const payments = () => (t.sb.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE uid = ?').get(p.uid) as { n: number }).n;
    // The first amount is one cent over the limit. The exact limit is accepted further down, so
    // the bound is inclusive.
    for (const money of ['50000.01', '100000000.00'])
      expect((await t.call('user_pay', { type: 1, money }, p.token)).msg).toBe('单次充值金额不能超过50000.00元');
    expect(payments()).toBe(0);
    expect((await t.call('user_pay', { type: 2, money: '50000.00' }, p.token)).code).toBe(200);
    expect(payments()).toBe(1);
  });

  it('credits the balance once, on the verified notification only', async () => {
    const p = person();
    expect((await t.call('user_pay', { type: 1, money: '0' }, p.token)).msg).toBe('充值金额必须大于0');
    const a = await t.call('user_pay', { type: 1, money: '100.00' }, p.token);
    const orderString: string = a.data.order_string;
    expect(orderString).toContain('total_amount=100.00');
    // Asking for a payment moves no money; the balance waits for the notification.
    expect(balanceCents(t.sb.db, p.uid)).toBe(0);
    expect((await notify('alipay', orderString, '1.00')).msg).toBe('金额不符');
    // The order text and the amount are raised together, so they agree with each other and only
    // the signature can give the change away.
    expect((await notify('alipay', orderString.replace('total_amount=100.00', 'total_amount=1000.00'), '1000.00')).msg).toBe('签名错误');
    // The array is evaluated left to right, so the second notification is sent after the first has
    // been answered.
    const [first, again] = [await notify('alipay', orderString, '100.00'), await notify('alipay', orderString, '100.00')];
    expect([first.code, again.msg]).toEqual([200, '该订单已支付']);
    expect(balanceCents(t.sb.db, p.uid)).toBe(10_000);
    const bills = (await t.call('userBillList', { page: 1, is_type: 2 }, p.token)).data;
    expect(bills).toEqual([expect.objectContaining({ title: '支付宝充值', pm: 1, number: '100.00' })]);

    const w = await t.call('user_pay', { type: 2, money: '0.01' }, p.token);
    expect(Object.keys(w.data)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']);
    // Here both notifications are in flight together, and the balance may still grow by one cent
    // only, from 10000 to 10001.
    await Promise.all([notify('wxpay', JSON.stringify(w.data), '0.01'), notify('wxpay', JSON.stringify(w.data), '0.01')]);
    expect(balanceCents(t.sb.db, p.uid)).toBe(10_001);
  });
});

describe('bank cards', () => {
  it('bind checks the number, answers masked; a change keeps the number sent back masked; another user’s card is not found', async () => {
    const p = person();
    const other = person();
    expect((await t.call('bind_bank_card', { bank_name: '招商银行', user_name: '张三', bank_card: '' }, p.token)).msg).toBe('请完善信息！');
    // This number differs from the accepted one below in its last digit alone, so neither its
    // length nor its prefix can cause the refusal.
    expect(
      (await t.call('bind_bank_card', { bank_name: '招商银行', user_name: '张三', bank_card: '6222024000123456787' }, p.token)).msg,
    ).toBe('卡号有误，请核对后重新输入');
    const bound = await t.call('bind_bank_card', { bank_name: '招商银行', user_name: '张三', bank_card: '6222024000123456788' }, p.token);
    expect(bound).toMatchObject({ code: 200, data: { bank_card: '***************6788' } });
    expect((await t.call('user', {}, p.token)).data.is_bank).toBe(2);
    // A user who already has a card cannot bind a second one. The number itself is acceptable, as
    // the change at the end of this test shows.
    expect(
      (await t.call('bind_bank_card', { bank_name: '招商银行', user_name: '张三', bank_card: '4111111111111111' }, p.token)).code,
    ).toBe(0);
    const id = bound.data.id;
    expect(
      (await t.call('upt_bank_card', { id, bank_name: '建设银行', user_name: '张三', bank_card: '4111111111111111' }, other.token)).msg,
    ).toBe('银行卡不存在');
    const kept = await t.call(
      'upt_bank_card',
      { id, bank_name: '建设银行', user_name: '张三丰', bank_card: '***************6788' },
      p.token,
    );
    expect(kept.data).toMatchObject({ bank_name: '建设银行', user_name: '张三丰', bank_card: '***************6788' });
    // Reads the stored column, because the masked answer would look the same if the stars had
    // overwritten the real number.
    expect((t.sb.db.prepare('SELECT card_number FROM bank_cards WHERE id = ?').get(id) as { card_number: string }).card_number).toBe(
      '6222024000123456788',
    );
    const changed = await t.call(
      'upt_bank_card',
      { id, bank_name: '建设银行', user_name: '张三丰', bank_card: '4111111111111111' },
      p.token,
    );
    expect(changed.data.bank_card).toBe('************1111');
  });
});

describe('the deposit', () => {
  it('an individual provider pays 300.00 from the balance; until then adding items is not allowed', async () => {
    const p = person({ cents: 70_000, shop: 2 });
    expect(depositPaid(t.sb.db, p.shopId)).toBe(false);
    expect((await t.call('bussinessMoney', {}, p.token)).data).toMatchObject({ despoit_money: '0.00', type: 2, is_pay: 0 });
    expect(await t.call('despoit_pay', { type: 3 }, p.token)).toMatchObject({ code: 200, msg: '保证金缴纳成功' });
    expect(depositPaid(t.sb.db, p.shopId)).toBe(true);
    expect((await t.call('bussinessMoney', {}, p.token)).data).toMatchObject({ despoit_money: '300.00', is_pay: 1 });
    expect(balanceCents(t.sb.db, p.uid)).toBe(40_000);
    // A further payment is accepted and adds up: the balance goes from 40000 to 10000 cents and
    // the deposit to 600.00. The third attempt needs 30000 and is refused.
    expect((await t.call('despoit_pay', { type: 3 }, p.token)).msg).toBe('保证金缴纳成功');
    expect(await t.call('despoit_pay', { type: 3 }, p.token)).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' });
    expect((await t.call('bussinessMoney', {}, p.token)).data.despoit_money).toBe('600.00');
  });

  it('an enterprise provider pays 1000.00 by WeChat Pay, once; a user without a shop is refused', async () => {
    const p = person({ shop: 1 });
    // The shop type sets the price: type 1 owes 1000.00, where type 2 above owed 300.00.
    const w = await t.call('despoit_pay', { type: 2 }, p.token);
    expect(await notify('wxpay', JSON.stringify(w.data), '1000.00')).toMatchObject({ code: 200 });
    expect((await notify('wxpay', JSON.stringify(w.data), '1000.00')).msg).toBe('该订单已支付');
    expect((await t.call('bussinessMoney', {}, p.token)).data).toMatchObject({ despoit_money: '1000.00', type: 1, is_pay: 1 });
    expect(depositPaid(t.sb.db, p.shopId)).toBe(true);
    expect((await t.call('despoit_pay', { type: 1 }, person().token)).msg).toBe('您还不是服务商');
  });
});

describe('membership', () => {
  it('levels and prices come from the server', async () => {
    const l = (await t.call('levelList')).data;
    expect(l.map((x: { name: string; money: string; look_num: number }) => [x.name, x.money, x.look_num])).toEqual([
      ['普通会员', '2600.00', 3],
      ['白金会员', '4800.00', 6],
      ['钻石会员', '8800.00', 9],
    ]);
  });

  it('a renewal with the balance extends from the current expiry; a member cannot buy another level', async () => {
    const until = addMonths(chinaDay(), 2);
    const p = person({ cents: 1_000_000, shop: 2, level: 2, until });
    expect(await t.call('pay_member_level', { pay_type: 3, type: 3 }, p.token)).toMatchObject({
      code: 0,
      msg: '您当前是白金会员，只能续费白金会员',
    });
    const r = await t.call('pay_member_level', { pay_type: 3, type: 2 }, p.token);
    // The 12 months are added to the old expiry, which lies two months ahead, so the membership
    // now ends 14 months from today.
    expect(r).toMatchObject({ code: 200, data: { levels: 2, level_time: addMonths(until, 12) } });
    expect((await t.call('user', {}, p.token)).data).toMatchObject({ levels: 2, level_time: addMonths(until, 12) });
    expect(balanceCents(t.sb.db, p.uid)).toBe(1_000_000 - 480_000);
  });

  it('an expired member buys any level by Alipay, counted from today; the free views of the day follow the level', async () => {
    const p = person({ shop: 2, level: 1, until: '2020-01-01' });
    // Reads the user row again on each call, so the allowance reflects the level at that moment.
    const views = () => allowance(t.sb.db, t.sb.db.prepare('SELECT * FROM users WHERE id = ?').get(p.uid) as UserRow, chinaDay()).freeLeft;
    // Level 1 would give 3 views, but an expired membership gives none.
    expect(views()).toBe(0);
    // pay_type 2 is Alipay here, whereas type 2 of user_pay and despoit_pay is WeChat Pay.
    const a = await t.call('pay_member_level', { pay_type: 2, type: 3 }, p.token);
    expect(t.sb.db.prepare('SELECT levels FROM users WHERE id = ?').get(p.uid)).toEqual({ levels: 1 });
    expect((await notify('alipay', a.data.order_string, '8800.00')).code).toBe(200);
    expect((await t.call('user', {}, p.token)).data).toMatchObject({ levels: 3, level_time: addMonths(chinaDay(), 12) });
    expect(views()).toBe(9);
  });

  it('a balance that does not cover the price changes nothing', async () => {
    const p = person({ cents: 100, shop: 2 });
    expect(await t.call('pay_member_level', { pay_type: 3, type: 1 }, p.token)).toMatchObject({
      code: 0,
      msg: '余额不足，请选择其他支付方式',
    });
    expect(t.sb.db.prepare('SELECT levels, level_time FROM users WHERE id = ?').get(p.uid)).toEqual({ levels: 0, level_time: '' });
    expect(balanceCents(t.sb.db, p.uid)).toBe(100);
  });
});

describe('the ledger after a mixed run', () => {
  it('every balance is still the sum of its bills', async () => {
    const p = person({ cents: 2_000_000, shop: 1, alipay: 'm@x.y' });
    // The calls start while this array is being built. If all are accepted they cost 7407.36,
    // 1000.00, 5200.00 and 0.04, together 13607.40 of the 20000.00 available.
    const runs = [
      ...Array.from({ length: 6 }, () => t.call('extract/cash', { extract_type: 'alipay', money: '1234.56' }, p.token)),
      t.call('despoit_pay', { type: 3 }, p.token),
      t.call('pay_member_level', { pay_type: 3, type: 1 }, p.token),
      t.call('pay_member_level', { pay_type: 3, type: 1 }, p.token),
      ...Array.from({ length: 4 }, () => t.call('extract/cash', { extract_type: 'alipay', money: '0.01' }, p.token)),
    ];
    const answers = await Promise.all(runs);
    const top = await t.call('user_pay', { type: 1, money: '66.60' }, p.token);
    await notify('alipay', top.data.order_string, '66.60');
    // Keeps the balance check from passing merely because nearly everything was refused.
    expect(answers.filter((a) => a.code === 200).length).toBeGreaterThan(5);
    expect(yuan(balanceCents(t.sb.db, p.uid))).toBe((await t.call('my_money', {}, p.token)).data.now_money);
    invariant();
  });
});
