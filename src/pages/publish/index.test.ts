/*
 * Drives the home screen against a fake platform with scripted answers and fake timers. `script`
 * registers an answer for each of the six loads, and `open` then builds the screen, runs `onLoad`
 * and lets the answers arrive, so a test starts from a filled screen. From there a test calls the
 * screen's handlers, advances the clock or replaces one answer, and reads `vm.state`, the requests
 * sent, the navigation log and the toasts. Answers must be registered before the load that asks
 * for them; registering a path again changes what later requests get.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/app/fake';
import { readEntry as toEntry } from '@/api/market';
import { whole as wholeNumber } from '@/until/safe';
import screen from './index';

/**
 * Every field sits in its own `{ value }` wrapper. The url is `unknown` because the tests pass the
 * number 1 and the text "1" as well as paths.
 */
const entry = (name: string, url: unknown) => ({
  value: { name: { value: name }, pic: { value: `https://x/${name}.png` }, url: { value: url } },
});
const task = (id: number) => ({
  id,
  budget_money: 3000,
  title: `任务${id}`,
  content: '内容',
  type_name: '小程序开发',
  finish_day: '15天',
  ad_time: '2026-03-01 10:20:30',
});
/**
 * The id is a number and the rate a decimal text on purpose: the paging test expects them as the
 * text '1' and the whole number 98.
 */
const goods = (id: number) => ({
  id,
  image: `uploads/g${id}.png`,
  store_name: `源码${id}`,
  price: '199.00',
  company_province: '浙江省',
  good_rate: '98.6',
  sales: 12,
});

/**
 * `??` replaces only what is left out, so `hot: []` or an empty entry list is a real case and does
 * not fall back to the defaults.
 */
function script(ctx: TestContext, opts: { hot?: string[]; sourcePages?: unknown[][]; entries?: unknown[] } = {}) {
  const p = ctx.platform;
  p.on('api/hot_search_list', { data: (opts.hot ?? ['小程序', '商城']).map((info) => ({ info })) });
  p.on('api/index_banner', { status: 200, data: [{ pic: 'https://x/b1.png' }, { pic: 'https://x/b2.png' }] });
  p.on('api/index_list', { data: [{ msg: '公告一' }] });
  p.on('api/app_index_list', {
    data: { list: { data: opts.entries ?? [entry('源码交易', '/pages1/index/yuanmajiaoyi/yuanmajiaoyi?id=1')] } },
  });
  p.on('api/hot_goods', { status: 200, data: [task(1), task(2)] });
  // By default the first page holds two goods and the second is empty, so reaching the bottom once
  // marks the end.
  const pages = opts.sourcePages ?? [[goods(1), goods(2)], []];
  // Pages are asked from 1 and travel as text: page "2" reads `pages[1]`. A page beyond the script
  // answers as an empty list, not as a failure.
  p.on('api/hot_source', (req) => ({ status: 200, data: pages[Number(req.params.page) - 1] ?? [] }));
}

async function open(ctx: TestContext) {
  const vm = screen(ctx);
  // `onLoad` returns before its loads finish, so the flush is needed before any loaded state can
  // be read.
  vm.onLoad();
  await flush(10);
  return vm;
}

// The clock must be faked before `onLoad` creates the splash and hint timers; timers made on the
// real clock would not follow `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home: splash', () => {
  it('counts 3, 2, 1 and hides itself after three seconds', async () => {
    const ctx = createTestContext();
    script(ctx);
    const vm = await open(ctx);
    // Read before any tick, so the list begins with the starting value 3; the two ticks in the
    // loop add 2 and 1.
    const seen = [vm.state.intervals];
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(vm.state.intervals);
    }
    expect(seen).toEqual([3, 2, 1]);
    expect(vm.state.xianshi).toBe(true);
    // The third second hides the splash. The counter does not go on to 0, because it stops at 1.
    vi.advanceTimersByTime(1000);
    expect(vm.state.xianshi).toBe(false);
  });

  it('"跳过" shows the content at once and the splash does not come back', async () => {
    const ctx = createTestContext();
    script(ctx);
    const vm = await open(ctx);
    vm.skipSplash();
    expect(vm.state.xianshi).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(vm.state.xianshi).toBe(false);
    // Still 3 after five seconds: skipping cleared the countdown as well as the hiding timer.
    expect(vm.state.intervals).toBe(3);
  });
});

