/*
 * Puts one order in each listed state between one employer and one shop, then asks the API, as
 * each of them, where those orders appear. The setup writes the rows straight into the sandbox
 * database and fills the tokens and order numbers that the tests share. Tabs are read page by page
 * and compared with the counters and with the expected tab of each state. Counters are checked
 * against the length of the tab, not a fixed number, so other orders of the same accounts do no
 * harm. The last tests look at the contact shown to the provider and at the results of finished
 * cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';

// Every state an order can be in, where each role's My orders shows it (besides 全部), for the
// employer 13800000001 and the shop of 13800000003.
const STATES: Array<{
  /**
   * Also the key in numbers and the store_name of the row, so it must be unique.
   */
  name: string;
  status: number;
  recv: number;
  type: number;
  pink?: boolean;
  caseStatus?: number;
  /**
   * The one tab besides 1 that holds the order; null means it shows in tab 1 alone.
   */
  employer: number | null;
  /**
   * Differs from the employer's tab once an order is paid: a hire moves from 3 to 4 when recv goes
   * from 1 to 2, while a type 1 order is in 4 even with recv 1, as the running group shows.
   */
  provider: number | null;
}> = [
  { name: 'unpaid', status: 0, recv: 1, type: 1, employer: 2, provider: 2 },
  { name: 'hire waiting', status: 1, recv: 1, type: 2, employer: 3, provider: 3 },
  { name: 'service waiting', status: 1, recv: 1, type: 3, employer: 3, provider: 3 },
  { name: 'hire accepted', status: 1, recv: 2, type: 2, employer: 3, provider: 4 },
  { name: 'source code paid', status: 1, recv: 2, type: 1, employer: 3, provider: 4 },
  { name: 'group running', status: 1, recv: 1, type: 1, pink: true, employer: 3, provider: 4 },
  { name: 'confirmed, waiting for the review', status: 2, recv: 2, type: 2, employer: 4, provider: 5 },
  { name: 'reviewed', status: 4, recv: 2, type: 3, employer: 5, provider: 5 },
  { name: 'after-sales', status: 6, recv: 2, type: 1, caseStatus: 6, employer: null, provider: null },
  { name: 'refused hire', status: 7, recv: 1, type: 2, employer: null, provider: null },
  { name: 'refused service', status: 8, recv: 1, type: 3, employer: null, provider: null },
  { name: 'cancelled unpaid', status: -3, recv: 1, type: 1, employer: null, provider: null },
  { name: 'cancelled before acceptance', status: 11, recv: 1, type: 2, employer: null, provider: null },
];

/**
 * Tab 1 has no counter here; after-sales cases are checked separately through service_count.
 */
const COUNTER: Record<number, string> = { 2: 'unpaid_count', 3: 'unshipped_count', 4: 'evaluated_count', 5: 'complete_count' };

let t: TestSandbox;
const tok: Record<string, string> = {};
const numbers = new Map<string, string>();

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  for (const p of ['13800000001', '13800000003']) tok[p] = (await t.call('login', { account: p, password: 'yufan123' })).data.token;
  const db = t.sb.db;
  const uid = (db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number }).id;
  const shop = (
    db.prepare("SELECT b.id FROM bussiness b JOIN users u ON u.id = b.uid WHERE u.phone = '13800000003'").get() as { id: number }
  ).id;
  // The group state needs a real combination to point at, so at least one must exist.
  const combo = db.prepare('SELECT id FROM combinations LIMIT 1').get() as { id: number };
  STATES.forEach((s, i) => {
    // The prefix keeps these numbers apart from the seed's; the sixth state gets YFTAB005.
    const no = `YFTAB${String(i).padStart(3, '0')}`;
    const id = db
      .prepare(
        `INSERT INTO orders (order_id, uid, mer_id, order_type, is_pink, combination_id, status, is_receive_order, pay_cents, store_name, realname, phone)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 100, ?, '张三', '13912345678')`,
      )
      .run(no, uid, shop, s.type, s.pink ? 1 : 2, s.pink ? combo.id : null, s.status, s.recv, s.name).lastInsertRowid;
    // The case is linked by row id, whereas the lists return the order number, which is what
    // numbers keeps.
    if (s.caseStatus) db.prepare('INSERT INTO after_sales (order_id, status) VALUES (?, ?)').run(id, s.caseStatus);
    numbers.set(s.name, no);
  });
});
afterAll(() => t.close());

