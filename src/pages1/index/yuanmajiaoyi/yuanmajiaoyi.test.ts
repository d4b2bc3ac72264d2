/*
 * Runs the market screen on a fake platform whose goods answers are computed from the request's
 * own params. The tests then compare two things: what the screen's state shows and which requests
 * went out. The screen's handlers start loading without returning a promise, so each action is
 * followed by a flush before the next check.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './yuanmajiaoyi';

/**
 * The rate is a text with a fraction, so a check on the loaded item shows the conversion as well
 * as the copying.
 */
const item = (id: number) => ({
  id,
  image: `uploads/${id}.png`,
  store_name: `源码${id}`,
  price: 99,
  company_province: '浙江省',
  good_rate: '97.8',
  sales: 3,
});
const rows = (n: number, from = 1) => Array.from({ length: n }, (_v, i) => item(from + i));

function setup(answer: (p: Record<string, unknown>) => unknown) {
  const ctx = createTestContext();
  ctx.platform.on('api/all_goods', (req) => answer(req.params));
  const vm = screen(ctx);
  const sent = () => ctx.platform.sent('api/all_goods').map((r) => r.params);
  return { ctx, vm, sent };
}

describe('source-code market', () => {
  it.each([
    [7, false],
    [2, true],
  ])('a first page of %i items ends the list (marker fixed at the bottom: %s) and asks no further page', async (n, fixed) => {
    // Both sizes fall short of a full page, so the total ends the list at once. The marker depends
    // on fewer than 3 items: 2 gives true, 7 gives false.
    const { vm, sent } = setup(() => ({ status: 200, data: rows(n) }));
    vm.onLoad({ id: '1' });
    await flush(10);
    expect([vm.state.yuanmaList.length, vm.state.bol, vm.state.bols]).toEqual([n, true, fixed]);
    // The fraction is cut off: "97.8" becomes 97, where rounding would give 98.
    expect(vm.state.yuanmaList[0].good_rate).toBe(97);
    vm.onReachBottom();
    await flush(10);
    expect(sent()).toHaveLength(1);
  });

  it('pages on while pages are full and stops at an empty one; a refused answer appends nothing', async () => {
    // Page 3 is refused yet carries ten rows, which proves that the status decides and not the
    // presence of data.
    const { vm, sent, ctx } = setup((p) =>
      p.page === '3'
        ? { status: 400, data: rows(10, 90) }
        : p.page === '4'
          ? { status: 200, data: [] }
          : { status: 200, data: rows(10, Number(p.page) * 10) },
    );
    vm.onLoad({ id: '1' });
    await flush(10);
    // The first pass loads page 2. The other three ask for page 3 each time, because a refusal
    // neither advances the page nor ends the list.
    for (let i = 0; i < 4; i++) {
      vm.onReachBottom();
      await flush(10);
    }
    expect(sent().map((p) => p.page)).toEqual(['1', '2', '3', '3', '3']);
    expect(vm.state.yuanmaList).toHaveLength(20);
    expect(vm.state.bol).toBe(false);
    // The same page now succeeds without rows, and that is what ends a list of 20.
    ctx.platform.on('api/all_goods', () => ({ status: 200, data: [] }));
    vm.onReachBottom();
    await flush(10);
    expect(vm.state.bol).toBe(true);
  });

  it('the layout switch keeps the loaded items and asks for nothing', async () => {
    const { vm, sent } = setup(() => ({ status: 200, data: rows(10) }));
    vm.onLoad({});
    await flush(10);
    // A copy is taken, so a change made to the list in place would still show up in the
    // comparison.
    const before = vm.state.yuanmaList.slice();
    vm.bols(false);
    expect(vm.state.mobanbol).toBe(false);
    vm.bols(true);
    expect(vm.state.yuanmaList).toEqual(before);
    expect(sent()).toHaveLength(1);
  });

  it('"价格" twice sends 3 then 4 with the filter kept; "最新" drops it', async () => {
    const { vm, sent } = setup(() => ({ status: 200, data: rows(3) }));
    vm.onLoad({ id: '1' });
    await flush(10);
    vm.listd({ buget_type: 2, cate_id: 5, is_look: 1 });
    await flush(10);
    vm.num(2);
    await flush(10);
    vm.num(2);
    await flush(10);
    // The last two requests are the price taps. The kept direction flips the type from 3 to 4, and
    // both start again at page 1.
    expect(
      sent()
        .slice(-2)
        .map((p) => [p.type, p.buget_type, p.cate_id, p.is_look, p.page]),
    ).toEqual([
      ['3', '2', '5', '1', '1'],
      ['4', '2', '5', '1', '1'],
    ]);
    vm.num(1);
    await flush(10);
    // Dropping the filter blanks its three fields, while the kind stays because it comes from the
    // query.
    expect(sent().at(-1)).toMatchObject({ type: '2', buget_type: '', cate_id: '', is_look: '', goods_type: '1' });
  });

  // Without an id the kind and drawer mode match those of id 1, but the empty text stays blank.
  it.each([
    [{ id: '2' }, 2, 4, '还没有服务商品'],
    [{ id: '1' }, 1, 2, '还没有源码'],
    [{}, 1, 2, ''],
  ])('query %j lists goods_type %i with drawer mode %i and the empty text "%s"', async (query, goodsType, mode, empty) => {
    const { vm, sent } = setup(() => ({ status: 200, data: [] }));
    vm.onLoad(query);
    await flush(10);
    expect(sent()[0].goods_type).toBe(String(goodsType));
    expect([vm.state.drawerMode, vm.state.emptyText, vm.state.loaded, vm.state.yuanmaList.length]).toEqual([mode, empty, true, 0]);
  });
});
