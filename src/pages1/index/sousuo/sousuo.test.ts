/*
 * Exercises the search screen from its opening query to the rows it opens, checking the parameters
 * sent and the four result lists. `setup` scripts the suggestions and lets each test supply the
 * search answers through a function of the request parameters; `open` then starts the screen and
 * waits for its first load. Lists are indexed by tab (source code, services, providers, tasks),
 * while requests carry `search_type` 2, 4, 3 and 1 for those same tabs, so an index and a type in
 * one test rarely match. The money formatter is tested separately in a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/app/fake';
import { searchTurnover as formatMoney } from '@/api/market';
import screen from './sousuo';

type Answer = (params: Record<string, unknown>) => unknown;

const goods = (id: number) => ({
  id,
  image: `uploads/g${id}.png`,
  store_title: `<span style="color:#f25a10">系统</span>${id}`,
  price: 99,
  company_province: '浙江省',
  good_rate: '96.8',
  sales: 3,
});
const task = (id: number) => ({
  id,
  budget_money: 5000,
  title: `任务${id}`,
  content: 'c',
  type_name: 'APP开发',
  finish_day: '15天',
  ad_time: '2026-03-01 08:00:00',
});
const provider = (id: number, money: number) => ({
  id,
  logo: 'http://h/l.png',
  company_title: `店${id}`,
  success_money: money,
  server_num: 5,
  cat_name: null,
  levels: 1,
});

/**
 * By default every kind answers successfully with no rows, which suits tests that look only at
 * requests. An answer function may also return a promise, which keeps a request pending for as
 * long as the test wants.
 */
function setup(answer: Answer = () => ({ code: 200, data: [] }), opts: { token?: string } = {}) {
  const ctx = createTestContext(opts);
  // The hot row repeats the requested type, so a test can tell from the list which request filled
  // it.
  ctx.platform.on('api/search_list', (req) => ({ data: { hotlist: [{ info: `热${req.params.type}` }], searchList: [{ info: '商城' }] } }));
  ctx.platform.on('api/all_searchs', (req) => answer(req.params));
  return ctx;
}

async function open(ctx: TestContext, query: Record<string, string> = {}) {
  const vm = screen(ctx);
  vm.onLoad(query);
  await flush(10);
  return vm;
}

const searches = (ctx: TestContext) => ctx.platform.sent('api/all_searchs').map((r) => r.params);

describe('search: starting a search', () => {
  it('falls back to the query name, shows it in the input, and asks all four kinds for page 1 in order', async () => {
    const ctx = setup();
    const vm = await open(ctx, { name: '源码' });
    expect(vm.state.searched).toBe(false);
    vm.search();
    expect(vm.state.guanjianz).toBe('源码');
    expect(vm.state.searched).toBe(true);
    await flush(10);
    // Exactly four requests also proves that opening the screen searches nothing by itself. They
    // go out by `search_type` 1 to 4, not in tab order, and all with the first sort.
    expect(searches(ctx).map((p) => [p.search_type, p.page, p.name, p.type])).toEqual([
      ['1', '1', '源码', '1'],
      ['2', '1', '源码', '1'],
      ['3', '1', '源码', '1'],
      ['4', '1', '源码', '1'],
    ]);
    expect(searches(ctx)[0]).toMatchObject({
      buget_type: '',
      time_type: '',
      task_type: '',
      city_id: '',
      bussiness_type: '',
      bussiness_cat: '',
      cate_id: '',
    });
  });

  it('a chip or hot row searches for its text, whatever the input holds', async () => {
    const ctx = setup();
    const vm = await open(ctx, { name: '默认' });
    // The input holds a third text, different from both the query name and the chip, so the result
    // shows which of the three wins.
    vm.state.guanjianz = '别的';
    vm.search('商城');
    await flush(10);
    expect(vm.state.guanjianz).toBe('商城');
    expect(new Set(searches(ctx).map((p) => p.name))).toEqual(new Set(['商城']));
  });

  it('when only tasks are found the three other pages say nothing was found', async () => {
    // Parameters arrive as strings, so the kinds are compared with '1' and '3'. Providers answer
    // with an empty `data.list` and the others with an empty `data`; both must count as nothing
    // found.
    const ctx = setup((p) =>
      p.search_type === '1'
        ? { code: 200, data: [task(1), task(2)] }
        : p.search_type === '3'
          ? { code: 200, data: { list: [] } }
          : { code: 200, data: [] },
    );
    const vm = await open(ctx);
    vm.search('APP');
    await flush(10);
    // Tasks are the last tab, so index 3 holds the two rows. `is_more` is true exactly where an
    // answer came and the list is empty.
    expect(vm.state.bigList.map((l) => [l.order_list.length, l.is_more])).toEqual([
      [0, true],
      [0, true],
      [0, true],
      [2, false],
    ]);
    expect(vm.state.bigList[3].order_list[0]).toMatchObject({ ad_time: '2026-03-01', finish_day: '15天' });
  });

  it('reads providers from data.list with the money in 万, or from data itself when code is 0', async () => {
    // The answer function reads this variable at each request, so changing it switches the shape
    // of the answer for the second search.
    let code = 200;
    const ctx = setup((p) =>
      p.search_type !== '3'
        ? { code: 200, data: [] }
        : code === 0
          ? { code: 0, data: [provider(3, 50000)] }
          : { code: 200, data: { list: [provider(1, 25000), provider(2, 9999)] } },
    );
    const vm = await open(ctx);
    vm.search('店');
    await flush(10);
    // 25000 divided by 10000 gives 2.50 with the unit, while 9999 stays a plain number.
    expect(vm.state.bigList[2].order_list.map((r) => (r as { success_money: string }).success_money)).toEqual(['2.50万', '9999']);
    code = 0;
    vm.search('店');
    await flush(10);
    // Only row 3 remains, so the new search replaced the two earlier providers and did not append
    // to them.
    expect(vm.state.bigList[2].order_list.map((r) => (r as { id: string }).id)).toEqual(['3']);
  });

  it('drops answers of an earlier search', async () => {
    const held: Array<(v: unknown) => void> = [];
    // Requests for the slow keyword stay open until their resolvers in `held` are called, one for
    // each of the four kinds.
    const ctx = setup((p) => (p.name === '慢' ? new Promise((r) => held.push(r)) : { code: 200, data: [goods(2)] }));
    const vm = await open(ctx);
    vm.search('慢');
    await flush(5);
    vm.search('快');
    await flush(10);
    // The old answers arrive last and carry id 1. `search` reset every pager before asking again,
    // so they must not displace id 2.
    held.forEach((release) => release({ code: 200, data: [goods(1)] }));
    await flush(10);
    expect(vm.state.bigList[0].order_list.map((r) => (r as { id: string }).id)).toEqual(['2']);
  });
});

