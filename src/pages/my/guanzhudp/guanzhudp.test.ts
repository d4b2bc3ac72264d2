/*
 * Drives the followed shops screen through loading, paging and being shown again, with a fake
 * server whose list can change between requests. The page numbers sent are compared as well as the
 * rows, since the number of requests is part of the expected behaviour. The cases cover a short
 * list, one spanning several pages, and a refused page.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './guanzhudp';

/**
 * The turnover may be a number or a text, and the categories mix an object with a plain string, so
 * both forms of each are covered.
 */
const shop = (id: number, money: unknown, deposit = 0) => ({
  bussiness_id: id,
  info: {
    logo: 'uploads/l.png',
    levels: 0,
    company_name: `店${id}`,
    despoit_money: deposit,
    city_name: { region_name: '杭州市' },
    server_num: 4,
    success_money: money,
    cat_name: [{ name: 'APP开发' }, '小程序开发'],
  },
});

describe('followed shops', () => {
  it('formats the turnover once, and shows a shop left elsewhere gone when shown again', async () => {
    const ctx = createTestContext({ token: 't' });
    const follows = [shop(1, 56789.5, 1000), shop(2, '5000'), shop(3, 10000)];
    ctx.platform.on('api/follow_bussiness_list', () => ({ code: 200, data: follows }));
    const vm = screen(ctx);
    vm.onLoad();
    vm.onShow();
    await flush(10);
    // From 10000 the turnover is shown in units of 万 with two decimals: 56789.5 / 10000 is
    // 5.67895, shown as 5.68万, and 10000 gives 1.00万. The text '5000' lies below that and stays as
    // it is.
    expect(vm.state.list.map((s) => [s.success_money, s.despoit_money > 0, s.region_name])).toEqual([
      ['5.68万', true, '杭州市'],
      ['5000', false, '杭州市'],
      ['1.00万', false, '杭州市'],
    ]);
    expect(vm.state.list[0].cat_name).toEqual(['APP开发', '小程序开发']);
    expect(vm.state.huoqureq).toBe(false);

    // Back from a shop that was unfollowed there.
    follows.splice(1, 1);
    // The handler reads follows at each request, so this showing gets the list without shop 2. The
    // load and first showing together sent one request for page 1, and this one sends the second.
    vm.onShow();
    await flush(10);
    expect(vm.state.list.map((s) => s.bussiness_id)).toEqual(['1', '3']);
    expect(ctx.platform.sent('api/follow_bussiness_list').map((r) => r.params.page)).toEqual(['1', '1']);
    vm.open(vm.state.list[1]);
    expect(ctx.nav.last()?.url).toBe('/pages1/index/dianpuxiangq/dianpuxiangq?id=3');
  });

  it('ends on the empty page after the last one and keeps its rows when shown again', async () => {
    const ctx = createTestContext({ token: 't' });
    // With ten rows a page, 21 shops fill pages 1 and 2, leave one row on page 3 and none on page
    // 4.
    let follows = Array.from({ length: 21 }, (_v, i) => shop(i + 1, 1));
    ctx.platform.on('api/follow_bussiness_list', (req) => {
      const n = Number(req.params.page);
      return { code: 200, data: follows.slice((n - 1) * 10, n * 10) };
    });
    const vm = screen(ctx);
    vm.onLoad();
    vm.onShow();
    await flush(10);
    // Five arrivals at the bottom send only pages 2, 3 and 4: the short page 3 does not end the
    // list, but the empty page 4 does.
    for (let i = 0; i < 5; i += 1) {
      vm.onReachBottom();
      await flush(10);
    }
    expect(ctx.platform.sent('api/follow_bussiness_list').map((r) => r.params.page)).toEqual(['1', '2', '3', '4']);
    expect(vm.state.huoqureq).toBe(false);
    expect(vm.state.list).toHaveLength(21);

    // Twenty shops remain, so the re-read gets two full pages and ends on the empty page 3. The
    // rows beyond page 1 are thus kept, without the one unfollowed; the longer flush leaves time
    // for all three requests.
    follows = follows.filter((s) => s.bussiness_id !== 5);
    vm.onShow();
    await flush(40);
    expect(vm.state.list.map((s) => s.bussiness_id)).toEqual(follows.map((s) => String(s.bussiness_id)));
    expect(ctx.platform.sent('api/follow_bussiness_list').map((r) => r.params.page)).toEqual(['1', '2', '3', '4', '1', '2', '3']);
  });

  it('pages at the bottom while pages are full; a refusal ends the list', async () => {
    const ctx = createTestContext({ token: 't' });
    // Page 1 is full, so paging goes on; page 2 is refused with code 0, and the second arrival at
    // the bottom must send nothing more.
    ctx.platform.on('api/follow_bussiness_list', (req) =>
      req.params.page === '1' ? { code: 200, data: Array.from({ length: 10 }, (_v, i) => shop(i + 1, 1)) } : { code: 0, data: [] },
    );
    const vm = screen(ctx);
    vm.onLoad();
    vm.onShow();
    await flush(10);
    vm.onReachBottom();
    await flush(10);
    vm.onReachBottom();
    await flush(10);
    expect(ctx.platform.sent('api/follow_bussiness_list').map((r) => r.params.page)).toEqual(['1', '2']);
  });
});
