/*
 * Opens the after-sales list in either role and checks which endpoint is asked, which actions each
 * case gets and where they lead. Both endpoints serve the same cases, so a difference between the
 * roles comes from the screen and not from the data.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './shouhou';

/**
 * For the provider, status 6 offers the evidence form, 9 the detail and 5 neither.
 */
const CASES = [
  { order_id: 'A', status: 6, order_type: 1 },
  { order_id: 'B', status: 9, order_type: 2 },
  { order_id: 'C', status: 5, order_type: 3 },
];

async function open(q: Record<string, string>, stored?: number) {
  const ctx = createTestContext({ token: 't' });
  // Must be stored before onLoad, which reads the role from there when the address has no sf.
  if (stored !== undefined) ctx.platform.storage.set('qiehuannum', stored);
  ctx.platform.on('api/apply_order_list', { code: 200, data: CASES }).on('api/bussiness_apply_order_list', { code: 200, data: CASES });
  const vm = screen(ctx);
  vm.onLoad(q);
  await flush();
  return { ctx, vm };
}

describe('after-sales list', () => {
  it('takes the role from sf, else from storage, and offers each case its actions', async () => {
    const p = await open({}, 1);
    expect(p.ctx.platform.sent('api/bussiness_apply_order_list')[0].params).toEqual({ page: '1', type: '1' });
    expect(p.vm.state.list.map((c) => [p.vm.showDetail(c), p.vm.showEvidence(c)])).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ]);
    // The stored role is still 1 here, so this shows that sf takes precedence.
    const e = await open({ sf: '0' }, 1);
    expect(e.vm.state.list.every((c) => e.vm.showDetail(c))).toBe(true);
    // Tabs are indexed from 0 and types from 1: index 1 asks for type 2.
    e.vm.selectTab(1);
    await flush();
    expect(e.ctx.platform.sent('api/apply_order_list').map((r) => r.params.type)).toEqual(['1', '2']);
  });

  it('opens the detail, the view and the evidence form with their keys', async () => {
    const { ctx, vm } = await open({ sf: '1' });
    vm.toOrder(vm.state.list[0]);
    vm.openCase(vm.state.list[1]);
    vm.submitEvidence(vm.state.list[0]);
    expect(ctx.nav.log.map((l) => l.url)).toEqual([
      '/pages/my/dingdanxq/dingdanxq?type=1&sh=1&qiehuannum=1&id=A',
      '/pages/my/shengqingsh/shengqingsh?type=1&id=B&sf=1',
      '/pages/my/shengqingsh/shengqingsh?types=2&id=A',
    ]);
  });
});