describe('search: sort and filter', () => {
  it('"价格" twice sends 3 then 4 and reloads only the current tab', async () => {
    const ctx = setup();
    const vm = await open(ctx);
    vm.search('a');
    await flush(10);
    // The first search has already sent its four requests, so only what follows this count belongs
    // to the sort taps.
    const before = searches(ctx).length;
    vm.num(2);
    await flush(10);
    vm.num(2);
    await flush(10);
    const sent = searches(ctx).slice(before);
    // Tab 0 is current, hence only `search_type` 2. The page is 1 both times because a sort
    // refreshes the list from the start.
    expect(sent.map((p) => [p.search_type, p.type, p.page])).toEqual([
      ['2', '3', '1'],
      ['2', '4', '1'],
    ]);
  });

  it('"筛选" reloads nothing and keeps the filter; "综合" drops it', async () => {
    const ctx = setup();
    const vm = await open(ctx);
    vm.search('a');
    await flush(10);
    vm.listd({ buget_type: 7, cate_id: 21, is_look: 1 });
    await flush(10);
    const n = searches(ctx).length;
    expect(searches(ctx)[n - 1]).toMatchObject({ buget_type: '7', cate_id: '21', is_look: '1', search_type: '2' });
    vm.num(3);
    await flush(10);
    // The count has not moved after the filter cell was tapped, although the sort code went back
    // to 1.
    expect(searches(ctx)).toHaveLength(n);
    expect(vm.state.numsdd).toBe(1);
    expect(vm.state.chuanlist).toMatchObject({ buget_type: 7 });
    vm.num(0);
    await flush(10);
    // Index `n` is the first request after the count was taken, here the reload by the first sort
    // cell, and the cleared filter goes out as empty members.
    expect(searches(ctx)[n]).toMatchObject({ buget_type: '', cate_id: '', type: '1' });
  });

  it('keeps the filter across tabs: the next page asked on "服务" carries the source-code budget and category', async () => {
    const ctx = setup((p) => ({ code: 200, data: p.search_type === '4' ? [goods(1)] : [] }));
    const vm = await open(ctx);
    vm.search('a');
    await flush(10);
    vm.num(2);
    // The filter has to come after the sort tap, because choosing a sort drops the filter. Both
    // reload only the source-code tab, so the services list still stands after its first page.
    vm.listd({ buget_type: 8, cate_id: 22, is_look: 0 });
    await flush(10);
    vm.changeTab(1);
    // Changing the tab puts the sort code back to 1 but leaves `asc` as the price tap set it.
    expect(vm.state).toMatchObject({ curre: 1, drawerMode: 4, numsdd: 1, asc: true });
    vm.reachBottom(1);
    await flush(10);
    const last = searches(ctx).at(-1)!;
    // Page 2 follows from the services list not having been reloaded. `is_look` was 0, and a
    // member of 0 is sent as empty.
    expect(last).toMatchObject({ search_type: '4', page: '2', buget_type: '8', cate_id: '22', is_look: '', type: '1' });
  });

  it('maps the task drawer members to time_type and task_type', async () => {
    const ctx = setup();
    // Query type 1 opens the tasks tab, so the filter reloads `search_type` 1.
    const vm = await open(ctx, { type: '1' });
    vm.search('a');
    await flush(10);
    vm.listd({ buget_type: 0, time_one: 2, renwu: 3 });
    await flush(10);
    expect(searches(ctx).at(-1)).toMatchObject({ search_type: '1', buget_type: '', time_type: '2', task_type: '3' });
  });

  it('reaching the bottom after an empty page asks again for the following page', async () => {
    const ctx = setup();
    const vm = await open(ctx);
    vm.search('a');
    await flush(10);
    vm.reachBottom(0);
    await flush(10);
    vm.reachBottom(0);
    await flush(10);
    // A search list has no end rule that can become true, so the page number advances past empty
    // answers: 1 from the search, then 2 and 3.
    expect(
      searches(ctx)
        .filter((p) => p.search_type === '2')
        .map((p) => p.page),
    ).toEqual(['1', '2', '3']);
  });
});