/**
 * Collects the order numbers of a whole tab. A page with fewer than 50 rows ends the loop: 120
 * orders take pages of 50, 50 and 20, and exactly 100 take a third, empty page. This relies on the
 * server honouring the limit; a smaller cap would end it after the first page.
 */
async function tab(role: 'employer' | 'provider', type: number): Promise<string[]> {
  const out: string[] = [];
  for (let page = 1; ; page++) {
    const r = await t.call(
      role === 'employer' ? 'order/list' : 'order/lstBussiness',
      { type, page, limit: 50 },
      tok[role === 'employer' ? '13800000001' : '13800000003'],
    );
    out.push(...(r.data as Array<{ order_id: string }>).map((o) => o.order_id));
    if (r.data.length < 50) return out;
  }
}

describe('My orders tabs and the My center counters', () => {
  it.each(['employer', 'provider'] as const)(
    'the %s sees every state under its own tab and each counter says how many cards its tab holds',
    async (role) => {
      const tabs: Record<number, string[]> = {};
      for (const type of [1, 2, 3, 4, 5]) tabs[type] = await tab(role, type);
      const counts = (
        await t.call(
          role === 'employer' ? 'order_count' : 'bussiness_order_count',
          {},
          tok[role === 'employer' ? '13800000001' : '13800000003'],
        )
      ).data;

      for (const type of [2, 3, 4, 5]) {
        expect(counts[COUNTER[type]], `${role} tab ${type}`).toBe(tabs[type].length);
        for (const no of tabs[type]) expect(tabs[1]).toContain(no);
      }
      for (const s of STATES) {
        const no = numbers.get(s.name)!;
        // Gathers every tab that holds the order, so the comparison fails both when it is missing
        // and when it shows in two tabs.
        const where = [2, 3, 4, 5].filter((type) => tabs[type].includes(no));
        expect(tabs[1], s.name).toContain(no);
        expect(where, `${role}: ${s.name}`).toEqual(s[role] === null ? [] : [s[role]]);
      }
      const cases = (
        await t.call(
          role === 'employer' ? 'apply_order_list' : 'bussiness_apply_order_list',
          { type: 1, page: 1, limit: 50 },
          tok[role === 'employer' ? '13800000001' : '13800000003'],
        )
      ).data;
      // The cases come from a single page, so this equality can hold only up to 50 of them.
      expect(counts.service_count).toBe(cases.length);
    },
  );

  it("names the customer and the form's contact on the provider's cards and detail", async () => {
    const no = numbers.get('hire waiting')!;
    const card = (await tab('provider', 3)).includes(no);
    expect(card).toBe(true);
    // Asks for the list again because tab() keeps only the order numbers; the card has to be among
    // the first 50.
    const list = (await t.call('order/lstBussiness', { type: 3, page: 1, limit: 50 }, tok['13800000003'])).data as Array<{
      order_id: string;
      user_info: unknown;
    }>;
    // The expected name and phone are those written on the order row in the setup, not the
    // employer's account, whose phone is 13800000001.
    expect(list.find((o) => o.order_id === no)?.user_info).toMatchObject({ nickname: '张三', phone: '13912345678' });
    const d = await t.call('order/bussiness_details', { order_sn: no }, tok['13800000003']);
    expect(d.data).toMatchObject({ realname: '张三', phone: '13912345678', user_info: { nickname: '张三', phone: '13912345678' } });
  });

  it('tells how each finished after-sales case ended', async () => {
    const done = (await t.call('apply_order_list', { type: 2, page: 1 }, tok['13800000001'])).data as Array<{ result: string }>;
    // Without this an empty list would pass, as the loop would check nothing. The case added in
    // the setup has no result; the two openings matched below are those of CASE_RESULTS in
    // seed.ts.
    expect(done.length).toBeGreaterThan(0);
    for (const c of done) expect(c.result).toMatch(/^(平台核实|双方协商)/);
  });
});
