// The community over a fresh seeded database: paging, likes once per user, asking, answering
// as the shop, favourites of articles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { createShop, createUser, issueToken } from '../../db/people';

/**
 * One sandbox and its database serve every test here, so what one test writes is there for the
 * next. That is why counts are compared with a value read first and not with fixed numbers.
 */
let t: TestSandbox;
let alice: string;
let bob: string;
let owner: string;
/**
 * Id of an article of the shop that `owner` runs; articles 1 and 2 come with the seeded data.
 */
let ownArticle: number;

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  const db = t.sb.db;
  alice = issueToken(db, createUser(db, { phone: '13900077001', nickname: '甲' }));
  bob = issueToken(db, createUser(db, { phone: '13900077002', nickname: '乙' }));
  // The user id is kept because both the shop and the owner's token need it.
  const uid = createUser(db, { phone: '13900077003', nickname: '店主' });
  const shop = createShop(db, { uid, name: '问答小店', logo: 'uploads/seed/logo-90.png' });
  owner = issueToken(db, uid);
  // `lastInsertRowid` may be a number or a bigint; `Number` gives the plain id that the calls and
  // comparisons below use.
  ownArticle = Number(
    db
      .prepare(
        "INSERT INTO articles (bussiness_id, title, content, add_time) VALUES (?, '自己的文章', '<p>正文</p>', '2026-03-21 10:00:00')",
      )
      .run(shop).lastInsertRowid,
  );
});

afterAll(async () => {
  await t.close();
});

