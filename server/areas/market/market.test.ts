// The market endpoints over a fresh seeded database.
/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read loosely here, as JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import type { Sandbox } from '../../app';
import { createUser, issueToken } from '../../db/people';

/**
 * One sandbox and one logged-in user serve the whole file, apart from the first test, which opens
 * its own. What a test writes, such as search history, is therefore visible to those after it.
 */
let t: TestSandbox;
let sb: Sandbox;
let token: string;
/**
 * A wrapper instead of a direct reference, because `t` gets its value only in beforeAll; it is
 * read when a test calls.
 */
const call = (p: string, form?: Record<string, string | number>, tok?: string) => t.call(p, form, tok);

/**
 * Fills in the first page, the default sort and an empty keyword, each of which a test can
 * override through `f`. The empty token makes the request a guest's, so most searches here leave
 * no history.
 */
const search = (f: Record<string, string | number>, tok = '') => call('all_searchs', { page: 1, type: 1, name: '', ...f }, tok);

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  sb = t.sb;
  // The user and the token are made directly in the database, so these tests do not depend on the
  // login endpoints.
  const uid = createUser(sb.db, { phone: '13900099001', nickname: '测试' });
  token = issueToken(sb.db, uid);
});

afterAll(async () => {
  await t.close();
});

describe('home content', () => {
  it('draws a banner or an entry icon asked for before any list names it, and nothing else there', async () => {
    // A sandbox of its own guarantees that no earlier test has asked for a list and had the
    // pictures drawn already.
    const fresh = await openTestSandbox({ SANDBOX_QUIET: '1' });
    try {
      // The second address carries a suffix after `.png` and must still be answered with a
      // picture.
      for (const p of ['/uploads/market/entry-code.png', '/uploads/market/banner-2.png@ios_690x360_90_d']) {
        const res = await fresh.sb.app.inject({ url: p });
        expect(res.statusCode, p).toBe(200);
      }
      // This name fits the pattern that triggers drawing, yet there is no such banner, so the run
      // leaves no file for it and the answer stays 404.
      expect((await fresh.sb.app.inject({ url: '/uploads/market/banner-99.png' })).statusCode).toBe(404);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second sandbox open.
      await fresh.close();
    }
  });

  it('answers the six loads in the shapes the home screen reads', async () => {
    const hot = await call('hot_search_list');
    expect(hot.data.length).toBeGreaterThan(1);
    expect(typeof hot.data[0].info).toBe('string');

    const banners = await call('index_banner');
    expect(banners.status).toBe(200);
    expect(banners.data[0].pic).toMatch(/^http:\/\/sandbox\.test\/uploads\/market\/banner-1\.png$/);
    // The list has just been answered, and its handler waits for the drawing, so the file must be
    // available by now.
    const pic = await sb.app.inject({ url: '/uploads/market/banner-1.png' });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');

    expect((await call('index_list')).data[0].msg).toBeTruthy();

    const entries = (await call('app_index_list')).data.list.data;
    expect(entries.length).toBeGreaterThan(5);
    // Entries are looked up by their visible name, so their order on the home screen can change
    // without breaking the checks.
    const byName = Object.fromEntries(entries.map((e: any) => [e.value.name.value, e.value]));
    // These two cover both forms of a link: a page path stays text, while stored digits arrive as
    // a number.
    expect(byName['商家入驻'].url.value).toBe('/pages1/index/ruzhushengq/ruzhushengq');
    expect(byName['积分商城'].url.value).toBe(1);
    expect(byName['源码交易'].pic.value).toMatch(/^http:\/\//);

    // Despite its name, this endpoint answers tasks: the checks look for a title, a task type and
    // a period in days.
    const tasks = await call('hot_goods', { page: 1 });
    expect(tasks.status).toBe(200);
    expect(tasks.data.length).toBeGreaterThan(0);
    expect(tasks.data[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), type_name: expect.any(String) });
    expect(tasks.data[0].finish_day).toMatch(/^\d+天$/);
  });

  it('pages the source code: at least three full pages, then an empty one', async () => {
    const seen = new Set<number>();
    let page = 1;
    // The loop stops at the first empty page, so afterwards `page` is the number of that empty
    // page and page - 1 pages held items.
    for (; ; page++) {
      const res = await call('hot_source', { page });
      expect(res.status).toBe(200);
      if (!res.data.length) break;
      for (const g of res.data) {
        // Goods cards carry the stored path without a host, unlike the banners above.
        expect(g.image).toMatch(/^uploads\//);
        seen.add(g.id);
      }
    }
    // An empty page 5 or later means at least four pages with items, of which the first three must
    // be full.
    expect(page).toBeGreaterThan(4);
    // With ten to a page, all pages but the last are full and the last holds 1 to 10. For 43 items
    // the empty page is 6: (6 - 2) * 10 + 3 = 43. For 40 it is 5, and `|| 10` turns the remainder
    // 0 into a full last page: 30 + 10 = 40.
    expect(seen.size).toBe((page - 2) * 10 + (seen.size % 10 || 10));
  });
});

describe('filter choices', () => {
  it('answers provinces, specialties, budgets and both category families', async () => {
    expect((await call('find_province')).data).toContainEqual({ region_id: 330000, region_name: '浙江省' });
    // Checks the order as well as the content: this specialty has to come first.
    expect((await call('add_bussiness_view')).data[0]).toEqual({ id: 1, name: '网站开发' });
    expect((await call('task_budget_money')).data.map((b: any) => b.money)).toContain('1000-5000元');
    const products = (await call('son_product_category')).data;
    const services = (await call('son_server_category')).data;
    expect(products.map((c: any) => c.cate_name)).toContain('商城系统');
    expect(services.map((c: any) => c.cate_name)).toContain('网站建设');
    // Relies on the order too, since the first product category must be the parent of the child
    // looked for.
    const children = (await call('third_product_category', { id: products[0].id })).data;
    expect(children.map((c: any) => c.cate_name)).toContain('多用户商城');
    // An id that is not a number is refused by the input rule, with a message naming the parameter
    // and its lower bound. It is not treated like an absent id, which gives an empty list.
    expect(await call('third_product_category', { id: 'x' })).toMatchObject({ code: 0, status: 400, msg: '参数 id 应为不小于 1 的整数' });
  });
});

describe('all_searchs', () => {
  it('finds a common word over more than three pages of source code, marking it in the title', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => search({ search_type: 2, name: '系统', page })));
    // Only the first three pages must be full; the fourth may hold fewer.
    for (const p of pages.slice(0, 3)) expect(p.data).toHaveLength(10);
    expect(pages[0].data[0].store_title).toContain('<span style="color:#f25a10">系统</span>');
    // A row matches by its name, its intro or its category (or the category above it).
    const text = sb.db.prepare(
      `SELECT g.store_name || g.store_info || c.cate_name || IFNULL(pc.cate_name, '') AS t
         FROM goods g JOIN categories c ON c.id = g.cate_id LEFT JOIN categories pc ON pc.id = c.pid WHERE g.id = ?`,
    );
    // The match is checked against the database because a card shows neither the intro nor the
    // category names. The query replaces a missing parent name with empty text, as one NULL would
    // turn the whole joined text into NULL.
    for (const p of pages) for (const g of p.data) expect((text.get(g.id) as any).t).toContain('系统');
  });

  // Two routes to the same refusal: 0 and 5 are whole numbers and reach the default branch, while
  // 'x' and '1e0' are stopped by the input rule.
  it.each([0, 5, 'x', '1e0'])('refuses the unknown search type %s with code 0', async (searchType) => {
    const r = await search({ search_type: searchType });
    expect(r).toMatchObject({ code: 0, msg: '未知的搜索类型' });
    // The exact status is left open; it only must not look like a success.
    expect(r.status).not.toBe(200);
  });

  it('keeps the keyword literal: markup and LIKE wildcards neither match everything nor break the query', async () => {
    // As a wildcard `%` would match every row. Taken literally it finds nothing in the seeded
    // goods.
    expect((await search({ search_type: 2, name: '%' })).data).toEqual([]);
    expect((await search({ search_type: 2, name: "'; DROP TABLE goods; --" })).data).toEqual([]);
    // An empty keyword sets no condition and fills a page, which also shows that the goods table
    // is still there after the search before it.
    expect((await search({ search_type: 2, name: '' })).data).toHaveLength(10);
  });

  // A row holds the label, the sort code and the order two neighbouring prices must keep. Equal
  // prices are allowed in both directions.
  it.each([
    ['price ascending', 3, (a: number, b: number) => a <= b],
    ['price descending', 4, (a: number, b: number) => a >= b],
  ])('sorts goods by %s for sort code %i', async (_n, type, inOrder) => {
    const rows = (await search({ search_type: 2, type })).data;
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1].price, rows[i].price)).toBe(true);
  });

  it('filters goods by budget range, top category and demo', async () => {
    const budgets = (await call('task_budget_money')).data;
    // Choices are found by their label and not by a fixed id, so the test holds when the seeded
    // ids change.
    const cheap = budgets.find((b: any) => b.money === '1000元以下').id;
    const cats = (await call('son_product_category')).data;
    const shops = cats.find((c: any) => c.cate_name === '商城系统').id;
    const all = (await search({ search_type: 2, buget_type: cheap })).data;
    expect(all.length).toBeGreaterThan(0);
    // The upper end of a budget range is exclusive, so a price of exactly 1000 does not belong to
    // this choice.
    for (const g of all) expect(g.price).toBeLessThan(1000);
    const inCat = (await search({ search_type: 2, cate_id: shops })).data;
    expect(inCat.length).toBeGreaterThan(0);
    // Goods hang on child categories, so filtering by a top category must return items whose own
    // category is one of its children. The card has no category id, hence the query below.
    const childIds = (await call('third_product_category', { id: shops })).data.map((c: any) => c.id);
    const cateOf = sb.db.prepare('SELECT cate_id FROM goods WHERE id = ?');
    for (const g of inCat) expect(childIds).toContain((cateOf.get(g.id) as any).cate_id);
    const withDemo = (await search({ search_type: 2, is_look: 1 })).data;
    expect(withDemo.every((g: any) => g.is_look === 1)).toBe(true);
    const services = (await search({ search_type: 4, name: '开发' })).data;
    expect(services.length).toBeGreaterThan(0);
    // A product category combined with the services search finds nothing, because the two families
    // do not share categories.
    expect((await search({ search_type: 4, cate_id: shops })).data).toEqual([]);
  });

  it('filters tasks by budget, period and type, and sorts them by budget', async () => {
    const all = await search({ search_type: 1, name: '小程序' });
    expect(all.data.length).toBe(10);
    const budgets = (await call('task_budget_money')).data;
    const mid = budgets.find((b: any) => b.money === '1万-5万元').id;
    // Both filters are sent together, and each task has to satisfy both.
    const filtered = (await search({ search_type: 1, buget_type: mid, time_type: 2 })).data;
    expect(filtered.length).toBeGreaterThan(0);
    // Inside this loop `t` is a task and hides the sandbox of the same name.
    for (const t of filtered) {
      // The range includes its lower end and excludes its upper one: 10000 passes, 50000 does not.
      expect(t.budget_money).toBeGreaterThanOrEqual(10000);
      expect(t.budget_money).toBeLessThan(50000);
      const days = Number(String(t.finish_day).replace('天', ''));
      // Period 2 is labelled 7 to 15 days, but the lowest value accepted is 8, so a task of
      // exactly 7 days must not appear under it.
      expect(days).toBeGreaterThanOrEqual(8);
      expect(days).toBeLessThanOrEqual(15);
    }
    const typed = (await search({ search_type: 1, task_type: 3 })).data;
    expect(typed.length).toBeGreaterThan(0);
    expect(typed.every((t: any) => t.type_name === '小程序开发')).toBe(true);
    const desc = (await search({ search_type: 1, type: 4 })).data.map((t: any) => t.budget_money);
    // The copy matters: sort works in place, so sorting `desc` itself would compare the array with
    // itself and pass in any order.
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
  });

  it('answers providers in data.list with figures, specialties and a featured item, filtered by region, identity and specialty', async () => {
    const res = await search({ search_type: 3, name: '科技' });
    expect(res.code).not.toBe(0);
    // Providers are one level deeper than the other kinds, in data.list.
    const p = res.data.list[0];
    expect(p.company_title).toContain('<span style="color:#f25a10">科技</span>');
    expect(p.logo).toMatch(/^http:\/\//);
    expect(p).toMatchObject({ server_num: expect.any(Number), success_money: expect.any(Number) });
    expect(p.cat_name[0]).toMatchObject({ name: expect.any(String) });
    expect(p.goods).toMatchObject({ id: expect.any(Number), store_name: expect.any(String) });

    const zj = (await search({ search_type: 3, city_id: 330000 })).data.list;
    expect(zj.length).toBeGreaterThan(0);
    expect(zj.every((s: any) => s.company_province === '浙江省')).toBe(true);
    const personal = (await search({ search_type: 3, bussiness_type: 2 })).data.list;
    // The filter code and the stored type differ for companies: filter 3 selects type 1, while
    // filter 2 selects type 2 for individuals.
    const enterprise = (await search({ search_type: 3, bussiness_type: 3 })).data.list;
    expect(personal.every((s: any) => s.type === 2)).toBe(true);
    expect(enterprise.every((s: any) => s.type === 1)).toBe(true);
    const everyone = (await search({ search_type: 3, bussiness_type: 1 })).data.list;
    // Greater than the larger group less one means at least as many as that group, so code 1 must
    // not narrow the list below either identity.
    expect(everyone.length).toBeGreaterThan(Math.max(personal.length, enterprise.length) - 1);
    const bySpec = (await search({ search_type: 3, bussiness_cat: 1 })).data.list;
    expect(bySpec.length).toBeGreaterThan(0);
    expect(bySpec.every((s: any) => s.cat_name.some((c: any) => c.id === 1))).toBe(true);
    // Providers have no price, so sort code 4 is checked on the money they have earned.
    const money = (await search({ search_type: 3, type: 4 })).data.list.map((s: any) => s.success_money);
    expect(money).toEqual([...money].sort((a, b) => b - a));
  });
});