describe('search: tabs and suggestions', () => {
  // Type 0 behaves like no type at all. The drawer mode follows the preselected tab, so tab 3
  // gives mode 1 and tab 2 gives mode 3.
  it.each([
    [{}, 0, 2],
    [{ type: '0' }, 0, 2],
    [{ type: '1' }, 3, 1],
    [{ type: '2' }, 2, 3],
  ])('query %j preselects tab %i with drawer mode %i', async (query, curre, mode) => {
    const vm = await open(setup(), query);
    expect([vm.state.curre, vm.state.drawerMode]).toEqual([curre, mode]);
  });

  it('a hot kind reloads its hot list and preselects its tab; "热门搜索" goes back to the opening tab', async () => {
    const ctx = setup();
    const vm = await open(ctx, { type: '1' });
    expect(vm.state.hotlist).toEqual([{ info: '热1' }]);
    vm.chooseHotKind(3);
    await flush(10);
    // The index counts from 0 and the type sent from 1, so choosing 3 asks for type 4 and selects
    // the providers tab.
    expect([vm.state.renmentyoe, vm.state.curre, vm.state.drawerMode, vm.state.hotlist[0].info]).toEqual([4, 2, 3, '热4']);
    vm.chooseHotKind(1);
    // Read without a flush: the tab changes at once and does not wait for the new hot list.
    expect(vm.state.curre).toBe(0);
    vm.chooseHotKind(0);
    await flush(10);
    // The opening query was type 1, so going back selects tab 3 with drawer mode 1 again.
    expect([vm.state.renmentyoe, vm.state.curre, vm.state.drawerMode]).toEqual([1, 3, 1]);
    expect(ctx.platform.sent('api/search_list').map((r) => r.params.type)).toEqual(['1', '4', '2', '1']);
  });

  it('deleting the history reloads the suggestions and toasts the answer 500 ms later', async () => {
    vi.useFakeTimers();
    const ctx = setup(undefined, { token: 't' });
    ctx.platform.on('api/del_search_list', { code: 200, msg: '删除成功' });
    const vm = await open(ctx);
    await vm.deleteHistory();
    await flush(10);
    expect(ctx.platform.sent('api/search_list')).toHaveLength(2);
    // The suggestions have already been asked for a second time, yet the message must still wait
    // for the clock.
    expect(ctx.platform.toasts).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(ctx.platform.lastToast()).toBe('删除成功');
  });

  it('opens a row by its kind', async () => {
    const ctx = setup();
    const vm = await open(ctx);
    vm.openGoods('5');
    vm.openShop('6');
    vm.openTask('7');
    vm.back();
    // Going back is logged with its step count in place of a path, hence the '1' at the end.
    expect(ctx.nav.log.map((l) => l.url)).toEqual([
      '/pages1/index/fuwushang/fuwushang?type=1&id=5',
      '/pages1/index/dianpuxiangq/dianpuxiangq?type=1&id=6',
      '/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=7',
      '1',
    ]);
  });
});

describe('provider money', () => {
  // The unit starts above 10000, not at it: 10000 stays as it is, while 10001 gives 1.0001, shown
  // as 1.00. The text '123456' gives 12.3456, rounded to 12.35, and null shows nothing.
  it.each([
    [25000, '2.50万'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.00万'],
    ['123456', '12.35万'],
    [null, ''],
  ])('%j shows as %j', (v, shown) => expect(formatMoney(v)).toBe(shown));
});

// Runs after each test even when an assertion fails, so the fake clock of the history test cannot
// leak into another one.
afterEach(() => vi.useRealTimers());
