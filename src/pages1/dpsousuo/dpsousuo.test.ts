/*
 * Drives the in-shop search against a test context that answers requests with canned replies. The
 * first case follows one search from the query id through the request parameters and the grid rows
 * to the page an item opens. The second releases two held answers out of order, then has a search
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './dpsousuo';

describe('shop search', () => {
  it('starts empty, searches within the shop of the query, and fills the grid when the answer is code 200', async () => {
    const ctx = createTestContext();
    const vm = screen(ctx);
    vm.onLoad({ id: '12' });
    expect(vm.state.list).toEqual([]);
    ctx.platform.on('api/bussiness_goods_search', {
      code: 200,
      data: [{ id: 3, image: 'http://h/a.png', store_name: '商城', price: 99, sales: 8 }],
    });
    vm.state.name = ' 商城 ';
    await vm.sousuo();
    expect(ctx.platform.sent('api/bussiness_goods_search')[0].params).toEqual({ id: '12', name: '商城' });
    expect(vm.state.list).toEqual([{ id: '3', image: 'http://h/a.png', store_name: '商城', price: '99', sales: '8' }]);
    vm.open(vm.state.list[0]);
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages1/index/fuwushang/fuwushang?type=1&id=3' });
  });

  it('keeps the grid on a refusal and lets only the latest search fill it', async () => {
    const ctx = createTestContext();
    const vm = screen(ctx);
    vm.onLoad({ id: '1' });
    // Each request parks its resolver here in the order asked, so held[0] belongs to the first
    // search and held[1] to the second.
    const held: Array<(v: unknown) => void> = [];
    ctx.platform.on('api/bussiness_goods_search', () => new Promise((r) => held.push(r)));
    const first = vm.sousuo();
    const second = vm.sousuo();
    held[1]({ code: 200, data: [{ id: 2 }] });
    // The older answer lands last: its number is 1 while the counter stands at 2, so id 1 is
    // dropped.
    held[0]({ code: 200, data: [{ id: 1 }] });
    await Promise.all([first, second]);
    expect(vm.state.list.map((g) => g.id)).toEqual(['2']);
    ctx.platform.on('api/bussiness_goods_search', { code: 0, msg: 'x', data: null });
    await vm.sousuo();
    await flush();
    expect(vm.state.list.map((g) => g.id)).toEqual(['2']);
  });
});
