/*
 * Opens three detail screens on a server that answers without their record, then checks that each
 * sets `gone` and that its main action sends no request and opens no page. The screens share one
 * table-driven case, which calls onLoad and the action by name. A separate case covers the
 * opposite rule for an item already on display.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/app/fake';
import shop from './dianpuxiangq/dianpuxiangq';
import product from './fuwushang/fuwushang';
import demand from './xuqiuxiangqing/xuqiuxiangqing';

// A shop, item or demand the server no longer has: the screen says so and its actions do nothing.
type Vm = Record<string, unknown> & { state: Record<string, unknown> };
/**
 * `load` must name the endpoint the screen asks in onLoad, and `act` a method it returns. The
 * casts bring three different screen types down to one loose shape.
 */
const rows: Array<{ what: string; open: (c: TestContext) => Vm; load: string; act: string }> = [
  { what: 'a shop taken off sale', open: (c) => shop(c) as unknown as Vm, load: 'api/bussiness_info', act: 'hire' },
  { what: 'a missing item', open: (c) => product(c) as unknown as Vm, load: 'api/product_info', act: 'buy' },
  { what: 'a missing demand', open: (c) => demand(c) as unknown as Vm, load: 'api/task_index', act: 'contactEmployer' },
];

describe('a detail whose record is gone', () => {
  it.each(rows.map((r) => [r.what, r] as const))('%s: says so, and its action sends and opens nothing', async (_w, row) => {
    // With a token, hire and buy would navigate at once, so an empty navigation log shows that
    // `gone` stopped them rather than a pending login.
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on(row.load, { code: 0, status: 400, msg: '不存在或已下架', data: null });
    const vm = row.open(ctx);
    (vm.onLoad as (q: Record<string, string>) => void)({ id: '99999' });
    await flush(10);
    expect(vm.state.gone).toBe(true);
    // Taken after the load, so that the load's own request is not counted against the action.
    const before = ctx.platform.requests.length;
    await (vm[row.act] as () => unknown)();
    expect([ctx.platform.requests.length - before, ctx.nav.log]).toEqual([0, []]);
  });

  it('an item shown stays shown when a reload answers without it', async () => {
    const ctx = createTestContext({ token: 't' });
    let gone = false;
    ctx.platform.on('api/product_info', () =>
      gone ? { code: 0, data: null } : { code: 200, data: { info: { id: 4, goods_type: 1, store_name: '商城源码' } } },
    );
    // Accepting the favourite also makes the item vanish, so the reload inside toggleFavourite is
    // the first answer without it. The screen keeps the old record and leaves `gone` false.
    ctx.platform.on('api/collect_product', () => ((gone = true), { code: 200, msg: '收藏成功' }));
    const vm = product(ctx) as unknown as Vm;
    (vm.onLoad as (q: Record<string, string>) => void)({ id: '4' });
    await flush(10);
    await (vm.toggleFavourite as () => Promise<void>)();
    await flush(10);
    expect([vm.state.gone, (vm.state.info as { store_name: string }).store_name]).toEqual([false, '商城源码']);
  });
});
