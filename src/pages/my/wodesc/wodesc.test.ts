/*
 * Exercises the favourites screen in three areas: paging, removal and opening a row. The fake
 * platform answers the list request through a function of its parameters, so a test can vary the
 * rows by page or by list type. Tab positions, list types and removal types are different numbers,
 * and the expected parameters pin down how they map.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './wodesc';

const fav = (id: number) => ({
  task_id: id,
  info: { id, slider_image: [`uploads/${id}.png`], store_name: `源码${id}`, price: 9, title: `任务${id}` },
});
/**
 * Ids run upward from `from`: `rows(2, 70)` gives 70 and 71.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_v, i) => fav(from + i));

/**
 * `removal` is one fixed reply for the whole test, a success unless given. `sent` is a function so
 * that it reads the request log at the moment of the check.
 */
function setup(answer: (p: Record<string, unknown>) => unknown, removal: unknown = { code: 200, msg: '已取消收藏' }) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/my_collect_list', (req) => answer(req.params));
  ctx.platform.on('api/del_collect_product', removal);
  const vm = screen(ctx);
  const sent = () => ctx.platform.sent('api/my_collect_list').map((r) => r.params);
  return { ctx, vm, sent };
}

/**
 * The first `onShow` only notes that the screen has been shown, so opening costs a single list
 * request.
 */
async function open(vm: ReturnType<typeof screen>) {
  vm.onLoad();
  vm.onShow();
  await flush(10);
}

describe('favourites: paging', () => {
  it('a first page of 9 ends the list; nothing more is asked at the bottom', async () => {
    const { vm, sent } = setup(() => ({ code: 200, data: rows(9) }));
    await open(vm);
    vm.onReachBottom();
    await flush(10);
    expect(sent()).toEqual([{ type: '1', page: '1' }]);
    expect(vm.state.huoqureq).toBe(false);
  });

  it('a full first page lets the next load; a second page answered with code 0 appends nothing and ends', async () => {
    // The refused page still carries three rows, from id 50, to show that they are not appended:
    // the list stays at 10.
    const { vm, sent } = setup((p) => (p.page === '1' ? { code: 200, data: rows(10) } : { code: 0, msg: '没有了', data: rows(3, 50) }));
    await open(vm);
    expect(vm.state.huoqureq).toBe(true);
    vm.onReachBottom();
    await flush(10);
    // This second reach sends nothing, because the refusal has ended the list.
    vm.onReachBottom();
    await flush(10);
    expect(sent().map((p) => p.page)).toEqual(['1', '2']);
    expect([vm.state.list.length, vm.state.huoqureq]).toEqual([10, false]);
  });

  it('moving to "任务" empties the list and loads page 1 of list type 2; back on show it reloads that kind', async () => {
    const { vm, sent } = setup((p) => ({ code: 200, data: p.type === '2' ? rows(2, 70) : rows(10) }));
    await open(vm);
    // Page 2 of the first tab is still unanswered when the tab changes; its rows must not turn up
    // in the new list.
    vm.onReachBottom();
    vm.changeTab(3);
    // Checked before any wait: the old rows go at once, not when the new answer arrives.
    expect(vm.state.list).toEqual([]);
    await flush(10);
    expect(vm.state.num).toBe(3);
    expect(vm.state.list.map((f) => f.info.id)).toEqual(['70', '71']);
    // A later `onShow` asks again for the pages held, here just page 1 of type 2.
    vm.onShow();
    await flush(10);
    expect(sent().slice(-2)).toEqual([
      { type: '2', page: '1' },
      { type: '2', page: '1' },
    ]);
  });
});

describe('favourites: removal', () => {
  it('removing the second of three leaves the first and the third', async () => {
    const { vm, ctx } = setup(() => ({ code: 200, data: rows(3) }));
    await open(vm);
    // Takes a row index, not an id: index 1 is the row with `task_id` 2.
    await vm.unfavourite(1);
    expect(ctx.platform.sent('api/del_collect_product')[0].params).toEqual({ id: '2', type: '1' });
    expect(vm.state.list.map((f) => f.task_id)).toEqual(['1', '3']);
  });

  it('a refused removal leaves the row; demands are removed by their id with type 2; questions not at all', async () => {
    const { vm, ctx } = setup(() => ({ code: 200, data: rows(2) }), { code: 0, msg: '您未收藏该内容' });
    await open(vm);
    await vm.unfavourite(0);
    expect(vm.state.list).toHaveLength(2);
    vm.changeTab(3);
    await flush(10);
    await vm.unfavourite(0);
    expect(ctx.platform.sent('api/del_collect_product').at(-1)!.params).toEqual({ id: '1', type: '2' });
    // The fifth tab has removal type 0, so `unfavourite` returns before sending and the count
    // stays at the two earlier requests.
    vm.changeTab(5);
    await flush(10);
    await vm.unfavourite(0);
    expect(ctx.platform.sent('api/del_collect_product')).toHaveLength(2);
  });

  // Which id goes into the url depends on the tab position, so the same row opens two different
  // screens.
  it('opens products by task_id and demands by their id', async () => {
    const { vm, ctx } = setup(() => ({ code: 200, data: rows(1, 5) }));
    await open(vm);
    vm.open(vm.state.list[0]);
    vm.changeTab(3);
    await flush(10);
    vm.open(vm.state.list[0]);
    expect(ctx.nav.log.map((l) => l.url)).toEqual([
      '/pages1/index/fuwushang/fuwushang?type=1&id=5',
      '/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=5',
    ]);
  });
});