describe('article list', () => {
  it('pages ten at a time, newest first, to a short last page and then an empty one', async () => {
    const pages: number[] = [];
    const ids: number[] = [];
    // Stops at the first page with fewer than ten entries; the bound of nine pages keeps a list
    // that never runs short from looping on.
    for (let page = 1; page < 10; page++) {
      const res = await t.call('pc/index_article_list', { page });
      expect(res.code).toBe(200);
      pages.push(res.data.length);
      ids.push(...res.data.map((a: { id: number }) => a.id));
      if (res.data.length < 10) break;
    }
    // Four pages mean that three came before the short one, so at least 30 articles.
    expect(pages.length).toBeGreaterThanOrEqual(4);
    expect(pages.at(-1)).toBeLessThan(10);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Takes the second entry: the article added in `beforeAll` has no picture set and, with ids
    // descending, comes first. Without a token both flags must be 0.
    const first = (await t.call('pc/index_article_list', { page: 1 })).data[1];
    expect(first).toMatchObject({
      title: expect.any(String),
      img_url: expect.stringMatching(/^uploads\//),
      company_name: expect.any(String),
      is_like: 0,
      is_collect: 0,
    });
  });
});

describe('likes', () => {
  it('toggles once per user: a second like is refused, the count follows each user', async () => {
    // Reads the first question of article 1 as the holder of the token sees it: `like_num` is
    // shared, `is_like` is the viewer's own.
    const board = async (tok: string) => (await t.call('pc/bussiness_article_info', { id: 1 }, tok)).data.questionInfo[0];
    const q = await board(alice);
    expect((await t.call('pc/all_add_like', { type: 5, id: q.id }, alice)).code).toBe(200);
    // The refused like must also leave the count alone, which the next read checks. From 7 likes,
    // the count goes to 8 with alice, 9 with bob and back to 8 when alice withdraws.
    expect(await t.call('pc/all_add_like', { type: 5, id: q.id }, alice)).toMatchObject({ code: 0, msg: '您已经点过赞了' });
    expect(await board(alice)).toMatchObject({ like_num: q.like_num + 1, is_like: 1 });
    expect(await board(bob)).toMatchObject({ like_num: q.like_num + 1, is_like: 0 });
    expect((await t.call('pc/all_add_like', { type: 5, id: q.id }, bob)).code).toBe(200);
    expect((await board(bob)).like_num).toBe(q.like_num + 2);
    expect((await t.call('pc/all_delete_like', { type: 5, id: q.id }, alice)).code).toBe(200);
    expect((await t.call('pc/all_delete_like', { type: 5, id: q.id }, alice)).code).toBe(0);
    // One above the start, because bob's like still stands.
    expect(await board(alice)).toMatchObject({ like_num: q.like_num + 1, is_like: 0 });
  });

  // The last id begins with a valid article number, so reading only its leading digits would like
  // article 1 instead of refusing.
  it.each([
    ['an unknown type', { type: 3, id: 1 }],
    ['a missing article', { type: 4, id: 99999 }],
    ['an id that is not a number', { type: 4, id: '1 OR 1=1' }],
  ])('refuses liking %s', async (_what, form) => {
    expect((await t.call('pc/all_add_like', form, alice)).code).toBe(0);
  });

  it('needs a login', async () => {
    expect((await t.call('pc/all_add_like', { type: 4, id: 1 })).status).toBe(410000);
  });

  it('shows an article liked and collected for the user who did it only', async () => {
    await t.call('pc/all_add_like', { type: 4, id: 2 }, alice);
    expect((await t.call('collect_product', { type: 4, id: 2 }, alice)).code).toBe(200);
    const mine = (await t.call('pc/bussiness_article_info', { id: 2 }, alice)).data;
    const theirs = (await t.call('pc/bussiness_article_info', { id: 2 }, bob)).data;
    expect([mine.is_like, mine.is_collect, theirs.is_like, theirs.is_collect]).toEqual([1, 1, 0, 0]);
    const favourites = await t.call('my_collect_list', { type: 4, page: 1 }, alice);
    // The article is alice's only favourite in these tests, so it is expected first.
    expect(favourites.data[0].info).toMatchObject({ id: 2, title: mine.title });
  });
});

describe('questions', () => {
  it('keeps a question as typed, counts it, and shows the shop answer on the board', async () => {
    // The markup must come back character for character, on the board and in the shop's list.
    const text = '<img src=x onerror=alert(1)> 能开发票吗？';
    const before = (await t.call('pc/bussiness_article_info', { id: ownArticle }, alice)).data.question_num;
    expect(await t.call('pc/user_ask_question', { article_id: ownArticle, content: text }, alice)).toMatchObject({
      code: 200,
      msg: '提问成功',
    });
    let art = (await t.call('pc/bussiness_article_info', { id: ownArticle }, bob)).data;
    expect(art.question_num).toBe(before + 1);
    const q = art.questionInfo.at(-1);
    // `back` is an empty array until the shop answers, then a single object with the answer's
    // content.
    expect(q).toMatchObject({ content: text, nickname: '甲', back: [] });

    const asked = await t.call('pc/bussiness_question_list', { name: '', page: 1 }, owner);
    expect(asked.data[0]).toMatchObject({ id: q.id, article_id: ownArticle, content: text, article_info: { title: '自己的文章' } });
    expect(
      (await t.call('pc/bussiness_back_question', { article_id: ownArticle, question_id: q.id, content: '可以开。' }, owner)).code,
    ).toBe(200);
    art = (await t.call('pc/bussiness_article_info', { id: ownArticle }, bob)).data;
    expect(art.questionInfo.at(-1).back).toEqual({ content: '可以开。' });
  });

  // The first caller owns a shop, but not the one behind article 1; the second was given no shop
  // at all.
  it('lets only the shop of the article answer', async () => {
    const q = (await t.call('pc/bussiness_article_info', { id: 1 }, alice)).data.questionInfo[0];
    expect((await t.call('pc/bussiness_back_question', { article_id: 1, question_id: q.id, content: '冒充' }, owner)).code).toBe(0);
    expect((await t.call('pc/bussiness_back_question', { article_id: 1, question_id: q.id, content: '冒充' }, alice)).code).toBe(0);
  });

  // Spaces alone count as empty, and 501 characters is one past the limit.
  it.each([
    ['an empty question', { article_id: 1, content: '   ' }, '请填写提问内容'],
    ['a question that is too long', { article_id: 1, content: '问'.repeat(501) }, '提问内容不能超过500字'],
    ['a missing article', { article_id: 99999, content: '在吗' }, '文章不存在'],
  ])('refuses %s', async (_what, form, msg) => {
    expect(await t.call('pc/user_ask_question', form, alice)).toMatchObject({ code: 0, msg });
  });
});
