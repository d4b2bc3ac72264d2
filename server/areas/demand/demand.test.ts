// The demand endpoints over a fresh seeded database: contacts kept back until the metering
// allows them, each metering outcome, footprints, the own view and the task hall's lists.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { createShop, createUser, issueToken } from '../../db/people';
import type { Db } from '../../db';
import { buildSandbox } from '../../app';
import { settingsFromEnv } from '../../config';
import { chinaDay } from './metering';
import { listTasks } from './hall';
import { lapseEnded } from './validity';
import { DEFAULT_TIME_ZONE, installClock, setTimeZone, stamp } from '../../lib/clock';

/**
 * One database serves the whole file and is not reset between tests. Tests therefore create their
 * own people and demands where balances or dates matter, and a change to a seeded row stays
 * visible to the tests after it.
 */
let t: TestSandbox;
let db: Db;
let seq = 0;

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  db = t.sb.db;
});
afterAll(async () => {
  await t.close();
});

/** A fresh user: a provider (with a shop) or not, a membership level, bought views. */
function person(opts: { provider?: boolean; level?: number; until?: string; bought?: number } = {}): { id: number; token: string } {
  // The counter keeps phone numbers and shop names distinct: the first person's number ends in
  // 0001. Padding to four digits keeps it at eleven digits for up to 9999 people.
  seq += 1;
  // The membership date defaults to the far future, so a level counts as current unless the test
  // passes an earlier until.
  const id = createUser(db, {
    phone: `1390009${String(seq).padStart(4, '0')}`,
    levels: opts.level ?? 0,
    level_time: opts.until ?? '2099-12-31',
  });
  if (opts.provider) createShop(db, { uid: id, name: `测试店铺${seq}` });
  // Without bought views no balance row is written at all, so those tests also cover a user who
  // has none.
  if (opts.bought) db.prepare('INSERT INTO view_balances (uid, bought) VALUES (?, ?)').run(id, opts.bought);
  return { id, token: issueToken(db, id) };
}

/**
 * Paid demands that are open and reviewed, in id order. The query does not look at the end of
 * validity, so the tests that unlock the first few rely on the seed giving those a later end.
 */
const ordinary = () =>
  db.prepare('SELECT id FROM tasks WHERE is_free = 0 AND status = 1 AND apply_status = 1 ORDER BY id').all() as Array<{ id: number }>;
