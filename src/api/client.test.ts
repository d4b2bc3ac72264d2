/*
 * Runs real endpoint functions (user, wallet, product and combination) against a fake platform
 * that answers by path and records what was sent, so the shared client is tested from the screens'
 * side. The first group covers the envelope, the tolerant reading of `data` and the parameters
 * sent. The second puts entries under `EARLY_KEY` on `globalThis`, where the client looks before
 * it asks the network, and checks when such an entry is taken, dropped or left in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import { EARLY_KEY, type SentEarly } from '@/app/early';
import { EARLY_FOR_MS } from './client';
import { productInfo } from './market';
import { codeIs, msgOf, statusIs } from '@/safe';
import { getUser } from './user';
import { billList } from './wallet';
import { combinationInfo } from './pay';

describe('endpoint answers', () => {
  it('keep the envelope the screens test and hand over `data` read into its record', async () => {
    const { platform, api } = createTestContext({ token: 't' });
    platform.on('api/user', {
      status: 200,
      code: 200,
      msg: 'ok',
      data: { uid: 7, nickname: 'A', now_money: '12.5', switchUserInfo: { 0: { present_status: '2' } } },
    });
    const res = await getUser(api);
    expect([statusIs(res, 200), codeIs(res, 200), msgOf(res)]).toEqual([true, true, 'ok']);
    // The reader changes types on the way: the number 7 becomes the text '7', the text '12.5' the
    // number 12.5, and an object keyed by index becomes a list. The missing `is_ensure` is filled
    // with 0.
    expect(res.data).toMatchObject({ uid: '7', nickname: 'A', now_money: 12.5, switchUserInfo: [{ present_status: 2, is_ensure: 0 }] });
  });

  // Each body sits in its own array because `it.each` spreads an array row into arguments; `[[1,
  // 2]]` therefore hands the test the single body `[1, 2]`.
  it.each([['not json at all'], [null], [[1, 2]], [{ status: 200, data: 'x' }]])(
    'read a garbage answer (%j) without throwing',
    async (body) => {
      const { platform, api } = createTestContext({ token: 't' });
      platform.on('api/user', body).on('api/userBillList', body);
      // The same bad body reads differently by endpoint: a single record becomes null, a list
      // becomes empty.
      expect((await getUser(api)).data).toBeNull();
      expect((await billList(api, 1)).data).toEqual([]);
    },
  );

  it('send the parameters the screen gives, and only those, on the method and header of the endpoint', async () => {
    const { platform, api } = createTestContext({ token: 't' });
    platform.on('api/userBillList', { code: 200, data: [{ title: '充值', pm: '1', number: '5.00' }] });
    // The id 'a/b' is expected as a%2Fb, so its slash stays inside one path segment instead of
    // starting another.
    platform.on('api/combination/detail/a%2Fb', { data: { storeInfo: { product_id: 3, title: 'T' } } });
    const rows = (await billList(api, 2)).data;
    await billList(api, 1, 2);
    await combinationInfo(api, 'a/b');
    // `pm` is read as a number, but `number` stays text, which keeps the trailing zeros of '5.00';
    // the missing `add_time` becomes empty text.
    expect(rows).toEqual([{ title: '充值', add_time: '', pm: 1, number: '5.00' }]);
    // The first call gave no second argument, so `is_type` must be absent from its parameters, not
    // sent empty.
    expect(platform.sent('api/userBillList').map((r) => [r.method, r.params])).toEqual([
      ['POST', { page: '2' }],
      ['POST', { page: '1', is_type: '2' }],
    ]);
    const detail = platform.sent('api/combination/detail/a%2Fb')[0];
    // The context has a token, yet this GET must go out without the session header.
    expect([detail.method, detail.header['Authori-zation']]).toEqual(['GET', undefined]);
  });
});

describe('an answer the page sent for before the app ran', () => {
  const g = globalThis as Record<string, unknown>;
  // The entries live on `globalThis`, not in the test context, so they would outlast the test that
  // put them there.
  afterEach(() => delete g[EARLY_KEY]);

  // Must equal the client's own form type exactly, since an early entry is matched on its content
  // type as plain text.
  const FORM = 'application/x-www-form-urlencoded';
  // The store name shows where an answer came from: '早' marks the early one, '网' the one from the
  // network.
  const item = (name: string) => JSON.stringify({ status: 200, code: 200, data: { info: { id: 1, store_name: name } } });
  /** The product's first request as the page sends it, answered with `answer`. */
  const sentEarly = (o: Partial<SentEarly> = {}, answer: { s: number; x: string } | null = { s: 200, x: item('早') }): SentEarly => ({
    m: 'POST',
    u: 'https://api.test/api/product_info',
    c: FORM,
    b: 'id=1&browse=1',
    t: 'tok',
    at: Date.now(),
    a: Promise.resolve(answer),
    ...o,
  });
  // The token here equals the default `t` of `sentEarly`, so an unchanged entry matches. Both
  // paths also have a network answer, which lets a refused entry show up as a normal result.
  function setup(early: SentEarly[]) {
    const ctx = createTestContext({ token: 'tok' });
    ctx.platform.on('api/product_info', JSON.parse(item('网')));
    ctx.platform.on('api/user', { status: 200, data: { uid: 7, nickname: '早' } });
    g[EARLY_KEY] = early;
    return ctx;
  }

  it('is taken once by the ask that is exactly its request; the next ask goes to the network', async () => {
    const { api, platform } = setup([sentEarly()]);
    expect((await productInfo(api, '1', true)).data.info?.store_name).toBe('早');
    expect(platform.sent('api/product_info')).toEqual([]);
    expect((await productInfo(api, '1', true)).data.info?.store_name).toBe('网');
    expect(platform.sent('api/product_info')).toHaveLength(1);
    // Taking the entry splices it out and leaves the empty array in place; null would mean
    // something else, that the page had sent nothing.
    expect(g[EARLY_KEY]).toEqual([]);
  });

  it('is waited for while it is on its way, and two asks at once take it only once', async () => {
    // The promise runs its executor at once, so `answer` is assigned before it is called below,
    // despite the `!`.
    let answer!: (a: { s: number; x: string }) => void;
    const { api, platform } = setup([sentEarly({ a: new Promise((r) => (answer = r)) })]);
    const first = productInfo(api, '1', true);
    // The first ask removes the entry before it waits for the answer, so this one already finds an
    // empty list and goes to the network while the first is still pending.
    const second = productInfo(api, '1', true);
    answer({ s: 200, x: item('早') });
    expect([(await first).data.info?.store_name, (await second).data.info?.store_name]).toEqual(['早', '网']);
    expect(platform.sent('api/product_info')).toHaveLength(1);
  });

  it('serves a GET the same way, with the token it carried', async () => {
    // A GET is matched with empty content type and body, its query being part of the address. The
    // early uid is 8 and the network's is 7, so the result tells them apart.
    const ctx = setup([
      sentEarly({
        m: 'GET',
        u: 'https://api.test/api/user',
        c: '',
        b: '',
        a: Promise.resolve({ s: 200, x: '{"status":200,"data":{"uid":8}}' }),
      }),
    ]);
    const { getUser } = await import('./user');
    expect((await getUser(ctx.api)).data?.uid).toBe('8');
    expect(ctx.platform.sent('api/user')).toEqual([]);
  });

  // The cases are functions so that each entry is built when its test runs: its `Date.now()` is
  // then fresh, and the rejected promise does not exist before something handles it. Mismatches
  // and old age are refused at once, the age case being 30,001 ms against a limit of 30,000; the
  // failed, non-2xx, login and rejected answers are refused after waiting.
  it.each([
    ['another token', () => sentEarly({ t: 'other' })],
    ['no token where the ask has one', () => sentEarly({ t: '' })],
    ['another body', () => sentEarly({ b: 'id=1' })],
    ['another content type', () => sentEarly({ c: 'application/json' })],
    ['a failed request', () => sentEarly({}, null)],
    ['an answer that is not 2xx', () => sentEarly({}, { s: 502, x: item('早') })],
    ['an answer asking to log in again', () => sentEarly({}, { s: 200, x: '{"status":410000,"msg":"请登录"}' })],
    ['a rejected answer', () => sentEarly({ a: Promise.reject(new Error('x')) })],
    ['an answer sent for too long ago', () => sentEarly({ at: Date.now() - EARLY_FOR_MS - 1 })],
  ])('is not taken with %s: the screen asks the network, and nothing is left for a later ask', async (_c, e) => {
    const { api, platform } = setup([e()]);
    expect((await productInfo(api, '1', true)).data.info?.store_name).toBe('网');
    expect(platform.sent('api/product_info').map((r) => r.params)).toEqual([{ id: '1', browse: '1' }]);
    // The entry is removed before its details are compared, so a refused one is gone as well.
    expect(g[EARLY_KEY]).toEqual([]);
  });

  it('closes the door behind the first ask when the page has sent nothing yet', async () => {
    const { api } = setup([]);
    // The key has to be absent, not an empty list: the client writes null just when it finds no
    // array there.
    delete g[EARLY_KEY];
    await productInfo(api, '1', true);
    expect(g[EARLY_KEY]).toBeNull();
  });

  it('is left alone by asks of other addresses', async () => {
    const { api, platform } = setup([sentEarly({ u: 'https://api.test/api/other' })]);
    await productInfo(api, '1', true);
    expect(platform.sent('api/product_info')).toHaveLength(1);
    // No entry has the asked address, so nothing is spliced out and this one stays for the ask it
    // belongs to.
    expect(g[EARLY_KEY]).toHaveLength(1);
  });
});
