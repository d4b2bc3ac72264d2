import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, FAKE_BASE, flush, type TestContext } from './fake';
import { EARLY, EARLY_KEY, type SentEarly } from './early';
import { earlyScript } from './shell/opened';
import { ENTRY_ROUTE, findRoute, parseUrl } from './registry';
import type { ScreenContext } from './screen';

const behaviours = import.meta.glob<{ default: (ctx: ScreenContext) => Record<string, unknown> }>([
  '../pages/**/*.ts',
  '../pages1/**/*.ts',
  '!../**/*.test.ts',
]);

type Sent = { method: string; url: string; header: Record<string, string>; body: string };

const ANSWER = { status: 200, code: 200, msg: 'ok', data: [] };
/** The answer of every endpoint (by its path below the API base). */
let answerOf: (path: string) => unknown = () => ANSWER;

/** What the page's script sends for `hash` with the app's fake API base and `token` stored. */
function sendEarly(hash: string, token: string) {
  const sent: Sent[] = [];
  const win: Record<string, unknown> = { __APP_CONFIG__: { apiBase: FAKE_BASE } };
  const fetch = async (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
    sent.push({ method: init.method, url, header: init.headers, body: init.body ?? '' });
    return { status: 200, text: async () => JSON.stringify(answerOf(url.slice(FAKE_BASE.length).split('?')[0])) };
  };
  const localStorage = { getItem: (k: string) => (k === 'yfj:token' ? JSON.stringify(token) : null) };
  const location = { hash, protocol: 'https:', origin: 'https://app.test' };
  new Function('window', 'location', 'localStorage', 'fetch', 'document', earlyScript(EARLY, '', ENTRY_ROUTE))(
    win,
    location,
    localStorage,
    fetch,
    {},
  );
  return { sent, left: (win[EARLY_KEY] ?? []) as SentEarly[] };
}

/** Opens the screen of `hash` as the navigator does (load, then first show) and lets it ask; every endpoint answers. */
async function open(hash: string, ctx: TestContext) {
  ctx.platform.handlers.get = (path: string) => () => answerOf(path);
  const { route, query } = parseUrl(hash.slice(1));
  const load = behaviours[`../${route}.ts`];
  expect(load, `a behaviour for ${route}`).toBeDefined();
  const vm = (await load()).default(ctx);
  (vm.onLoad as ((q: unknown) => void) | undefined)?.(query);
  void (vm.onShow as (() => unknown) | undefined)?.();
  await flush(20);
}

/** The requests the screen sent to the network, as the page's script writes them. */
const network = (ctx: TestContext): Sent[] =>
  ctx.platform.requests.map((r) => ({
    method: r.method,
    url: r.url,
    header: r.header,
    body: r.method === 'GET' ? '' : String(r.body ?? ''),
  }));

const ADDRESSES = [
  '#/pages/publish/index',
  '#/pages1/index/fuwushang/fuwushang?id=1',
  '#/pages1/index/fuwushang/fuwushang?id=a%26b',
  '#/pages1/index/yuanmajiaoyi/yuanmajiaoyi',
  '#/pages1/index/yuanmajiaoyi/yuanmajiaoyi?id=1',
  '#/pages1/index/yuanmajiaoyi/yuanmajiaoyi?id=2',
  '#/pages1/index/dianpuxiangq/dianpuxiangq?id=7',
  '#/pages1/index/renwu/renwu',
  '#/pages1/index/renwu/renwu?type=2',
  '#/pages/questions/questions',
  '#/pages/my/my',
  '#/pages1/index/kehupingjia/kehupingjia?id=3',
  '#/pages/wenzhangxq/wenzhangxq?id=5',
];

describe('the first requests the page sends for a screen opened by its address', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete g[EARLY_KEY];
    answerOf = () => ANSWER;
  });

  it('are declared only for screens of the app, and every one is tried here', () => {
    for (const route of Object.keys(EARLY)) expect(findRoute(route), route).toBeDefined();
    expect([...new Set(ADDRESSES.map((a) => parseUrl(a.slice(1)).route))].sort()).toEqual(Object.keys(EARLY).sort());
  });

  it.each(ADDRESSES)('are what the screen sends first, and the screen takes them instead of asking: %s', async (hash) => {
    for (const token of ['tok', '']) {
      // The screen on its own: what its endpoint functions send first.
      const alone = createTestContext({ token });
      await open(hash, alone);
      const early = sendEarly(hash, token);
      // What the page sends from its first answers goes out as they come in.
      await flush(5);
      const firstSent = network(alone).slice(0, early.sent.length);
      expect(early.sent.length).toBeGreaterThan(0);
      expect(firstSent).toEqual(early.sent);

      // With the page's requests: the screen takes every one of them and asks none again.
      const taking = createTestContext({ token });
      g[EARLY_KEY] = early.left;
      await open(hash, taking);
      expect(early.left).toEqual([]);
      const again = network(taking).filter((r) => early.sent.some((e) => e.method === r.method && e.url === r.url));
      expect(again).toEqual([]);
    }
  });

  // The counters follow from the user's answer: its role picks the endpoint, and none is asked
  // for a user that is no record.
  it.each([
    [{ switchUserInfo: [{ present_status: 2 }] }, 'api/bussiness_order_count'],
    [{ switchUserInfo: [{ present_status: '2' }] }, 'api/bussiness_order_count'],
    [{ switchUserInfo: [{ present_status: 1 }] }, 'api/order_count'],
    [{ switchUserInfo: [] }, 'api/order_count'],
    [null, undefined],
  ])('the My center opened with a user %j: its counters are asked for from the user answer', async (user, counters) => {
    answerOf = (path) => (path === 'api/user' ? { status: 200, msg: 'ok', data: user } : { status: 200, data: 0 });
    const alone = createTestContext({ token: 'tok' });
    await open('#/pages/my/my', alone);
    const early = sendEarly('#/pages/my/my', 'tok');
    await flush(5);
    expect(early.sent.map((r) => r.url.slice(FAKE_BASE.length))).toEqual([
      'api/user',
      'api/user_msg_count',
      ...(counters ? [counters] : []),
    ]);
    expect(network(alone).slice(0, early.sent.length)).toEqual(early.sent);

    const taking = createTestContext({ token: 'tok' });
    g[EARLY_KEY] = early.left;
    await open('#/pages/my/my', taking);
    // An early answer is handed over in a task of its own; the counters are asked from it.
    await new Promise((r) => setTimeout(r, 0));
    await flush(20);
    expect(early.left).toEqual([]);
    expect(network(taking).map((r) => r.url)).toEqual([]);
  });
});