describe('search history', () => {
  it('is kept per user: a search adds it once, the newest first; a guest gets none; delete needs a login', async () => {
    // The same word under two kinds must end as one entry, since the history does not store the
    // kind.
    await search({ search_type: 1, name: '商城' }, token);
    await search({ search_type: 2, name: '商城' }, token);
    // A second page is not recorded, so this word must be missing from the list below.
    await search({ search_type: 2, name: '直播', page: 2 }, token);
    await search({ search_type: 2, name: '跑腿' }, token);
    const mine = (await call('search_list', { type: 1 }, token)).data;
    // The word searched last leads, and the repeated one appears once.
    expect(mine.searchList.map((h: any) => h.info)).toEqual(['跑腿', '商城']);
    // Ten is the limit of the hot word query, so at least that many must be seeded for kind 1.
    expect(mine.hotlist.length).toBe(10);
    // The hot words follow the kind asked for: this guest asks for those of providers.
    const guest = (await call('search_list', { type: 3 })).data;
    expect(guest.searchList).toEqual([]);
    expect(guest.hotlist.map((h: any) => h.info)).toContain('UI设计');

    // Without a token the request is stopped before the handler, which relies on a user being
    // present.
    expect((await call('del_search_list')).status).toBe(410000);
    const del = await call('del_search_list', {}, token);
    expect(del.msg).toBe('删除成功');
    // Clearing comes last because it empties the history that the checks above read.
    expect((await call('search_list', { type: 1 }, token)).data.searchList).toEqual([]);
  });
});

