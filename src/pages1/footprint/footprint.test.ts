/*
 * Loads the viewed demands from canned replies and checks the rows kept, their order and the page
 * a tapped row opens. A second context repeats the load with null data, so no rows from the first
 * can carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './footprint';

describe('task footprint', () => {
  it('shows the viewed demands in the server order and opens one; no rows leave it empty', async () => {
    const ctx = createTestContext({ token: 't' });
    const row = (id: number) => ({
      task_info: { id, budget_money: 800, title: `需求${id}`, content: 'c', type_names: 'UI设计', finish_day: 7, ad_time: '2026-03-01' },
    });
    // The ids are deliberately not ascending, so any sorting would show. The bare string has no
    // task_info and must be dropped without losing its neighbours.
    ctx.platform.on('api/look_history_task', { code: 200, data: [row(9), row(4), 'junk'] });
    const vm = screen(ctx);
    vm.onLoad();
    await flush(10);
    expect(vm.state.list.map((f) => [f.id, f.finish_day])).toEqual([
      ['9', '7'],
      ['4', '7'],
    ]);
    vm.openTask(vm.state.list[1]);
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=4' });

    const ctx2 = createTestContext({ token: 't' });
    ctx2.platform.on('api/look_history_task', { code: 200, data: null });
    const vm2 = screen(ctx2);
    vm2.onLoad();
    await flush(10);
    expect(vm2.state.list).toEqual([]);
  });
});
