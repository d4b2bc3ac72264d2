// The shop pages' endpoints over a fresh seeded database.
/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read loosely here, as JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { createShop, createUser, issueToken } from '../../db/people';

/**
 * One sandbox serves the whole file, so what a test writes stays for the ones after it: the view
 * counted for an item, the service Alice keeps among her favourites, the shop phone blanked at the
 * end. A new test should create its own users or compare with a starting value.
 */
let t: TestSandbox;
let alice: string;
let bob: string;
let owner: string;
let ownShop: number;
/**
 * Reads `t` when it is called, not when it is defined, so it can stand here before `beforeAll` has
 * opened the sandbox. Leaving out `tok` sends the request without a login.
 */
const call = (p: string, form?: Record<string, string | number>, tok?: string) => t.call(p, form, tok);

/**
 * Asks the app in process for a picture. The slash is added here, so the argument must be a stored
 * path such as `uploads/shop/…`, not a full URL.
 */
async function fetchPicture(path: string): Promise<{ status: number; type: string | undefined }> {
  const res = await t.sb.app.inject({ url: `/${path}` });
  return { status: res.statusCode, type: res.headers['content-type'] as string | undefined };
}

/** A shop with the given number of dynamics. */
function shopWithTrends(n: number): number {
  // The count has to match exactly, because the paging checks rely on it. The shop must also be on
  // sale and own an item, so that a visitor can open it and its item lists are not empty. If the
  // seed has no such shop, `get` gives undefined and reading `id` fails the test.
  const row = t.sb.db
    .prepare(
      `SELECT t.bussiness_id AS id FROM shop_trends t JOIN bussiness b ON b.id = t.bussiness_id
        WHERE b.is_onsale = 1 AND EXISTS (SELECT 1 FROM goods g WHERE g.bussiness_id = b.id)
        GROUP BY t.bussiness_id HAVING count(*) = ? LIMIT 1`,
    )
    .get(n) as { id: number };
  return row.id;
}

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  const db = t.sb.db;
  // Alice and Bob are created here and not taken from the seed, so they start with no follows and
  // no favourites. That is what lets later tests compare their whole lists.
  alice = issueToken(db, createUser(db, { phone: '13900088001', nickname: '甲' }));
  bob = issueToken(db, createUser(db, { phone: '13900088002', nickname: '乙' }));
  const uid = createUser(db, { phone: '13900088003', nickname: '店主' });
  ownShop = createShop(db, { uid, name: '自己的店', logo: 'uploads/seed/logo-90.png' });
  owner = issueToken(db, uid);
});

afterAll(async () => {
  await t.close();
});

