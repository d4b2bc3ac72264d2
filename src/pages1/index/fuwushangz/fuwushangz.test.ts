/*
 * Checks the provider list by faking its one endpoint and comparing the requests sent with the
 * list state that results. Each case describes the server as a function from request parameters to
 * pages, so an answer can depend on the search text. Taps, searches and scrolling start loads
 * without returning a promise, hence the flush after each. Sort, filter and search text persist in
 * the screen between calls, so the order of steps within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './fuwushangz';

/**
 * Everything derives from the id, items included: provider 1 sells item 10. The rate is a string,
 * to show it arrives in the state as a number.
 */
const provider = (id: number, money: number | string = 500, extra: Record<string, unknown> = {}) => ({
  id,
  logo: `http://h/l${id}.png`,
  company_name: `店${id}`,
  company_province: '浙江省',
  levels: 0,
  server_num: 3,
  success_money: money,
  good_rate: '96.5',
  cat_name: [{ name: 'APP开发' }],
  goods: [{ id: id * 10, slider_image: [`uploads/g${id}.png`], store_name: '商品', price: 99, good_rate: 98, sales: 4 }],
  ...extra,
});

/** Pages of providers by page number; past them the server answers `data: []`. */
function setup(pages: (params: Record<string, unknown>) => unknown[][]) {
  const ctx = createTestContext();
  ctx.platform.on('api/test_store_bussiness_lists', (req) => {
    // Page numbers start at 1 and are sent as text, so page '1' reads index 0; a page past the end
    // gives undefined and falls into the empty answer.
    const rows = pages(req.params)[Number(req.params.page) - 1];
    return rows?.length ? { code: 200, data: { list: rows } } : { code: 200, data: [] };
  });
  const vm = screen(ctx);
  // Reads the log at each call, so it includes requests made since the last look.
  const sent = () => ctx.platform.sent('api/test_store_bussiness_lists').map((r) => r.params);
  return { ctx, vm, sent };
}

describe('provider list: paging', () => {
  it('formats the turnover, pages on, and ends on an empty list: the bottom asks no page again', async () => {
    const { vm, sent, ctx } = setup(() => [[provider(1, 10000), provider(2, 9999), provider(3, 123456, { cat_name: null })]]);
    vm.onLoad();
    await flush(10);
    expect(sent()[0]).toEqual({ page: '1', type: '1', city_id: '', name: '', bussiness_type: '', bussiness_cat: '' });
    // Shortening starts at exactly 10000: 9999 stays plain, and 123456 is 12.3456 units of ten
    // thousand, rounded to 12.35.
    expect(vm.state.shujuList.map((p) => p.success_money)).toEqual(['1.00万', '9999', '12.35万']);
    expect(vm.state.shujuList[2].cat_name).toBeNull();
    expect(vm.state.shujuList[0]).toMatchObject({ good_rate: 96.5, goods: [{ image: 'uploads/g1.png', id: '10' }] });
    // Three rows still count as a short list, so `bol` holds; the text says loading because only
    // an empty answer can end the list.
    expect([vm.state.bols, vm.state.bol, vm.state.jiazai]).toEqual([true, true, '加载中..']);
    // Asks for page 2, whose empty answer finishes the list; the two later calls must then send
    // nothing.
    vm.onReachBottom();
    await flush(10);
    expect(vm.state.jiazai).toBe('没有更多了!');
    vm.onReachBottom();
    await flush(10);
    vm.onReachBottom();
    await flush(10);
    expect(sent().map((p) => p.page)).toEqual(['1', '2']);
    vm.onPullDownRefresh();
    await flush(10);
    expect(ctx.page.stops).toBeGreaterThan(0);
    // Three rows, not six: a refresh replaces the list instead of appending to it.
    expect(vm.state.shujuList).toHaveLength(3);
  });

  it('puts an advertising picture after every fifth provider', () => {
    const { vm } = setup(() => []);
    // Index 4 is the fifth provider and index 9 the tenth; the twelfth, index 11, gets no picture.
    expect(Array.from({ length: 12 }, (_v, i) => i).filter((i) => vm.adAfter(i))).toEqual([4, 9]);
  });
});

describe('provider list: search, sort and filter', () => {
  it('"成交额" keeps the filter and toggles 3 and 4; "综合" drops it; "筛选" reloads nothing', async () => {
    const { vm, sent } = setup(() => [[provider(1)]]);
    vm.onLoad();
    await flush(10);
    // A 0 in the filter means no restriction and is sent as an empty string, as `bussiness_cat`
    // shows.
    vm.listd({ city_id: 330000, bussiness_type: 1, bussiness_cat: 0 });
    await flush(10);
    expect(sent().at(-1)).toMatchObject({ city_id: '330000', bussiness_type: '1', bussiness_cat: '' });
    // The first tap sends type 3 and the second 4, because the direction is remembered in the
    // state between taps.
    vm.num(2);
    await flush(10);
    vm.num(2);
    await flush(10);
    expect(
      sent()
        .slice(-2)
        .map((p) => [p.type, p.city_id]),
    ).toEqual([
      ['3', '330000'],
      ['4', '330000'],
    ]);
    // Counted before the tap, so the comparison shows that index 3 sends no request.
    const n = sent().length;
    vm.num(3);
    await flush(10);
    expect(sent()).toHaveLength(n);
    expect(vm.state.shujuList).toHaveLength(1);
    vm.num(0);
    await flush(10);
    expect(sent().at(-1)).toMatchObject({ type: '1', city_id: '', page: '1' });
  });

  it('an empty search shows the empty message only; a search with results hides it again', async () => {
    const { vm, sent } = setup((p) => (p.name === '无' ? [] : [[provider(1)]]));
    vm.onLoad();
    await flush(10);
    // Sets sort type 2 ahead of the searches; the last assertion finds it still sent, so searching
    // does not reset the sort.
    vm.num(1);
    await flush(10);
    vm.sousuo('无');
    await flush(10);
    expect([vm.state.xianshi, vm.state.shujuList.length]).toEqual([true, 0]);
    // The empty search has finished the list, so this also shows that a new search starts paging
    // again.
    vm.sousuo('店');
    await flush(10);
    expect([vm.state.xianshi, vm.state.shujuList.length]).toEqual([false, 1]);
    expect(sent().at(-1)).toMatchObject({ name: '店', type: '2' });
  });
});
