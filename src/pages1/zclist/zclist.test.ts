/*
 * This test drives the list screen through its first load, three quick taps on the price sort and
 * a pull-down.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './zclist';

describe('the crowdfunding list', () => {
  it('toggles the price sort 4, 3, 4; each tap and a pull-down reload the list from empty', async () => {
    const ctx = createTestContext();
    ctx.platform.on('api/combination/list', {
      code: 200,
      data: [{ id: 1, title: '商城', price: '59.40', product_price: '99.00', people: 2, image: 'uploads/a.png' }],
    });
    const vm = screen(ctx);
    vm.onLoad();
    await flush(6);
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) {
      vm.sortPrice();
      codes.push(vm.state.type);
    }
    // asc starts as true and each tap flips it: false gives 4, true gives 3, false gives 4 again.
    expect(codes).toEqual([4, 3, 4]);
    await flush(6);
    vm.onPullDownRefresh();
    await flush(6);
    // The three taps overlap, but only the newest load may add its items, so one item remains and
    // page goes from 1 to 2.
    expect([vm.state.yuanmaList.length, vm.state.page]).toEqual([1, 2]);
    // One load from onLoad, three from the taps and one from the pull-down.
    expect(ctx.platform.sent('api/combination/list')).toHaveLength(5);
    expect(ctx.platform.sent('api/combination/list')[0].header['Authori-zation']).toBeUndefined();
    expect(ctx.page.stops).toBeGreaterThan(0);
    vm.open(vm.state.yuanmaList[0]);
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages1/zhongc/zhongc?id=1' });
  });
});