const freeTask = () => (db.prepare('SELECT id FROM tasks WHERE is_free = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
/**
 * A missing balance row reads as 0.
 */
const bought = (uid: number) =>
  (db.prepare('SELECT bought FROM view_balances WHERE uid = ?').get(uid) as { bought: number } | undefined)?.bought ?? 0;
/**
 * Usage is kept per user and marketplace day, and no row for the day means that nothing has been
 * used.
 */
const usedToday = (uid: number) =>
  (db.prepare('SELECT used FROM vip_view_usage WHERE uid = ? AND day = ?').get(uid, chinaDay()) as { used: number } | undefined)?.used ?? 0;
const unlock = (taskId: number, token: string) => t.call('look_task_info', { task_id: taskId }, token);

describe('unlocking contacts', () => {
  // Each case lists the codes expected from unlocking that many different demands in turn. 116 is
  // for a user without a shop, 115 for a provider with no views left, and 117 for a member whose
  // views are used up. A member with one bought view gets three from the day's allowance, a fourth
  // from the purchase, and then 117. The expired member gets no allowance, so the one bought view
  // is followed by 115.
  it.each([
    ['not a provider', {}, [116]],
    ['a provider without membership or views', { provider: true }, [115]],
    ['a member (3 a day) with nothing bought', { provider: true, level: 1 }, [200, 200, 200, 117]],
    ['a provider with 2 bought views', { provider: true, bought: 2 }, [200, 200, 115]],
    ['an expired member with 1 bought view', { provider: true, level: 3, until: '2020-01-01', bought: 1 }, [200, 115]],
    ['a member with 1 bought view, after the free views', { provider: true, level: 1, bought: 1 }, [200, 200, 200, 200, 117]],
  ])('%s', async (_what, who, codes) => {
    const u = person(who);
    const tasks = ordinary();
    const got: number[] = [];
    // The calls run one after another because each outcome depends on the views spent by those
    // before it. A different demand is taken each time, since repeating one costs nothing.
    for (let i = 0; i < codes.length; i++) got.push((await unlock(tasks[i].id, u.token)).code);
    expect(got).toEqual(codes);
  });

  it('answers the contacts the publisher shows; a second unlock of the same demand costs nothing', async () => {
    const u = person({ provider: true, level: 1, bought: 1 });
    const id = ordinary()[0].id;
    const first = await unlock(id, u.token);
    expect(first.code).toBe(200);
    expect(first.data.phone).toMatch(/^1\d{10}$/);
    // Four unlocks of one demand in all, of which just the first is counted: one view used today
    // and the bought one untouched.
    for (let i = 0; i < 3; i++) expect((await unlock(id, u.token)).code).toBe(200);
    expect(usedToday(u.id)).toBe(1);
    expect(bought(u.id)).toBe(1);
    // Hidden kinds never leave the server: a demand that shows only WeChat.
    const onlyWechat = db.prepare('SELECT task_id FROM task_details WHERE is_phone = 0 AND is_qq = 0 AND is_wechat = 1 LIMIT 1').get() as {
      task_id: number;
    };
    // A second demand for the same member, still within the three views of the day, so the answer
    // is about the hidden kinds and not about a refusal.
    const w = await unlock(onlyWechat.task_id, u.token);
    expect(w.data).toMatchObject({ phone: '', qq: '', wechat: expect.stringMatching(/^yfj_/) });
  });

  it('opens an unlocked demand again after the views are gone, and the own demand for its publisher', async () => {
    const u = person({ provider: true, bought: 1 });
    const [a, b] = ordinary();
    // The single view goes to the first demand and the second is refused. The first then opens
    // again, which shows that the unlock itself is remembered and not the balance consulted.
    expect((await unlock(a.id, u.token)).code).toBe(200);
    expect((await unlock(b.id, u.token)).code).toBe(115);
    expect((await unlock(a.id, u.token)).code).toBe(200);

    const publisher = person();
    // Hands the seeded demand to a new user who has neither a shop nor views, so ownership alone
    // must explain the 200. The row keeps this publisher for the rest of the file.
    db.prepare('UPDATE tasks SET uid = ? WHERE id = ?').run(publisher.id, b.id);
    const own = await unlock(b.id, publisher.token);
    expect(own.code).toBe(200);
    expect(own.data.wechat).not.toBe('');
    // Reading one's own demand must not record an unlock.
    expect(db.prepare('SELECT COUNT(*) AS n FROM task_unlocks WHERE uid = ?').get(publisher.id)).toEqual({ n: 0 });
  });

  it('opens a free demand to any provider at no cost, and to nobody else', async () => {
    const id = freeTask();
    const provider = person({ provider: true });
    const plain = person();
    expect((await t.call('look_free_task_info', { task_id: id }, provider.token)).code).toBe(200);
    expect((await t.call('look_free_task_info', { task_id: id }, plain.token)).code).toBe(0);
    // The ordinary unlock still asks for a shop, even when the demand is free.
    expect((await unlock(id, plain.token)).code).toBe(116);
    // The free endpoint must refuse a paid demand, or any provider could read its contacts without
    // spending a view.
    expect((await t.call('look_free_task_info', { task_id: ordinary()[0].id }, provider.token)).code).toBe(0);
  });

  it('asks for a login, and refuses unknown demands', async () => {
    // The missing login is reported in status, whereas the metering outcomes are reported in code.
    expect((await unlock(ordinary()[0].id, '')).status).toBe(410000);
    const u = person({ provider: true, level: 1 });
    // The refusal has to come before the counting: this member has views to spend, and none may be
    // used for a demand that does not exist.
    expect((await unlock(999999, u.token)).code).toBe(0);
    expect(usedToday(u.id)).toBe(0);
  });
});

describe('the detail and "联系雇主"', () => {
  it('keeps the contacts back until unlocked, and adds the demand to the footprint', async () => {
    const u = person({ provider: true, level: 2 });
    const id = ordinary()[1].id;
    // Viewing the detail is also what puts the demand in the history read at the end of this test.
    const before = await t.call('task_index', { id }, u.token);
    expect(before.code).toBe(200);
    expect(before.data).toMatchObject({ id, is_look: 0, phone: '', qq: '', wechat: '', is_free: 1, is_follow: 1 });
    expect(before.data.end_time).toEqual(expect.any(Number));
    expect(before.data.order_sn).toMatch(/^RW\d{8}\d{5}$/);
    expect(before.data.share_url).toMatch(/^http:\/\/sandbox\.test\/#\/pages1\/index\/xuqiuxiangqing\/xuqiuxiangqing\?id=\d+$/);
    // Asking for the contacts before unlocking is not an error for a provider: the code is 200 and
    // the data null.
    const contact = await t.call('look_bussiness_info', { task_id: id }, u.token);
    expect([contact.code, contact.data]).toEqual([200, null]);

    await unlock(id, u.token);
    const after = await t.call('task_index', { id }, u.token);
    expect(after.data.is_look).toBe(1);
    // A publisher may show just one kind of contact, so either a phone or a WeChat name is enough.
    expect(after.data.phone || after.data.wechat).not.toBe('');
    expect((await t.call('look_bussiness_info', { task_id: id }, u.token)).data.phone).toBe(after.data.phone);

    // This user has opened a single demand, so the first entry must be that one.
    const history = await t.call('look_history_task', {}, u.token);
    expect(history.data[0].task_info).toMatchObject({ id, finish_day: expect.any(Number), type_names: expect.any(String) });
    expect(history.data[0].task_info.ad_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it("a demand published without details shows the publisher's own contacts and ends after its validity days", async () => {
    const publisher = person();
    // An empty qq is set on purpose: the flags expected below must come out as 0 for qq and 1 for
    // the two kinds that are filled in.
    db.prepare("UPDATE users SET wechat = 'pub_wx', qq = '' WHERE id = ?").run(publisher.id);
    // No task_details row is added, so contacts and end must come from the user and the demand.
    // Put up on 2036-12-01 for 15 days, it ends at midnight of 2036-12-16 in Beijing, which is
    // 16:00 UTC on 15 December; month 11 in Date.UTC below is December.
    const id = Number(
      db
        .prepare(
          "INSERT INTO tasks (uid, title, content, budget_money, finish_day, true_day, ad_time) VALUES (?, '新需求', '说明', 500, 3, 15, '2036-12-01 00:00:00')",
        )
        .run(publisher.id).lastInsertRowid,
    );
    const d = (await t.call('task_index', { id })).data;
    expect(d.arr).toEqual({ is_phone: 1, is_wechat: 1, is_qq: 0 });
    // Stored times are the marketplace's (Beijing): its midnight is 16:00 UTC the day before.
    expect(d.end_time).toBe(Date.UTC(2036, 11, 15, 16) / 1000);
    const u = person({ provider: true, bought: 1 });
    expect((await unlock(id, u.token)).data).toEqual({ phone: expect.stringMatching(/^1390009/), wechat: 'pub_wx', qq: '' });
  });

  it('"联系雇主" sends a user without a shop to settle in', async () => {
    const plain = person();
    expect((await t.call('look_bussiness_info', { task_id: ordinary()[0].id }, plain.token)).code).toBe(116);
  });

  it('shows no contacts anonymously, and none in any list answer', async () => {
    const id = ordinary()[0].id;
    const anon = await t.call('task_index', { id });
    expect(anon.data).toMatchObject({ is_look: 0, phone: '', wechat: '', qq: '' });
    const secrets = db.prepare('SELECT phone, wechat, qq FROM task_details').all() as Array<Record<string, string>>;
    // These calls can run together because no assertion depends on their order.
    const lists = await Promise.all([
      t.call('all_tasks', { page: 1 }),
      t.call('all_free_tasks', { page: 1 }),
      t.call('hot_goods', { page: 1 }),
      t.call('all_searchs', { search_type: 1, page: 1, type: 1, name: '' }),
    ]);
    const text = JSON.stringify(lists);
    // Searching the serialized answers finds a contact under whatever field name it might slip
    // out. An empty string is contained in any text, so the check relies on these twenty rows
    // having all three contacts filled in.
    for (const s of secrets.slice(0, 20)) for (const v of Object.values(s)) expect(text).not.toContain(v);
  });

  it("the own view is the publisher's only, with the shops that looked", async () => {
    const employer = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number };
    const token = issueToken(db, employer.id);
    const own = db.prepare('SELECT id FROM tasks WHERE uid = ? ORDER BY id LIMIT 1').get(employer.id) as { id: number };
    const mine = await t.call('user_task_info', { id: own.id }, token);
    expect(mine.code).toBe(200);
    // The publisher counts as having looked without unlocking anything.
    expect(mine.data.is_look).toBe(1);
    expect(mine.data.bussinessList.length).toBeGreaterThan(1);
    expect(mine.data.bussinessList[0]).toMatchObject({
      id: expect.any(Number),
      company_name: expect.any(String),
      logo: expect.stringMatching(/^uploads\//),
    });
    // A provider who is not the publisher is refused, although providers can unlock demands
    // elsewhere.
    const other = person({ provider: true });
    expect((await t.call('user_task_info', { id: own.id }, other.token)).code).toBe(0);
  });
});

describe('the task hall', () => {
  it('pages the ordinary and the free demands to their ends, with the ticker', async () => {
    // Collects the size of each page up to and including the first empty one. The bound of 19
    // pages stops the loop if a list never ends.
    const pages = async (path: string) => {
      const sizes: number[] = [];
      for (let page = 1; page < 20; page++) {
        const res = await t.call(path, { page, type: 2, name: '', buget_type: '', time_one: '', task_type: '' });
        expect(res.status).toBe(200);
        sizes.push(res.data.length);
        if (!res.data.length) break;
      }
      return sizes;
    };
    const all = await pages('all_tasks');
    expect(all.length).toBeGreaterThanOrEqual(4);
    // A final 0 proves that the loop reached the end of the list and did not stop at its bound.
    expect(all.at(-1)).toBe(0);
    // Drops the empty page and the one before it, which may be partly filled. For sizes 10, 10,
    // 10, 4, 0 the first three must be full.
    expect(all.slice(0, -2).every((n) => n === 10)).toBe(true);
    const free = await pages('all_free_tasks');
    expect(free.length).toBeGreaterThanOrEqual(4);
    // Counts from the tables what the free hall should offer. Infinity stands in for an end that
    // the details do not give, so such a demand counts as open here.
    const freeCount = db
      .prepare(
        'SELECT COUNT(*) AS n FROM tasks t LEFT JOIN task_details d ON d.task_id = t.id WHERE is_free = 1 AND status = 1 AND apply_status = 1 AND COALESCE(d.end_time, ?) >= ?',
      )
      .get(Infinity, Math.floor(Date.now() / 1000)) as { n: number };
    expect(freeCount.n).toBeGreaterThan(0);
    // The page sizes must add up to the table's count, so a demand lost or repeated at a page
    // boundary would show.
    expect(free.reduce((a, b) => a + b, 0)).toBe(freeCount.n);
    const first = await t.call('all_free_tasks', { page: 1 });
    const ids = first.data.map((r: { id: number }) => r.id);
    // IN matches each row once, so equal counts prove two things: the listed demands are all free,
    // and no id appears twice on the page.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM tasks WHERE is_free = 1 AND id IN (${ids.join(',')})`).get()).toEqual({ n: ids.length });

    const ticker = await t.call('task_msg_list');
    expect(ticker.data[0]).toEqual({
      name: expect.any(String),
      time: expect.any(String),
      money: expect.any(String),
      title: expect.any(String),
    });
  });

  it('finds a keyword in the task type as well as in the title and the summary', async () => {
    // No seeded title or summary says "爬虫" (crawling): only the type "爬虫采集" does.
    const byType = (await t.call('all_tasks', { name: '爬虫', page: 1 })).data as Array<{ type_name: string; title: string }>;
    // every() is true for an empty list, so the length has to be checked first.
    expect(byType.length).toBeGreaterThan(0);
    expect(byType.every((d) => d.type_name === '爬虫采集' && !d.title.includes('爬虫'))).toBe(true);
    // Every word must match somewhere, the type or the texts.
    expect((await t.call('all_tasks', { name: '爬虫 价格', page: 1 })).data.length).toBeGreaterThan(0);
    // Fails to match although the first word alone does, which shows that the words are combined
    // with AND.
    expect((await t.call('all_tasks', { name: '爬虫 外卖', page: 1 })).data).toEqual([]);
  });

  it('serves the seeded pictures and attachments', async () => {
    const id = ordinary()[0].id;
    const d = (await t.call('task_index', { id })).data;
    // imgurl can hold several paths separated by commas, so just the first is fetched.
    const pic = String(d.imgurl).split(',')[0];
    expect((await t.sb.app.inject({ url: `/${pic}` })).statusCode).toBe(200);
    const withFile = db.prepare("SELECT fileurl FROM task_details WHERE fileurl <> '' LIMIT 1").get() as { fileurl: string };
    const file = await t.sb.app.inject({ url: `/${withFile.fileurl}` });
    expect(file.statusCode).toBe(200);
    expect(file.body).toContain('需求');
  });
});

describe('expired demands', () => {
  // Picks demands whose details name an end that has passed. COALESCE turns a missing end into 0,
  // which BETWEEN 1 excludes, so demands that end through their validity days are not in this
  // list.
  const expiredIds = () =>
    (
      db
        .prepare(
          `SELECT t.id FROM tasks t LEFT JOIN task_details d ON d.task_id = t.id WHERE t.status = 1 AND t.apply_status = 1
        AND COALESCE(d.end_time, 0) BETWEEN 1 AND ? ORDER BY t.id`,
        )
        .all(Math.floor(Date.now() / 1000)) as Array<{ id: number }>
    ).map((r) => r.id);

  it('are left out of the hall, the free hall, the home list and the search, yet open by address', async () => {
    const gone = expiredIds();
    // Without at least one expired demand the checks below would pass while testing nothing.
    expect(gone.length).toBeGreaterThan(0);
    // Reads one list page by page until an empty page and returns all its ids, so an expired
    // demand cannot hide on a later page.
    const ids = async (path: string, form: Record<string, string | number>) => {
      const out: number[] = [];
      for (let page = 1; page < 40; page++) {
        const rows = (await t.call(path, { ...form, page })).data as Array<{ id: number }>;
        if (!rows.length) break;
        out.push(...rows.map((r) => r.id));
      }
      return out;
    };
    const listed = [
      ...(await ids('all_tasks', {})),
      ...(await ids('all_free_tasks', {})),
      ...(await ids('hot_goods', {})),
      ...(await ids('all_searchs', { search_type: 1, name: '' })),
    ];
    // Guards against empty lists, which would also contain no expired demand.
    expect(listed.length).toBeGreaterThan(20);
    expect(listed.filter((id) => gone.includes(id))).toEqual([]);
    // The lists leave an expired demand out, yet its own address still answers, with an end in the
    // past.
    const shown = await t.call('task_index', { id: gone[0] });
    expect(shown.code).toBe(200);
    expect(shown.data.end_time).toBeLessThan(Date.now() / 1000);
  });

  it("without details, end their validity days after they were put up, and the lists read past them without the clock's script functions", async () => {
    const publisher = person();
    // Inserts a reviewed demand without details, dated the given number of hours back in the
    // marketplace's time.
    const put = (hoursAgo: number) =>
      Number(
        db
          .prepare(
            "INSERT INTO tasks (uid, title, content, budget_money, finish_day, true_day, ad_time, status, apply_status) VALUES (?, '新需求', '说明', 500, 3, 15, ?, 1, 1)",
          )
          .run(publisher.id, stamp(Date.now() - hoursAgo * 3_600_000)).lastInsertRowid,
      );
    // Fifteen days are 360 hours, so these two lie one hour either side of the end: 359 hours old
    // and still open, 361 hours old and ended.
    const open = put(15 * 24 - 1);
    const ended = put(15 * 24 + 1);
    // Every call of the marketplace clock's datetime() from SQL fails here, as it would cost a
    // script call for each row read.
    for (const name of ['datetime', 'date', 'time', 'strftime'])
      db.function(name, { varargs: true }, () => {
        // A function registered under a built-in's name takes its place on this connection, so a
        // query that calls one of the four fails instead of merely running slowly.
        throw new Error(`${name}() called`);
      });
    try {
      const listed: number[] = [];
      for (let page = 1; page < 40; page++) {
        // No keyword is sent, so the loop walks the whole list, and the code is checked on each
        // page because a failing query could otherwise look like the end of the list.
        const r = await t.call('all_tasks', { type: 2, page });
        expect(r.code).toBe(200);
        if (!r.data.length) break;
        listed.push(...(r.data as Array<{ id: number }>).map((x) => x.id));
      }
      expect([listed.includes(open), listed.includes(ended)]).toEqual([true, false]);
    } finally {
      // The connection is shared with the tests that follow, so the replaced functions must be put
      // back even when an assertion above throws.
      installClock(db);
    }
  });

  it('unlock for nothing: refused as expired before a view is spent', async () => {
    // This member has both a daily allowance and bought views, so a refusal cannot come from a
    // lack of them.
    const p = person({ provider: true, level: 1, bought: 3 });
    const r = await unlock(expiredIds()[0], p.token);
    expect([r.code, r.msg]).toEqual([0, '该需求已过期']);
    expect([bought(p.id), usedToday(p.id)]).toEqual([3, 0]);
    // The same person can still unlock an open demand, which ties the refusal to the expired one.
    expect((await unlock(ordinary()[0].id, p.token)).code).toBe(200);
  });
});

describe("a demand's end of validity", () => {
  const HOUR = 3_600_000;
  const nowSec = () => Math.floor(Date.now() / 1000);
  /** A demand open and reviewed, put up `hoursAgo` hours ago (or at a text given), valid for 15 days. */
  const put = (db: Db, title: string, adTime: string | number) =>
    Number(
      db
        .prepare(
          "INSERT INTO tasks (uid, title, content, budget_money, finish_day, true_day, ad_time, status, apply_status) VALUES (NULL, ?, '说明', 500, 3, 15, ?, 1, 1)",
        )
        .run(title, typeof adTime === 'number' ? stamp(Date.now() - adTime * HOUR) : adTime).lastInsertRowid,
    );
  // Searches by the full title. Each test here uses a title of its own, so the result is one row
  // when the demand is offered and none when it is not.
  const listed = async (title: string) => (await t.call('all_tasks', { name: title, page: 1 })).data.length === 1;

  // The third value is the age in hours, or a raw text for ad_time. The fourth has three meanings:
  // undefined adds no details row, null adds one without an end, and a number sets the end that
  // many hours from now. An end in the details wins over the 15 days in both directions; without
  // one the days decide. An ad_time that cannot be read as a time leaves the demand open.
  it.each([
    ['without details, an hour inside its 15 days', 15 * 24 - 1, undefined, true],
    ['without details, an hour past its 15 days', 15 * 24 + 1, undefined, false],
    ['with details that end in an hour, put up long ago', 40 * 24, +1, true],
    ['with details that ended an hour ago, put up just now', 0, -1, false],
    ['with details that name no end, an hour past its 15 days', 15 * 24 + 1, null, false],
    ['with an ad_time that names no time', '不详', undefined, true],
  ])('is listed as the rule reads it: %s', async (what, adTime, endInHours, offered) => {
    const title = `有效期边界：${what}`;
    const id = put(db, title, adTime);
    if (endInHours !== undefined)
      db.prepare('INSERT INTO task_details (task_id, end_time) VALUES (?, ?)').run(
        id,
        endInHours === null ? null : nowSec() + endInHours * 3600,
      );
    expect(await listed(title)).toBe(offered);
    const shown = (await t.call('task_index', { id })).data.end_time as number;
    // The detail's own end must agree with the list, so the two cannot tell a visitor different
    // things about one demand.
    expect(shown > nowSec()).toBe(offered);
  });

  it("follows every change of the details' end, of the validity days and of the time put up", async () => {
    const title = '有效期跟随修改的需求';
    const id = put(db, title, 20 * 24);
    // The steps act on one demand and build on each other, so their order matters. Clearing the
    // details' end falls back to 20 days of age against 15 of validity, which is closed; 30 days
    // of validity open it; deleting the details changes nothing; an age of 40 days closes it
    // again.
    const steps: Array<[string, () => unknown, boolean]> = [
      ['put up 20 days ago for 15 days', () => 0, false],
      [
        'details ending in an hour',
        () => db.prepare('INSERT INTO task_details (task_id, end_time) VALUES (?, ?)').run(id, nowSec() + 3600),
        true,
      ],
      [
        'that end moved to an hour ago',
        () => db.prepare('UPDATE task_details SET end_time = ? WHERE task_id = ?').run(nowSec() - 3600, id),
        false,
      ],
      ['no end in the details', () => db.prepare('UPDATE task_details SET end_time = NULL WHERE task_id = ?').run(id), false],
      ['30 days of validity', () => db.prepare('UPDATE tasks SET true_day = 30 WHERE id = ?').run(id), true],
      ['the details gone', () => db.prepare('DELETE FROM task_details WHERE task_id = ?').run(id), true],
      [
        'put up 40 days ago',
        () => db.prepare('UPDATE tasks SET ad_time = ? WHERE id = ?').run(stamp(Date.now() - 40 * 24 * HOUR), id),
        false,
      ],
    ];
    const seen: Array<[string, boolean]> = [];
    for (const [what, change] of steps) {
      change();
      seen.push([what, await listed(title)]);
    }
    // Comparing names together with results makes a failure show at which step the listing went
    // wrong.
    expect(seen).toEqual(steps.map(([what, , offered]) => [what, offered]));
  });
});

describe('the demands whose end has passed', () => {
  it('leave the lists before the sweep marks them and after, and come back when the clock is set back', async () => {
    const nowSec = Math.floor(Date.now() / 1000);
    const title = '临近结束的需求';
    const id = Number(
      db.prepare('INSERT INTO tasks (title, budget_money, finish_day, true_day, ad_time) VALUES (?, 500, 3, 15, ?)').run(title, stamp())
        .lastInsertRowid,
    );
    db.prepare('INSERT INTO task_details (task_id, end_time) VALUES (?, ?)').run(id, nowSec + 3600);
    // Returns how often the demand is listed and its stored mark. The list is read first, so the
    // mark seen is the one left after the list has run.
    const state = async () => [
      (await t.call('all_tasks', { name: title, page: 1 })).data.length,
      db.prepare('SELECT lapsed FROM tasks WHERE id = ?').pluck().get(id),
    ];
    expect(await state()).toEqual([1, 0]);
    // Ended since the last sweep: still unmarked, and not listed.
    db.prepare('UPDATE task_details SET end_time = ? WHERE task_id = ?').run(nowSec - 10, id);
    // Sets the mark back by hand, whatever the update above did to it, to get a row that has ended
    // but has not been swept yet.
    db.prepare('UPDATE tasks SET lapsed = 0 WHERE id = ?').run(id);
    expect(await state()).toEqual([0, 0]);
    // The sweep uses the current time here and must report at least this row.
    expect(lapseEnded(db)).toBeGreaterThan(0);
    expect(await state()).toEqual([0, 1]);
    // A sweep two hours ahead of the clock marks one that ends in an hour; the list at the
    // clock's time brings it back.
    db.prepare('UPDATE task_details SET end_time = ? WHERE task_id = ?').run(nowSec + 3600, id);
    // The sweep is given a time two hours ahead, when the end is one hour ahead, so it marks a
    // demand that is still open by the clock. Reading the list afterwards clears the mark, and
    // state() then gives 1 and 0.
    lapseEnded(db, nowSec + 7200);
    expect(db.prepare('SELECT lapsed FROM tasks WHERE id = ?').pluck().get(id)).toBe(1);
    expect(await state()).toEqual([1, 0]);
  });
});

describe('a database made before the end of validity was kept on the row', () => {
  /** The rule the lists kept before, read straight from the tables. */
  const byTheRule = (db: Database.Database, order: string, free: 0 | 1, page: number) =>
    db
      .prepare(
        `SELECT t.id FROM tasks t LEFT JOIN task_details d ON d.task_id = t.id
          WHERE t.status = 1 AND t.apply_status = 1 AND t.is_free = ?
            AND CASE WHEN d.end_time IS NOT NULL THEN d.end_time > ? ELSE COALESCE(julianday(t.ad_time) + t.true_day > julianday(?), 1) END
          ORDER BY ${order} LIMIT 10 OFFSET ?`,
      )
      .pluck()
      .all(free, Math.floor(Date.now() / 1000), stamp(), (page - 1) * 10);
  // Pairs each sort type of the hall with the order it must produce. The id at the end of each
  // breaks ties, so that rows with equal values keep one order across pages and the lists can be
  // compared exactly.
  const ORDERS: Array<[number, string]> = [
    [1, 't.is_hot DESC, t.ad_time DESC, t.id DESC'],
    [2, 't.ad_time DESC, t.id DESC'],
    [3, 't.budget_money ASC, t.id ASC'],
    [4, 't.budget_money DESC, t.id DESC'],
  ];
  // Reads 4 orders, paid and free, 6 pages each: 48 results in a fixed sequence, so two runs can
  // be compared with one toEqual.
  const pages = (read: (type: number, order: string, free: 0 | 1, page: number) => unknown) =>
    ORDERS.flatMap(([type, order]) => ([0, 1] as const).flatMap((free) => [1, 2, 3, 4, 5, 6].map((page) => read(type, order, free, page))));

  it('lists as that rule reads it once migrated, and again when opened in another zone', async () => {
    // A database on disk is needed, because the test closes it, alters it and opens it again.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-validity-'));
    // Opens the same files each time and varies just the time zone.
    const open = (zone: string) =>
      buildSandbox(
        settingsFromEnv({
          SANDBOX_DB: path.join(dir, 's.db'),
          SANDBOX_DATA: path.join(dir, 'files'),
          SANDBOX_QUIET: '1',
          SANDBOX_TIME_ZONE: zone,
        }),
      );
    try {
      const made = await open(DEFAULT_TIME_ZONE);
      // Demands without details close to their end, as an older build could leave them: paid
      // and free, an hour either side of it, and some hours more, which another zone moves.
      const add = made.db.prepare(
        "INSERT INTO tasks (title, budget_money, finish_day, true_day, is_free, ad_time) VALUES ('旧库里的需求', ?, 3, 15, ?, ?)",
      );
      // The demands are 360 + h hours old: at -1 one has an hour left, at 1 it ended an hour ago.
      // Moving the zone by eight hours reopens 1 and 7 but not 9. The distance of at least an hour
      // from the end keeps the results steady while the test runs, and the budget of 1000 + h
      // differs for each h.
      for (const h of [-9, -7, -1, 1, 7, 9])
        for (const free of [0, 1]) add.run(1000 + h, free, stamp(Date.now() - (15 * 24 + h) * 3_600_000));
      // The application's connection is closed before the file is opened directly and its schema
      // changed.
      await made.app.close();
      const old = new Database(path.join(dir, 's.db'));
      // Takes the schema back to the state before version 4 of the demand area. Triggers and
      // indexes go first, because SQLite refuses to drop a column that is still used by one. The
      // old indexes return under their names, and deleting the migration's record makes the next
      // opening apply version 4 again.
      old.exec(`
        DROP TRIGGER tasks_validity_put; DROP TRIGGER tasks_validity_changed; DROP TRIGGER task_details_validity_put;
        DROP TRIGGER task_details_validity_changed; DROP TRIGGER task_details_validity_gone;
        DROP INDEX tasks_by_hot; DROP INDEX tasks_by_time; DROP INDEX tasks_by_budget;
        DROP INDEX tasks_all_by_hot; DROP INDEX tasks_all_by_time; DROP INDEX tasks_all_by_budget;
        DROP INDEX tasks_lapsing; DROP INDEX tasks_lapsed; ALTER TABLE tasks DROP COLUMN offered_until; ALTER TABLE tasks DROP COLUMN lapsed;
        DROP TABLE task_validity_zone;
        CREATE INDEX tasks_by_hot ON tasks (is_free, is_hot, ad_time, id) WHERE status = 1 AND apply_status = 1;
        CREATE INDEX tasks_by_time ON tasks (is_free, ad_time, id) WHERE status = 1 AND apply_status = 1;
        CREATE INDEX tasks_by_budget ON tasks (is_free, budget_money, id) WHERE status = 1 AND apply_status = 1;
        DELETE FROM schema_migrations WHERE area = 'demand' AND version = 4;`);
      // Must be read before the file is opened by the application again, so that the expectation
      // comes from the tables in their earlier form.
      const before = pages((_type, order, free, page) => byTheRule(old, order, free, page));
      old.close();

      const migrated = await open(DEFAULT_TIME_ZONE);
      // Runs the hall's own listing with the same types, pages and free flag as the rule, and
      // keeps the ids so that content and order are both compared.
      const lists = (sb: typeof migrated) =>
        pages((type, _order, free, page) => listTasks(sb.db, { type, page }, { free: free === 1 }).map((r) => r.id));
      expect(lists(migrated)).toEqual(before);
      await migrated.app.close();

      // Read in UTC, the stamps name instants eight hours later: the demands that ended up to
      // eight hours ago are offered again.
      const elsewhere = await open('UTC');
      const inUtc = pages((_type, order, free, page) => byTheRule(elsewhere.db, order, free, page));
      // Shows that the change of zone moves some demands; if both results were equal, the next
      // check could pass without the ends having been worked out anew.
      expect(inUtc).not.toEqual(before);
      expect(lists(elsewhere)).toEqual(inUtc);
      await elsewhere.app.close();
    } finally {
      // The zone is set for the whole process and not for one database, so it has to go back to
      // the default for the code that runs after this test, even if an assertion failed.
      setTimeZone(DEFAULT_TIME_ZONE);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
