/*
 * Exercises the shop management screen against a fake platform, first through its pure selection
 * helpers and then through whole user flows. Each flow opens the screen with canned goods pages,
 * lets the pending answers settle with flush, acts on the view model, and then checks the recorded
 * requests, toasts and navigation. Ticks, the current tab and the deposit state all live in the
 * screen's state, so the order of the steps within a flow matters.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { allTicked, toggleAll, toggleOne } from './dianpugl';

const rows = (...ids: string[]) => ids.map((id) => ({ id }));

/**
 * Pages are keyed 'type:page', so '2:1' is the first page of services; a key that is not given
 * answers with no rows. onLoad has already sent the first request on return, but its rows and
 * is_add arrive only after a flush.
 */
function open(pages: Record<string, Array<Record<string, unknown>>>, isAdd = 2) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/store_goods_list', (r) => ({
    code: 200,
    data: { is_add: isAdd, goodsList: pages[`${r.params.type}:${r.params.page}`] ?? [] },
  }));
  const vm = screen(ctx);
  vm.onLoad();
  return { ctx, vm };
}

const item = (id: number, apply_status = 1, is_show = 1) => ({
  id,
  image: `uploads/${id}.png`,
  store_name: `商品${id}`,
  price: '9.90',
  apply_status,
  is_show,
});

describe('batch selection', () => {
  // Only the counts are compared: a and b over c and d count as all ticked, while one tick over
  // two rows does not.
  it.each([
    [[], [], true],
    [['a', 'b'], rows('c', 'd'), true],
    [['a'], rows('a', 'b'), false],
  ])('全选 shows ticked for %j over %j: %s', (ids, list, ticked) => {
    expect(allTicked(ids, list)).toBe(ticked);
  });

  it('toggles one row and all rows', () => {
    expect(toggleOne(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleOne(['a', 'b'], 'a')).toEqual(['b']);
    // The stray tick x is dropped, because toggling all replaces the ticks with the listed rows
    // instead of merging them.
    expect(toggleAll(['x'], rows('a', 'b'))).toEqual(['a', 'b']);
    expect(toggleAll(['a', 'b'], rows('a', 'b'))).toEqual([]);
  });
});

describe('shop management', () => {
  it('keeps ticks across tabs and deletes them all after the confirmation, then reloads page 1', async () => {
    const { ctx, vm } = open({ '1:1': [item(1), item(2, 0, 0)], '2:1': [item(7)] });
    await flush();
    vm.tick('1');
    vm.indexs(1);
    await flush();
    expect([vm.state.xingzheng, vm.state.list.map((g) => g.id)]).toEqual(['新增服务', ['7']]);
    vm.tick('7');
    ctx.platform.on('api/product_del', { code: 200 });
    // The first confirmation is refused, so the first deltas call must send nothing; the second is
    // accepted.
    ctx.platform.modalAnswers = [false, true];
    await vm.deltas();
    expect(ctx.platform.sent('api/product_del')).toHaveLength(0);
    await vm.deltas();
    await flush();
    expect(ctx.platform.modals[0]).toMatchObject({ content: '该操作不可逆，请再次确认！', confirmColor: '#F56E14' });
    // Row 1 was ticked in the first tab and row 7 in the second. Both ids are sent, joined in the
    // order of ticking.
    expect(ctx.platform.sent('api/product_del')[0].params).toEqual({ id: '1,7' });
    expect(vm.state.idList).toEqual([]);
    // The reload stays in the services tab, hence type 2, and starts again at page 1.
    expect(ctx.platform.sent('api/store_goods_list').at(-1)!.params).toEqual({ types: '1', type: '2', page: '1' });
  });

  it('asks for a selection before deleting, and for the deposit before adding', async () => {
    const { ctx, vm } = open({}, 1);
    // Before the first answer bol is 0, so adding neither opens the form nor asks for the deposit.
    vm.ToGos();
    expect(ctx.platform.toasts).toEqual([]);
    await flush();
    await vm.deltas();
    expect(ctx.platform.lastToast()).toBe('请选择商品');
    vm.ToGos();
    await flush();
    expect([ctx.platform.lastToast(), ctx.nav.log]).toEqual(['请缴纳保证金！', []]);
  });

  it('opens the form to add of the tab kind and to edit a row; on-sale switches send 1 and 2', async () => {
    const { ctx, vm } = open({ '1:1': [item(1), item(3, 2, 0)] });
    await flush();
    vm.ToGos();
    vm.edit(vm.state.list[1]);
    expect(ctx.nav.log.map((l) => l.url)).toEqual([
      '/pages/my/xinzhengsp/xinzhengsp?type=0',
      '/pages/my/xinzhengsp/xinzhengsp?status=1&type=0&id=3',
    ]);
    // The row starts on sale, so flipping it sends status 2; switching it on explicitly then sends
    // 1.
    vm.gaibian(vm.state.list[0]);
    vm.switch1Change(vm.state.list[0], true);
    expect(ctx.platform.sent('api/good_onsale').map((r) => r.params)).toEqual([
      { goods_id: '1', status: '2' },
      { goods_id: '1', status: '1' },
    ]);
    expect(vm.review(2)).toBe('审核未通过');
  });

  it('reloads page 1 when shown again after being hidden, and asks on for the next page at the bottom after the end', async () => {
    const { ctx, vm } = open({ '1:1': [item(1)] });
    await flush();
    // Page 2 comes back empty, yet reaching the bottom again still asks for page 3, because the
    // pager is set to keep asking.
    vm.onReachBottom();
    await flush();
    vm.onReachBottom();
    await flush();
    // This showing has no hide before it and sends nothing; only the one after onHide reloads page
    // 1.
    vm.onShow();
    vm.onHide();
    vm.onShow();
    await flush();
    expect(ctx.platform.sent('api/store_goods_list').map((r) => r.params.page)).toEqual(['1', '2', '3', '1']);
    expect(vm.state.list.map((g) => g.id)).toEqual(['1']);
  });
});
