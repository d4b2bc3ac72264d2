/*
 * Drives the task hall screen against scripted list pages and checks what it sends and what its
 * state shows. `script` registers the answers, `open` creates the screen and lets the first load
 * settle, and each test then calls handlers as the view would. Requests are started without being
 * awaited by the caller, so a flush is needed before an answer can be seen in the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/app/fake';
import screen from './renwu';

const task = (id: number) => ({
  id,
  budget_money: 3000,
  title: `任务${id}`,
  content: '内容',
  type_name: 'APP开发',
  finish_day: '15天',
  ad_time: '2026-03-01 10:20:30',
});
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => task(from + i));

/**
 * `pages[0]` answers page 1, and a page beyond the array answers with no rows, which is how a test
 * scripts the end of the list. The handlers must be registered before `open`, because `onLoad`
 * sends both requests.
 */
function script(ctx: TestContext, pages: unknown[][], path = 'api/all_tasks') {
  ctx.platform.on(path, (req) => ({ status: 200, data: pages[Number(req.params.page) - 1] ?? [] }));
  ctx.platform.on('api/task_msg_list', { data: [{ name: '码农工坊', time: '2026-03-19', money: '8000', title: '社区团购小程序' }] });
}

async function open(ctx: TestContext, query: Record<string, string> = {}) {
  const vm = screen(ctx);
  vm.onLoad(query);
  await flush(10);
  return vm;
}

const pagesAsked = (ctx: TestContext, path = 'api/all_tasks') => ctx.platform.sent(path).map((r) => r.params.page);

describe('task hall: paging', () => {
  it('a short first page never shows the end, and each reach of the bottom asks for the next page again', async () => {
    const ctx = createTestContext();
    script(ctx, [rows(1, 4)]);
    const vm = await open(ctx);
    expect(vm.state.renmenList.map((t) => t.ad_time)).toEqual(Array(4).fill('2026-03-01'));
    for (let i = 0; i < 2; i++) {
      vm.onReachBottom();
      await flush(10);
    }
    // Page 2 comes back empty while only 4 rows are held, fewer than a full page, so the end rule
    // stays false. The page number does not advance either, hence '2' twice.
    expect(pagesAsked(ctx)).toEqual(['1', '2', '2']);
    expect([vm.state.bol, vm.state.renmenList.length]).toEqual([false, 4]);
    expect(vm.state.tishilist[0].name).toBe('码农工坊');
  });

  it('pages of 10 and then none show the end and stop asking', async () => {
    const ctx = createTestContext();
    script(ctx, [rows(1, 10)]);
    const vm = await open(ctx);
    vm.onReachBottom();
    await flush(10);
    vm.onReachBottom();
    await flush(10);
    // Here 10 rows are held when page 2 comes back empty, so the list finishes, and the second
    // reach of the bottom is stopped by `bol` before any request.
    expect(pagesAsked(ctx)).toEqual(['1', '2']);
    expect(vm.state.bol).toBe(true);
  });

  it('an empty hall is empty, a refused page changes nothing, and the pull-down indicator stops either way', async () => {
    const ctx = createTestContext();
    script(ctx, [[]]);
    const vm = await open(ctx);
    expect(vm.state.empty).toBe(true);
    // The refused answer carries a row on purpose: with status 400 it must not reach the list.
    ctx.platform.on('api/all_tasks', { status: 400, msg: 'x', data: [task(1)] });
    vm.onPullDownRefresh();
    await flush(10);
    expect(vm.state.renmenList).toEqual([]);
    // One stop comes from the opening load and one from the refused refresh.
    expect(ctx.page.stops).toBe(2);
  });
});

describe('task hall: sorts, filter and search', () => {
  const last = (ctx: TestContext) => ctx.platform.sent('api/all_tasks').at(-1)!.params;

  it('"预算" sends 3 then 4 and drops the filter; "最新" after a filter lists without it; a search keeps both', async () => {
    const ctx = createTestContext();
    script(ctx, [rows(1, 10)]);
    const vm = await open(ctx);
    vm.num(3);
    // Cell 3 only opens the panel, so the single request is still the one from `onLoad`.
    expect(ctx.platform.sent('api/all_tasks')).toHaveLength(1);
    vm.listd({ buget_type: 2, time_one: 1, renwu: 5 });
    await flush(10);
    expect(last(ctx)).toMatchObject({ page: '1', type: '1', buget_type: '2', time_one: '1', task_type: '5' });
    vm.sousuo('小程序');
    await flush(10);
    expect(last(ctx)).toMatchObject({ name: '小程序', type: '1', buget_type: '2', task_type: '5' });
    vm.num(2);
    await flush(10);
    // Choosing a sort clears `path` but not `name`, so the earlier search text is still sent.
    // `asc` starts false and flips on each tap: true sends 3, then false sends 4.
    expect(last(ctx)).toMatchObject({ type: '3', buget_type: '', time_one: '', task_type: '', name: '小程序' });
    vm.num(2);
    await flush(10);
    expect(last(ctx).type).toBe('4');
    vm.listd({ buget_type: 0, time_one: '', renwu: '' });
    // No flush stands between the filter and the sort, so two refreshes overlap; the list must
    // still end with 10 rows, not 20.
    vm.num(1);
    await flush(10);
    expect(last(ctx)).toMatchObject({ page: '1', type: '2', buget_type: '', time_one: '', task_type: '' });
    expect(vm.state.renmenList).toHaveLength(10);
  });

  it('the free hall asks for free demands and hands its kind to the detail; the round button publishes', async () => {
    const ctx = createTestContext();
    script(ctx, [rows(1, 3)], 'api/all_free_tasks');
    const vm = await open(ctx, { type: '2' });
    expect(ctx.platform.sent('api/all_tasks')).toHaveLength(0);
    vm.openTask(vm.state.renmenList[1]);
    vm.fabu();
    // `types=2` follows the hall kind, whereas the `type=2` of the publish route is a constant.
    expect(ctx.nav.log).toEqual([
      { op: 'push', url: '/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=2&types=2' },
      { op: 'push', url: '/pages/publish/publish?type=2' },
    ]);
  });

  it('shows back-to-top from 1000 on, and tapping it scrolls up', async () => {
    const ctx = createTestContext();
    script(ctx, [rows(1, 10)]);
    const vm = await open(ctx);
    vm.onPageScroll({ scrollTop: 999 });
    expect(vm.state.dinfbu).toBe(false);
    vm.onPageScroll({ scrollTop: 1000 });
    expect(vm.state.dinfbu).toBe(true);
    vm.backToTop();
    expect([vm.state.dinfbu, ctx.page.scrolls]).toEqual([false, [0]]);
  });
});
