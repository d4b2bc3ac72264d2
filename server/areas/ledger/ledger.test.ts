/*
 * Checks the ledger from amount parsing up to whole payments: balances against their bills,
 * concurrent spending, signed cashier notifications, and the upgrade of an older database. Most
 * tests share one sandbox with a fixed signing secret, so each makes its own buyer and looks up
 * rows by that user or order. Payments follow the client's path: an order is created, the signed
 * request in its answer is sent to the notification endpoint, and the order, balance and bills are
 * read back. The upgrade test builds its own database file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { createUser, issueToken } from '../../db/people';
import { CREDITED_TITLE, EXPIRED_TEXT, paySecret } from './cashier';
import { balanceCents, billsSum, credit, debit, InsufficientBalance, toCents, yuan } from './ledger';

let t: TestSandbox;
beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1', SANDBOX_PAY_SECRET: 'test-secret' });
});
afterAll(() => t.close());

/**
 * With 0 cents no bill is booked, so such a buyer starts with an empty bill list; the WeChat Pay
 * test relies on that when it compares the whole list.
 */
function buyer(cents: number): { uid: number; token: string } {
  const db = t.sb.db;
  const uid = createUser(db, { phone: `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, nickname: '测试买家' });
  if (cents) credit(db, { uid, cents, title: '余额充值' });
  return { uid, token: issueToken(db, uid) };
}

function sourceItem(): { id: number; cents: number } {
  const g = t.sb.db.prepare('SELECT id, price FROM goods WHERE goods_type = 1 AND is_show = 1 ORDER BY id LIMIT 1').get() as {
    id: number;
    price: number;
  };
  // Prices are stored in yuan as floating numbers, so the product must be rounded: 19.99 * 100
  // gives 1998.9999999999998, which becomes 1999.
  return { id: g.id, cents: Math.round(g.price * 100) };
}

const form = (product: number, payType: number) => ({
  couponld: '',
  payType,
  useIntegral: 0,
  product_id: product,
  phone: '13700000000',
  email: 'a@b.c',
  mark: '',
});

/**
 * The amount is sent in yuan as text, apart from the payload, so a test can make the two disagree.
 */
async function notify(kind: string, payload: string, amount: string) {
  const res = await t.sb.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { kind, payload, amount } });
  return res.json() as { code: number; msg: string; data: { order_sn?: string } };
}

function orderStatus(no: string): number {
  return (t.sb.db.prepare('SELECT status FROM orders WHERE order_id = ?').get(no) as { status: number }).status;
}

describe('amounts', () => {
  // 0.29 * 100 is slightly under 29 in floating point, so cutting off the fraction would lose a
  // cent. A third decimal, a minus sign or plain text gives NaN, which equals no amount and so
  // fails the comparison in verifyRequest.
  it.each([
    ['12.5', 1250],
    ['0.29', 29],
    [19.99, 1999],
    ['100', 10000],
    ['1.234', NaN],
    ['-3', NaN],
    ['abc', NaN],
    [null, NaN],
  ])('toCents(%j) = %d', (v, c) => expect(toCents(v)).toBe(c));
  it('formats cents as yuan with two decimals', () => {
    expect([yuan(500000), yuan(5), yuan(1999), yuan(0)]).toEqual(['5000.00', '0.05', '19.99', '0.00']);
  });
});

describe('balances', () => {
  it('never go below zero and always equal their bills', () => {
    const { uid } = buyer(1000);
    expect(() => debit(t.sb.db, { uid, cents: 1001, title: 'x' })).toThrow(InsufficientBalance);
    // Succeeds only because the refused debit of 1001 took nothing: the full 1000 is still there,
    // and spending down to exactly zero is allowed.
    debit(t.sb.db, { uid, cents: 1000, title: 'x' });
    expect(() => debit(t.sb.db, { uid, cents: 1, title: 'x' })).toThrow(InsufficientBalance);
    expect(balanceCents(t.sb.db, uid)).toBe(0);
    expect(billsSum(t.sb.db, uid)).toBe(0);
    expect(() => credit(t.sb.db, { uid, cents: 0.5, title: 'x' })).toThrow();
  });

  it('seed: every user’s balance is the sum of their bills, the employer’s is 5000.00', async () => {
    const rows = t.sb.db.prepare('SELECT id, money_cents FROM users').all() as Array<{ id: number; money_cents: number }>;
    for (const r of rows) expect(billsSum(t.sb.db, r.id), `user ${r.id}`).toBe(r.money_cents);
    const login = await t.call('login', { account: '13800000001', password: 'yufan123' });
    const me = await t.call('user', {}, login.data.token ?? login.data);
    expect(me.data.now_money).toBe('5000.00');
  });

  it('20 simultaneous balance payments that only 3 can afford: exactly 3 are paid', async () => {
    const item = sourceItem();
    // The 50 cents left over show that the fourth payment was refused and not partly taken. With
    // an item of 1000 the balance goes 3050, 2050, 1050, 50. The item must cost more than 50 cents
    // for this to hold.
    const { uid, token } = buyer(item.cents * 3 + 50);
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.call('daima_create', form(item.id, 3), token)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.code === 0).every((a) => /余额不足/.test(a.msg))).toBe(true);
    expect(balanceCents(t.sb.db, uid)).toBe(50);
    expect(billsSum(t.sb.db, uid)).toBe(50);
    const orders = t.sb.db.prepare('SELECT status, pay_cents FROM orders WHERE uid = ?').all(uid) as Array<{
      status: number;
      pay_cents: number;
    }>;
    // The 17 refused payments must leave no order rows behind, not even unpaid ones.
    expect(orders).toEqual(Array(3).fill({ status: 1, pay_cents: item.cents }));
    const paid = answers.find((a) => a.code === 200)!;
    expect(paid.data).toMatchObject({ price: yuan(item.cents), type: '余额支付成功' });
  });
});

describe('the cashier’s notifications', () => {
  it('pay an Alipay order once; a repeat pays nothing more; a tampered or unknown one is refused', async () => {
    const item = sourceItem();
    const { token } = buyer(0);
    const a = await t.call('daima_create', form(item.id, 2), token);
    expect(a.code).toBe(200);
    const orderString: string = a.data.order_string.info;
    const no: string = a.data.order_string.order_info.order_sn;
    expect(a.data.order_string.order_info).toMatchObject({ money: yuan(item.cents), pay_type: 2 });
    expect(orderStatus(no)).toBe(0);

    const tampered = orderString.replace(/total_amount=[^&]+/, 'total_amount=0.01');
    // The amount is part of the signed text, so changing it breaks the signature before any
    // amounts are compared.
    expect((await notify('alipay', tampered, '0.01')).msg).toBe('签名错误');
    // Here the payload is untouched and its signature holds; it is the amount confirmed beside it,
    // 1 cent, that differs from the recorded one.
    expect((await notify('alipay', orderString, '0.01')).msg).toBe('金额不符');
    expect((await notify('alipay', orderString.replace(/out_trade_no=[^&]+/, 'out_trade_no=P1'), yuan(item.cents))).code).toBe(0);
    expect(orderStatus(no)).toBe(0);

    const first = await notify('alipay', orderString, yuan(item.cents));
    expect(first).toMatchObject({ code: 200, data: { order_sn: no } });
    expect(orderStatus(no)).toBe(1);
    const again = await notify('alipay', orderString, yuan(item.cents));
    expect(again).toMatchObject({ code: 200, msg: '该订单已支付' });
    expect((t.sb.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE ref = ? AND status = 'paid'").get(no) as { n: number }).n).toBe(1);
  });

  it('a WeChat Pay request is verified by its signed fields; money confirmed for an order paid already goes to the balance', async () => {
    const item = sourceItem();
    const { token, uid } = buyer(0);
    const a = await t.call('daima_create', form(item.id, 1), token);
    const wx = a.data.info;
    expect(Object.keys(wx)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']);
    const no = a.data.order_info.order_sn;
    // A second request for the same unpaid order: both are pending with their own prepayid, and
    // whichever is confirmed first pays the order.
    const second = await t.call('order/pay_product_order', { payType: 1, order_sn: no }, token);
    // Each signature covers its own prepayid, so the first request's fields cannot be used to
    // confirm the second.
    expect((await notify('wxpay', JSON.stringify({ ...wx, prepayid: second.data.info.prepayid }), yuan(item.cents))).msg).toBe('签名错误');
    expect((await notify('wxpay', JSON.stringify(wx), yuan(item.cents))).code).toBe(200);
    const late = await notify('wxpay', JSON.stringify(second.data.info), yuan(item.cents));
    expect(late).toMatchObject({ code: 0, msg: `订单已支付，${CREDITED_TITLE}` });
    expect((await notify('wxpay', JSON.stringify(second.data.info), yuan(item.cents))).code).toBe(0);
    expect(orderStatus(no)).toBe(1);
    // One bill after two deliveries of the late notification: the first credits the buyer, the
    // second finds the request already credited. The payment that did pay the order never touched
    // the balance, so it has no bill.
    expect(t.sb.db.prepare('SELECT cents, title, link_id FROM bills WHERE uid = ?').all(uid)).toEqual([
      { cents: item.cents, title: CREDITED_TITLE, link_id: no },
    ]);
    expect(balanceCents(t.sb.db, uid)).toBe(item.cents);
  });

  it('a payment request is confirmed within 30 minutes only', async () => {
    const item = sourceItem();
    const { token, uid } = buyer(0);
    const a = await t.call('daima_create', form(item.id, 2), token);
    const no = a.data.order_string.order_info.order_sn;
    // Selects by order, so it moves all requests of that order: the call with 31 also ages the
    // fresh one, which is why that one is set back to 29 by its own number further down.
    const age = (minutes: number) =>
      t.sb.db.prepare("UPDATE payments SET created_at = datetime('now', 'localtime', ?) WHERE ref = ?").run(`-${minutes} minutes`, no);
    age(29);
    const fresh = await t.call('order/pay_product_order', { payType: 2, order_sn: no }, token);
    age(31);
    expect(await notify('alipay', a.data.order_string.info, yuan(item.cents))).toMatchObject({ code: 0, msg: EXPIRED_TEXT });
    expect(orderStatus(no)).toBe(0);
    // Nothing is credited for an expired request, unlike one refused by its handler: it counts as
    // a payment for which no money was taken.
    expect(balanceCents(t.sb.db, uid)).toBe(0);
    // A new request for the order is a new half hour.
    t.sb.db
      .prepare("UPDATE payments SET created_at = datetime('now', 'localtime', '-29 minutes') WHERE out_trade_no = ?")
      .run(fresh.data.order_string.info.match(/out_trade_no=([^&]+)/)[1]);
    expect((await notify('alipay', fresh.data.order_string.info, yuan(item.cents))).code).toBe(200);
    expect(orderStatus(no)).toBe(1);
  });

  it('without SANDBOX_PAY_SECRET a secret is made once and kept in the database', () => {
    const made = paySecret(t.sb.db, {});
    expect(made).toMatch(/^[0-9a-f]{64}$/);
    // This second call is answered from memory, so the table is read as well to prove that the
    // secret was stored. 32 random bytes give the 64 hex digits.
    expect(paySecret(t.sb.db, {})).toBe(made);
    expect(t.sb.db.prepare("SELECT value FROM ledger_secrets WHERE name = 'pay'").get()).toEqual({ value: made });
  });
});

describe('a database from before balances were kept in cents', () => {
  it('keeps every balance it held, as the first bill', async () => {
    const Database = (await import('better-sqlite3')).default;
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const { buildSandbox } = await import('../../app');
    const { settingsFromEnv } = await import('../../config');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-old-ledger-'));
    // A real file, because the database has to outlast the sandbox that made it and be opened
    // again by the next one.
    const file = path.join(dir, 's.db');
    const settings = settingsFromEnv({ SANDBOX_DB: file, SANDBOX_QUIET: '1', SANDBOX_PAY_SECRET: 'x' });
    await (await buildSandbox(settings)).app.close();
    // Make it look like the older database: no cents column, no bills, balances in yuan, no versions.
    const old = new Database(file);
    // Without schema_migrations the next start runs the migrations again, and so has to bring back
    // money_cents from now_money.
    old.exec('DELETE FROM bills; ALTER TABLE users DROP COLUMN money_cents; DROP TABLE schema_migrations;');
    // Clears the seeded balances first, so the two set below are the known ones: 12.34 must become
    // 1234 cents and 0.1 must become 10.
    old.prepare('UPDATE users SET now_money = 0').run();
    old.prepare('UPDATE users SET now_money = 12.34 WHERE id = 1').run();
    old.prepare('UPDATE users SET now_money = 0.1 WHERE id = 2').run();
    old.close();
    const sb = await buildSandbox(settings);
    try {
      expect(balanceCents(sb.db, 1)).toBe(1234);
      expect(balanceCents(sb.db, 2)).toBe(10);
      expect(billsSum(sb.db, 1)).toBe(1234);
      expect(billsSum(sb.db, 2)).toBe(10);
    } finally {
      // The database is closed before its folder is removed, since some systems refuse to delete a
      // file that is still open.
      await sb.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