describe('home: search hint', () => {
  // Each row gives the hot searches and the hints seen at 0, 3 and 6 seconds. Two words wrap round
  // to the first, one word repeats, and an empty list leaves the hint blank.
  it.each([
    [[], ['', '', '']],
    [['小程序'], ['小程序', '小程序', '小程序']],
    [
      ['小程序', '商城'],
      ['小程序', '商城', '小程序'],
    ],
  ])('hot searches %j rotate every 3 s as %j', async (hot, hints) => {
    const ctx = createTestContext();
    script(ctx, { hot });
    const vm = await open(ctx);
    const seen = [vm.state.ssname];
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(3000);
      seen.push(vm.state.ssname);
    }
    expect(seen).toEqual(hints);
    // The search opens with the hint on show at that moment, the third one, encoded for the url.
    vm.openSearch();
    expect(ctx.nav.last()).toEqual({ op: 'push', url: `/pages1/index/sousuo/sousuo?name=${encodeURIComponent(hints[2])}` });
  });

  it('a refresh replaces the hint timer instead of adding a second one', async () => {
    const ctx = createTestContext();
    script(ctx, { hot: ['a', 'b', 'c'] });
    const vm = await open(ctx);
    vm.onPullDownRefresh();
    await flush(10);
    // A refresh starts the rotation over from the first word of the new list.
    expect(vm.state.ssname).toBe('a');
    vi.advanceTimersByTime(3000);
    expect(vm.state.ssname).toBe('b');
    // The splash timers are gone by now: what remains is the one hint timer.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('home: shortcut entries', () => {
  it('cuts seven entries into two pages of five and two', async () => {
    const ctx = createTestContext();
    const seven = Array.from({ length: 7 }, (_, i) => entry(`e${i}`, `/pages1/x${i}`));
    script(ctx, { entries: seven });
    const vm = await open(ctx);
    // Five entries fit on a page, so seven need two pages and the last one holds the remaining
    // two.
    expect(vm.state.tubiaopagenum).toBe(2);
    expect(vm.pageEntries(0).map((e) => e.name)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
    expect(vm.pageEntries(1).map((e) => e.name)).toEqual(['e5', 'e6']);
  });

  // Columns: case, target url, answer of the settle-in check (null where no check is expected),
  // expected navigation, expected toast.
  it.each([
    ['not open yet (number 1)', 1, null, [], '暂未开放'],
    ['not open yet (text "1")', '1', null, [], '暂未开放'],
    [
      'settle-in allowed',
      '/pages1/index/ruzhushengq/ruzhushengq',
      { code: 0, msg: '' },
      [{ op: 'push', url: '/pages1/index/ruzhushengq/ruzhushengq' }],
      undefined,
    ],
    ['settle-in refused', '/pages1/index/ruzhushengq/ruzhushengq', { code: 200, msg: '您已提交过入驻申请' }, [], '您已提交过入驻申请'],
    ['a screen', '/pages1/index/renwu/renwu?type=2', null, [{ op: 'push', url: '/pages1/index/renwu/renwu?type=2' }], undefined],
    ['a tab screen', '/pages/questions/questions', null, [{ op: 'switchTab', url: '/pages/questions/questions' }], undefined],
  ])('target %s', async (_name, url, check, navs, toast) => {
    const ctx = createTestContext();
    script(ctx);
    if (check) ctx.platform.on('api/is_check_bussiness', check);
    const vm = await open(ctx);
    // The raw entry goes through the same reader as loaded data, so number 1 and text "1" are
    // tested in the form the screen receives them.
    await vm.tapEntry(toEntry(entry('x', url)));
    expect(ctx.nav.log).toEqual(navs);
    expect(ctx.platform.lastToast()).toBe(toast);
    // The check belongs to the settle-in target alone; the other targets must not cost a request.
    expect(ctx.platform.sent('api/is_check_bussiness')).toHaveLength(check ? 1 : 0);
  });
});

describe('home: carousels across a refresh', () => {
  it('keeps the banner and entry page on show, or the last one when the list got shorter', async () => {
    const ctx = createTestContext();
    // Twelve entries make three pages, so index 2 below is the last page.
    const twelve = Array.from({ length: 12 }, (_, i) => entry(`e${i}`, `/pages1/x${i}`));
    script(ctx, { entries: twelve });
    const vm = await open(ctx);
    vm.skipSplash();
    vm.bannerChange(1);
    vm.entryPageChange(2);
    vm.onPullDownRefresh();
    await flush(10);
    // The carousels did not move, so their indicators must not either.
    expect([vm.state.Ind, vm.state.Inds]).toEqual([1, 2]);
    ctx.platform.on('api/index_banner', { status: 200, data: [{ pic: 'https://x/b1.png' }] });
    ctx.platform.on('api/app_index_list', { data: { list: { data: twelve.slice(0, 7) } } });
    vm.onPullDownRefresh();
    await flush(10);
    // Banner index 1 no longer exists with one banner and falls to 0. Entry page 2 no longer
    // exists with seven entries, which fill two pages, and falls to 1.
    expect([vm.state.Ind, vm.state.Inds, vm.state.tubiaopagenum]).toEqual([0, 1, 2]);
  });
});

describe('home: source code paging', () => {
  it('appends pages, marks the end on an empty page, and still asks on (for the next page) on reaching the bottom', async () => {
    const ctx = createTestContext();
    // The empty page sits between two filled ones, to show that an end mark does not stop later
    // asking.
    script(ctx, { sourcePages: [[goods(1), goods(2)], [], [goods(3)]] });
    const vm = await open(ctx);
    expect(vm.state.yuanmaList.map((g) => g.id)).toEqual(['1', '2']);
    expect(vm.state.yuanmaList[0].good_rate).toBe(98);
    // `page` is the next page to ask for, not the last one loaded.
    expect(vm.state.page).toBe(2);
    vm.onReachBottom();
    await flush(10);
    expect(vm.state.jiazai).toBe(true);
    expect(vm.state.page).toBe(3);
    vm.onReachBottom();
    await flush(10);
    expect(ctx.platform.sent('api/hot_source').map((r) => r.params.page)).toEqual(['1', '2', '3']);
    expect(vm.state.yuanmaList.map((g) => g.id)).toEqual(['1', '2', '3']);
  });

  it('keeps the list when an answer is not status 200, and stops the pull-down indicator either way', async () => {
    const ctx = createTestContext();
    script(ctx);
    const vm = await open(ctx);
    // The refused answer carries a row, so a load that ignored the status would show up as a third
    // item.
    ctx.platform.on('api/hot_source', { status: 400, data: [goods(9)] });
    ctx.page.startPullDownRefresh();
    vm.onReachBottom();
    await flush(10);
    expect(vm.state.yuanmaList).toHaveLength(2);
    // The page number has not moved, so the next try asks for page 2 again.
    expect(vm.state.page).toBe(2);
    expect(ctx.page.refreshing).toBe(false);
  });

  it('pull-down restarts at page 1 with "加载中" and repeats all six loads', async () => {
    const ctx = createTestContext();
    // An empty first page sets the end mark during opening, which gives the refresh something to
    // clear.
    script(ctx, { sourcePages: [[], []] });
    const vm = await open(ctx);
    expect(vm.state.jiazai).toBe(true);
    const before = ctx.platform.requests.length;
    vm.onPullDownRefresh();
    // Checked before the flush: the reset takes effect at once, not when the new answer arrives.
    expect(vm.state.jiazai).toBe(false);
    expect(vm.state.page).toBe(1);
    await flush(10);
    // Only requests after `before` count, and sorting keeps the test free of the order in which
    // they were sent.
    expect(
      ctx.platform.requests
        .slice(before)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['api/app_index_list', 'api/hot_goods', 'api/hot_search_list', 'api/hot_source', 'api/index_banner', 'api/index_list']);
    expect(ctx.platform.sent('api/hot_source').at(-1)!.params.page).toBe('1');
  });

  it('drops a page that was asked before a refresh, and asks one page at a time', async () => {
    const ctx = createTestContext();
    script(ctx);
    const vm = await open(ctx);
    let release: (v: unknown) => void = () => {};
    // The answer stays pending until the test calls `release`, which keeps page 2 in flight.
    ctx.platform.on('api/hot_source', () => new Promise((r) => (release = r)));
    vm.onReachBottom();
    vm.onReachBottom();
    // One request from opening and one for page 2: the second reach of the bottom adds none while
    // the first is pending.
    expect(ctx.platform.sent('api/hot_source')).toHaveLength(2);
    const stale = release;
    ctx.platform.on('api/hot_source', { status: 200, data: [goods(7)] });
    vm.onPullDownRefresh();
    await flush(10);
    // The old page 2 answers after the refresh has filled the list; item 5 must not be appended to
    // item 7.
    stale({ status: 200, data: [goods(5)] });
    await flush(10);
    expect(vm.state.yuanmaList.map((g) => g.id)).toEqual(['7']);
  });

  it('shows an item without a province with an empty place, and survives malformed answers', async () => {
    const ctx = createTestContext();
    script(ctx);
    // The row lacks most fields, the banners are a text and the entries are null. None of these
    // may break the loading; each becomes an empty or zero value.
    ctx.platform.on('api/hot_source', { status: 200, data: [{ id: 4, good_rate: null }] });
    ctx.platform.on('api/index_banner', { status: 200, data: 'oops' });
    ctx.platform.on('api/app_index_list', { data: null });
    const vm = await open(ctx);
    expect(vm.state.yuanmaList[0]).toMatchObject({ company_province: '', good_rate: 0 });
    expect(vm.state.lunboList).toEqual([]);
    expect(vm.state.tubiaopagenum).toBe(0);
  });
});

describe('home: helpers', () => {
  it('drops the fraction of a good rate', () => {
    // The fraction is cut, not rounded (98.6 gives 98), and a missing or unreadable rate counts as
    // 0.
    expect([98.6, '97.2', '100', undefined, 'x'].map(wholeNumber)).toEqual([98, 97, 100, 0, 0]);
  });

  it('shows the back-to-top past 1500 and scrolls up', async () => {
    const ctx = createTestContext();
    script(ctx);
    const vm = await open(ctx);
    vm.onPageScroll({ scrollTop: 1600 });
    expect(vm.state.scrollTop).toBe(1600);
    vm.backToTop();
    expect(ctx.page.scrolls).toEqual([0]);
  });
});
