/*
 * Drives crowdfunding groups through the sandbox's endpoints, then checks group status, orders,
 * balances and bills in the database. One test fills a group to its last member, the other lets
 * one run out of time. Both share one sandbox, so each makes fresh members and finds its group by
 * the member who opened it. Group status reads 1 while open, 2 once it succeeded and 3 once it
 * failed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { createUser, issueToken } from '../../db/people';
import { balanceCents, billsSum, credit, toCents } from '../ledger';
import { CREDITED_TITLE } from '../ledger/cashier';
import { endExpiredGroups } from './groups';

let t: TestSandbox;
beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
});
afterAll(() => t.close());
// The deadline test replaces the clock; restoring it here, even after a failed assertion, keeps a
// fixed date from reaching later tests.
afterEach(() => void vi.useRealTimers());

/**
 * Counts on across tests so that no phone repeats: the first member gets 9200 + 1, which makes
 * 13800009201.
 */
let n = 0;
function member(): { uid: number; tok: string } {
  const uid = createUser(t.sb.db, { phone: `1380000${String(9200 + ++n)}`, nickname: `团员${n}` });
  credit(t.sb.db, { uid, cents: 10_000_000, title: '余额充值' });
  return { uid, tok: issueToken(t.sb.db, uid) };
}

const comboOfSize = (people: number) =>
  (t.sb.db.prepare('SELECT id FROM combinations WHERE people = ? ORDER BY id').get(people) as { id: number }).id;
/**
 * An empty pinkId opens a new group, an id joins that one. payType 3 pays from the balance at
 * once; 1 and 2 only start an online payment, which takes no place until it is confirmed.
 */
const pay = (m: { tok: string }, combinationId: number, pinkId: number | '' = '', payType = 3) =>
  t.call(
    'combination_daima_create',
    { couponld: '', payType, useIntegral: 0, product_id: 0, phone: '13800009999', email: 'a@b.c', mark: '', combinationId, pinkId },
    m.tok,
  );
const groupOf = (uid: number, combinationId: number) =>
  t.sb.db.prepare('SELECT id, status FROM pinks WHERE uid = ? AND combination_id = ? ORDER BY id DESC').get(uid, combinationId) as {
    id: number;
    status: number;
  };
const refunds = (uid: number) =>
  t.sb.db.prepare("SELECT COUNT(*) AS n FROM bills WHERE uid = ? AND title = '拼团失败退款'").get(uid) as { n: number };

describe('a crowdfunding group', () => {
  it('succeeds at its last member; nobody joins twice, nor a group that is complete', async () => {
    const k = comboOfSize(2);
    const [a, b, c] = [member(), member(), member()];
    expect((await pay(a, k)).code).toBe(200);
    const g = groupOf(a.uid, k);
    expect(g.status).toBe(1);
    expect((await pay(a, k, g.id)).msg).toBe('您已参加过这个订单!');
    const detail = await t.call(`combination/detail/${k}`);
    expect(detail.data.pink.find((p: { id: number }) => p.id === g.id)).toMatchObject({ uid: a.uid, count: 1 });

    // c starts an Alipay payment for the last place, b then pays for it from the balance.
    const online = await pay(c, k, g.id, 2);
    expect(online.code).toBe(200);
    expect((await pay(b, k, g.id)).code).toBe(200);
    expect(groupOf(a.uid, k).status).toBe(2);
    // joinRefusal looks at the group's status before membership, so b, though a member, is told
    // that the group is over.
    expect((await pay(b, k, g.id)).msg).toBe('该拼团已结束');
    // c's payment comes too late for the group: the money c paid is kept in c's balance, once.
    const before = balanceCents(t.sb.db, c.uid);
    const late = {
      method: 'POST' as const,
      url: '/sandbox/pay/notify',
      payload: { kind: 'alipay', payload: online.data.order_string.info, amount: online.data.order_string.order_info.money },
    };
    expect((await t.sb.app.inject(late)).json()).toMatchObject({ code: 0, msg: `该拼团已结束，${CREDITED_TITLE}` });
    // The request is now 'credited', so the repeat returns before the handler runs and adds no
    // second credit; the balance check below would show one.
    expect((await t.sb.app.inject(late)).json()).toMatchObject({ code: 0 });
    expect(balanceCents(t.sb.db, c.uid) - before).toBe(toCents(online.data.order_string.order_info.money));
    expect(billsSum(t.sb.db, c.uid)).toBe(balanceCents(t.sb.db, c.uid));
  });

  it('fails at its deadline and gives every member their payment back once, with a bill', async () => {
    // Only Date is faked: real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T08:00:00Z'));
    const k = comboOfSize(3);
    const [a, b, late] = [member(), member(), member()];
    const start = [balanceCents(t.sb.db, a.uid), balanceCents(t.sb.db, b.uid)];
    await pay(a, k);
    const g = groupOf(a.uid, k);
    await pay(b, k, g.id);
    const unpaid = await pay(late, k, g.id, 1);
    expect(unpaid.code).toBe(200);
    expect(balanceCents(t.sb.db, a.uid)).toBeLessThan(start[0]);

    // The group opened 48 hours before 08:00:00. One second short of that nothing ends; at the
    // exact second joining is refused, even before endExpiredGroups has changed the group's
    // status.
    vi.setSystemTime(new Date('2026-12-26T07:59:59Z'));
    expect(endExpiredGroups(t.sb.db)).toBe(0);
    vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
    expect((await pay(late, k, g.id)).msg).toBe('该拼团已结束');
    expect(endExpiredGroups(t.sb.db)).toBe(1);
    expect(endExpiredGroups(t.sb.db)).toBe(0);

    expect(groupOf(a.uid, k).status).toBe(3);
    for (const [i, m] of [a, b].entries()) {
      expect(balanceCents(t.sb.db, m.uid)).toBe(start[i]);
      expect(billsSum(t.sb.db, m.uid)).toBe(start[i]);
      expect(refunds(m.uid).n).toBe(1);
    }
    // Exactly three rows: two refunded orders and the unpaid join, closed without a refund. The
    // join refused at the deadline left no order.
    const orders = t.sb.db.prepare('SELECT uid, status FROM orders WHERE pink_id = ? OR join_pink_id = ? ORDER BY id').all(g.id, g.id);
    expect(orders).toEqual([
      { uid: a.uid, status: 11 },
      { uid: b.uid, status: 11 },
      { uid: late.uid, status: -3 },
    ]);
    expect((await t.call(`combination/detail/${k}`)).data.pink.some((p: { id: number }) => p.id === g.id)).toBe(false);
  });
});