describe('shop search', () => {
  it('finds only the items of the shop, by keyword, with full picture addresses', async () => {
    // Takes the shop with the most goods, so the listing and the keyword search have something to
    // find whatever was seeded.
    const shop = sb.db
      .prepare('SELECT bussiness_id AS id, COUNT(*) AS n FROM goods GROUP BY bussiness_id ORDER BY n DESC LIMIT 1')
      .get() as any;
    const all = (await call('bussiness_goods_search', { id: shop.id, name: '' })).data;
    // One page holds at most ten items, so a shop with 14 shows 10 and one with 6 shows 6.
    expect(all.length).toBe(Math.min(shop.n, 10));
    expect(all[0].image).toMatch(/^http:\/\/sandbox\.test\/uploads\//);
    // The keyword is cut from the name of an item known to be in this shop, so at least one match
    // is certain.
    const word = String(all[0].store_name).slice(0, 2);
    const some = (await call('bussiness_goods_search', { id: shop.id, name: word })).data;
    expect(some.length).toBeGreaterThan(0);
    // The answer does not say which shop an item belongs to, so the owner is read from the
    // database.
    const owner = sb.db.prepare('SELECT bussiness_id FROM goods WHERE id = ?');
    for (const g of some) expect((owner.get(g.id) as any).bussiness_id).toBe(shop.id);
    // The lower bound in the message is 0 here, not 1 as for the child categories: a shop id of 0
    // is accepted and answers an empty list.
    expect(await call('bussiness_goods_search', { id: 'abc' })).toMatchObject({ code: 0, status: 400, msg: '参数 id 应为不小于 0 的整数' });
  });
});