describe('provider list', () => {
  it('pages providers with their items, and answers an empty list as data past the end', async () => {
    const seen = new Set<number>();
    let page = 1;
    // The loop has no bound of its own. A filled page answers an object with `list`, the page past
    // the end a bare array, and only that array ends the loop.
    for (; ; page++) {
      const res = await call('test_store_bussiness_lists', { page, type: 1, city_id: '', name: '', bussiness_type: '', bussiness_cat: '' });
      if (Array.isArray(res.data)) {
        expect(res.data).toEqual([]);
        break;
      }
      for (const p of res.data.list) {
        seen.add(p.id);
        expect(p.logo).toMatch(/^http:\/\/sandbox\.test\/uploads\//);
        expect(p).toMatchObject({ company_name: expect.any(String), server_num: expect.any(Number), good_rate: expect.any(Number) });
        // Item pictures stay stored paths without a host, unlike the logo, which is checked above
        // as an absolute URL.
        for (const g of p.goods) expect(g.slider_image[0]).toMatch(/^uploads\//);
      }
    }
    // `page` stops at the first empty page, so a value above 3 means at least three filled ones.
    // The set counts distinct ids, so a provider repeated on several pages would not help to pass
    // 20.
    expect(page).toBeGreaterThan(3);
    expect(seen.size).toBeGreaterThan(20);
    const zj = (await call('test_store_bussiness_lists', { page: 1, city_id: 330000 })).data.list;
    // `every` is true for an empty list, so the length is checked first; otherwise a filter that
    // finds nobody would pass.
    expect(zj.length).toBeGreaterThan(0);
    expect(zj.every((p: any) => p.company_province === '浙江省')).toBe(true);
    expect(zj.some((p: any) => p.goods.length > 0)).toBe(true);
  });
});

describe('shop detail', () => {
  it('answers the record with pictures that load, the items of both kinds and paged dynamics', async () => {
    // 23 dynamics give two full pages and a rest of three, which the page sizes below depend on.
    const id = shopWithTrends(23);
    const s = (await call('bussiness_info', { store_id: id })).data;
    // No token is sent, and a visitor without a login gets `is_follow` 2, the same value as a user
    // who does not follow.
    expect(s).toMatchObject({
      id,
      is_follow: 2,
      company_name: expect.any(String),
      share_url: expect.stringContaining(`dianpuxiangq?type=1&id=${id}`),
    });
    expect(s.cat_name[0]).toMatchObject({ name: expect.any(String) });
    // `door_picture` holds several paths joined with commas, or null. Splitting an empty text
    // leaves one empty string, which `filter(Boolean)` drops together with unset single pictures.
    const pictures = [...String(s.door_picture ?? '').split(','), s.bussiness_one, s.logo].filter(Boolean);
    expect(pictures.length).toBeGreaterThan(1);
    for (const p of pictures) expect(await fetchPicture(`${p}@ios_300x300_90_f`)).toEqual({ status: 200, type: 'image/png' });

    const items = (await call('bussiness_goods_list', { bid: id, name: '' })).data;
    const kinds = [...items.goodsList, ...items.serverList];
    expect(kinds.length).toBeGreaterThan(0);
    // The table gives the expected total: the two kinds together must hold each shown item once
    // and no hidden one. This works while neither kind outgrows the ten-page cap in `goodsOfShop`.
    const mine = t.sb.db.prepare('SELECT count(*) AS n FROM goods WHERE bussiness_id = ? AND is_show = 1').get(id) as { n: number };
    expect(kinds.length).toBe(mine.n);

    const sizes = [];
    for (let page = 1; page <= 4; page++) sizes.push((await call('pc/app_bussiness_trend_list', { page, bid: id })).data.length);
    expect(sizes).toEqual([10, 10, 3, 0]);
    // Exactly ten is the edge case: page 1 is full, yet page 2 starts at offset 10 and must be
    // empty, not an error or a repeat.
    const ten = shopWithTrends(10);
    expect((await call('pc/app_bussiness_trend_list', { page: 1, bid: ten })).data).toHaveLength(10);
    expect((await call('pc/app_bussiness_trend_list', { page: 2, bid: ten })).data).toEqual([]);
  });

  it('shows a taken-off shop to its owner only', async () => {
    // `is_onsale` 2 marks the shop as taken off. Alice gets a refusal with code 0, while a token
    // issued for the shop's own `uid` opens the same page.
    const off = t.sb.db.prepare('SELECT id, uid FROM bussiness WHERE is_onsale = 2 LIMIT 1').get() as { id: number; uid: number };
    expect((await call('bussiness_info', { store_id: off.id }, alice)).code).toBe(0);
    const ownerToken = issueToken(t.sb.db, off.uid);
    expect((await call('bussiness_info', { store_id: off.id }, ownerToken)).data.id).toBe(off.id);
    // Following obeys the same visibility: a shop Alice cannot open cannot be followed by its id
    // either.
    expect((await call('follow_bussiness', { id: off.id }, alice)).code).toBe(0);
  });
});

describe('follows', () => {
  it('toggles for the token user, refuses a second follow and leaves it as it was', async () => {
    const id = shopWithTrends(4);
    const info = async (tok: string) => (await call('bussiness_info', { store_id: id }, tok)).data;
    // Seeded shops may already have fans, so the test compares with this starting number: one more
    // after the follow, the same again after the removal.
    const fans = (await info(alice)).fans;
    expect((await call('follow_bussiness', { id }, alice)).code).toBe(200);
    expect(await info(alice)).toMatchObject({ is_follow: 1, fans: fans + 1 });
    // Following twice does not switch the follow off. The second request is refused with its own
    // message, and the follow stays until `del_follow_bussiness` removes it.
    const again = await call('follow_bussiness', { id }, alice);
    expect([again.code, again.msg]).toEqual([0, '您已关注该店铺']);
    expect((await info(alice)).is_follow).toBe(1);
    expect((await info(bob)).is_follow).toBe(2);

    // Another user's requests with the same id change only their own follows.
    expect((await call('del_follow_bussiness', { id }, bob)).code).toBe(0);
    expect((await info(alice)).is_follow).toBe(1);
    const listed = (await call('follow_bussiness_list', { page: 1 }, alice)).data;
    expect(listed.map((f: any) => f.bussiness_id)).toEqual([id]);
    expect(listed[0].info).toMatchObject({ company_name: expect.any(String), city_name: { region_name: expect.any(String) } });
    expect((await call('follow_bussiness_list', { page: 1 }, bob)).data).toEqual([]);

    expect((await call('del_follow_bussiness', { id }, alice)).code).toBe(200);
    expect(await info(alice)).toMatchObject({ is_follow: 2, fans });
    expect((await call('follow_bussiness_list', { page: 1 }, alice)).data).toEqual([]);
  });

  it("needs a login and refuses one's own shop", async () => {
    // Without a token the answer carries status 410000, even though this shop would be refused to
    // its owner anyway. The refusal with a message comes only once the user is known.
    expect((await call('follow_bussiness', { id: ownShop })).status).toBe(410000);
    expect((await call('follow_bussiness', { id: ownShop }, owner)).msg).toBe('不能关注自己的店铺');
  });

  it("pages the seeded account's follows over three pages", async () => {
    const db = t.sb.db;
    const me = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number };
    const tok = issueToken(db, me.id);
    const sizes = [];
    for (let page = 1; page <= 3; page++) sizes.push((await call('follow_bussiness_list', { page }, tok)).data.length);
    // The seeded account follows 21 shops, so the third page holds one. The 23 favourites of type
    // 1 below leave three on theirs. Changing the seed changes these numbers.
    expect(sizes).toEqual([10, 10, 1]);
    const sources = [];
    for (let page = 1; page <= 3; page++) sources.push((await call('my_collect_list', { type: 1, page }, tok)).data.length);
    expect(sources).toEqual([10, 10, 3]);
  });
});

describe('market and product', () => {
  it('lists one kind of goods, sorted and filtered', async () => {
    const services = await call('all_goods', { page: 1, goods_type: 2, type: 3, name: '', buget_type: '', cate_id: '', is_look: '' });
    expect(services.status).toBe(200);
    const ids = services.data.map((g: any) => g.id);
    // The kind is read from the table by the ids returned, not from the answer. An empty page does
    // not slip through: no ids match no rows, and the result differs from the one kind expected.
    const kinds = t.sb.db.prepare(`SELECT DISTINCT goods_type AS k FROM goods WHERE id IN (${ids.join(',')})`).all();
    expect(kinds).toEqual([{ k: 2 }]);
    const prices = services.data.map((g: any) => g.price);
    // `sort` reorders its array in place, so it works on a copy; otherwise the list would be
    // compared with itself. The comparator keeps the order numeric, where the default text order
    // would put 100 before 20.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const demos = (await call('all_goods', { page: 1, goods_type: 1, is_look: 1 })).data;
    expect(demos.length).toBeGreaterThan(0);
    expect(demos.every((g: any) => g.is_look === 1)).toBe(true);
  });

  it('answers an item with its shop, first review, detail and demo pictures that load; all reviews apart', async () => {
    // More than two reviews are needed to tell the two endpoints apart: `product_info` carries
    // just the first one, `product_comment_num` all of them.
    const g = t.sb.db
      .prepare(
        `SELECT g.id FROM goods g WHERE g.goods_type = 1 AND g.is_look = 1 AND (SELECT count(*) FROM goods_comments c WHERE c.goods_id = g.id) > 2 LIMIT 1`,
      )
      .get() as { id: number };
    const d = (await call('product_info', { id: g.id }, alice)).data;
    expect(d.info).toMatchObject({ id: g.id, goods_type: 1, show_url: expect.stringContaining('demo.yufanji.test') });
    expect(d.info.replyCount).toBeGreaterThan(2);
    expect(d.comment_num).toHaveLength(1);
    expect(d.bussiness_info).toMatchObject({
      logo: expect.stringMatching(/^http:\/\//),
      phone: expect.any(String),
      qq: expect.stringMatching(/^\d+$/),
    });
    // Holds because Alice has collected nothing so far; the favourites test runs later in this
    // file.
    expect(d.is_collect).toBe(0);
    for (const p of [...d.info.goods_info, d.info.show_qr_code, d.info.slider_image[0]])
      expect(await fetchPicture(p)).toEqual({ status: 200, type: 'image/png' });

    const all = (await call('product_comment_num', { id: g.id })).data.comment_num;
    expect(all).toHaveLength(d.info.replyCount);
    // Both endpoints must agree on which review comes first and on its shape.
    expect(all[0]).toEqual(d.comment_num[0]);
    for (const r of all) {
      expect(r.product_score).toBeGreaterThanOrEqual(0);
      expect(r.product_score).toBeLessThanOrEqual(5);
      expect(r.store_price).toMatch(/^\d+\.\d\d$/);
    }
    // An unknown id is a refusal with code 0, not an empty record.
    expect((await call('product_info', { id: 999999 })).code).toBe(0);
  });

  it('counts a view once per opening of the product screen, not per reload', async () => {
    const id = (t.sb.db.prepare('SELECT goods_id FROM goods_details ORDER BY goods_id LIMIT 1').get() as { goods_id: number }).goods_id;
    const views = async (form: Record<string, string | number>) => (await call('product_info', { id, ...form }, alice)).data.info.browse;
    const first = await views({ browse: 1 });
    // The array's elements are awaited from left to right, so the requests run in order. An answer
    // carries the count from before its own view is added: if the first opening answers 40, the
    // two reloads show 41, the second opening still shows 41, and the reload after it shows 42.
    expect([await views({}), await views({}), await views({ browse: 1 }), await views({})]).toEqual([
      first + 1,
      first + 1,
      first + 1,
      first + 2,
    ]);
  });
});

describe('seeded pictures asked for first anywhere', () => {
  it('answer 200 straight away, before any screen drew them, and only the paths a row names', async () => {
    // The paths come straight from the table and no endpoint is called for this item or shop
    // within the test, so the picture request alone has to be enough to get an image.
    const g = t.sb.db
      .prepare(
        "SELECT goods_id, goods_info, show_qr_code FROM goods_details WHERE goods_info <> '' AND show_qr_code <> '' ORDER BY goods_id DESC LIMIT 1",
      )
      .get() as { goods_id: number; goods_info: string; show_qr_code: string };
    const shop = t.sb.db
      .prepare(
        "SELECT bussiness_id, door_picture FROM shop_profiles WHERE door_picture LIKE 'uploads/shop/%' ORDER BY bussiness_id DESC LIMIT 1",
      )
      .get() as { bussiness_id: number; door_picture: string };
    // The second argument of `expect` puts the path into the failure message, which tells which of
    // the three pictures failed.
    for (const p of [`${g.goods_info.split(',')[0]}@ios_200x200_90_d`, g.show_qr_code, shop.door_picture.split(',')[0]])
      expect(await fetchPicture(p), p).toMatchObject({ status: 200, type: 'image/png' });
    // These names follow the seeded pattern, but the rows do not list them. They must answer 404
    // instead of having a picture made for whatever name is asked.
    expect((await fetchPicture(`uploads/shop/detail-${g.goods_id}-7.png`)).status).toBe(404);
    expect((await fetchPicture('uploads/shop/door-999999-0.png')).status).toBe(404);
  });
});

describe('favourites', () => {
  it('collects items and demands for the token user, lists them by kind and removes them; refusals change nothing', async () => {
    const source = t.sb.db.prepare('SELECT id FROM goods WHERE goods_type = 1 ORDER BY id LIMIT 1').get() as { id: number };
    const service = t.sb.db.prepare('SELECT id FROM goods WHERE goods_type = 2 ORDER BY id LIMIT 1').get() as { id: number };
    const task = t.sb.db.prepare('SELECT id FROM tasks ORDER BY id LIMIT 1').get() as { id: number };
    expect((await call('collect_product', { id: source.id, type: 1 }, alice)).code).toBe(200);
    // A service is collected with type 1, just like a source item, but `my_collect_list` separates
    // them by kind: the source appears under type 1 and the service under type 3.
    expect((await call('collect_product', { id: service.id, type: 1 }, alice)).code).toBe(200);
    expect((await call('collect_product', { id: task.id, type: 2 }, alice)).code).toBe(200);
    expect((await call('collect_product', { id: task.id, type: 2 }, alice)).msg).toBe('您已收藏过了');
    // The first three cases pair a kind with an id that does not exist. The last has an existing
    // id, so there it is the type 9 that must be refused.
    for (const [type, id] of [
      [2, 999999],
      [4, 999999],
      [5, 999999],
      [9, source.id],
    ]) {
      expect((await call('collect_product', { id, type }, alice)).code).toBe(0);
    }
    expect((await call('product_info', { id: source.id }, alice)).data.is_collect).toBe(1);
    expect((await call('product_info', { id: source.id }, bob)).data.is_collect).toBe(0);

    const list = async (type: number, tok = alice) => (await call('my_collect_list', { type, page: 1 }, tok)).data;
    expect((await list(1)).map((f: any) => f.task_id)).toEqual([source.id]);
    expect((await list(1))[0].info).toMatchObject({
      store_name: expect.any(String),
      slider_image: expect.arrayContaining([expect.stringMatching(/^uploads\//)]),
    });
    expect((await list(3)).map((f: any) => f.task_id)).toEqual([service.id]);
    expect((await list(2))[0].info).toMatchObject({ id: task.id, title: expect.any(String), type_names: expect.any(String) });
    // Types 4 and 5 were tried above with unknown ids, so their empty lists show that a refused
    // request stored nothing.
    expect(await list(4)).toEqual([]);
    expect(await list(5)).toEqual([]);
    expect(await list(1, bob)).toEqual([]);

    // Bob removing Alice's favourite by its id removes nothing of hers.
    expect((await call('del_collect_product', { id: source.id, type: 1 }, bob)).code).toBe(0);
    expect(await list(1)).toHaveLength(1);
    expect((await call('del_collect_product', { id: source.id, type: 1 }, alice)).code).toBe(200);
    expect((await call('del_collect_product', { id: task.id, type: 2 }, alice)).code).toBe(200);
    expect(await list(1)).toEqual([]);
    expect(await list(2)).toEqual([]);
    expect((await call('my_collect_list', { type: 1, page: 1 })).status).toBe(410000);
  });
});

it('a shop without a phone of its own hands out none, never its owner’s login phone', async () => {
  // The owner's phone must not be empty, because every text contains the empty string and the last
  // check could then never pass. `goods` is the alias of the subquery, which SQLite accepts in
  // WHERE, so only shops with a shown item are picked.
  const s = t.sb.db
    .prepare(
      `SELECT b.id, u.phone, (SELECT g.id FROM goods g WHERE g.bussiness_id = b.id AND g.is_show = 1 LIMIT 1) AS goods
         FROM bussiness b JOIN users u ON u.id = b.uid WHERE b.is_onsale = 1 AND u.phone != '' AND goods IS NOT NULL LIMIT 1`,
    )
    .get() as { id: number; phone: string; goods: number };
  // Blanks the shop's own number, so that the owner's login phone would be the only one left to
  // fall back on.
  t.sb.db.prepare("UPDATE shop_profiles SET phone = '' WHERE bussiness_id = ?").run(s.id);
  const shop = await call('bussiness_info', { store_id: s.id });
  const item = await call('product_info', { id: s.goods });
  expect([shop.data.phone, item.data.bussiness_info.phone]).toEqual(['', '']);
  // Searches the whole answer, since the number could also turn up under a field other than
  // `phone`.
  for (const r of [shop, item]) expect(JSON.stringify(r)).not.toContain(s.phone);
});
