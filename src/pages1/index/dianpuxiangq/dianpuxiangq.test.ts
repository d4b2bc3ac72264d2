/*
 * Tests the shop detail screen as a whole, together with the card, header, contact and dynamics
 * pieces it is built from. The setup helper acts as a small server that remembers whether the shop
 * is followed, filters nothing but echoes the search text in an item name, and cuts the dynamics
 * into pages. Cases start the screen with onLoad and flush until its three requests have settled,
 * then act on it and compare state, requests sent and platform calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './dianpuxiangq';

/**
 * A raw server record with mixed forms on purpose: figures as numbers and as strings, pictures as
 * a comma-joined string, null or empty. Fields in extra override these.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  logo: 'uploads/l.png',
  company_name: '云帆科技',
  is_follow: 2,
  despoit_money: 1000,
  type: 1,
  levels: 2,
  company_province: '浙江省',
  fans: 12,
  is_type: 2,
  is_phone: 2,
  is_email: 0,
  is_card: 2,
  success_money: 123456,
  good_rate: '98.5',
  server_num: 10001,
  end_task: '96',
  cat_name: [{ name: 'APP开发' }],
  door_picture: 'uploads/a.png,uploads/b.png',
  index_picture: null,
  company_info: '简介',
  bussiness_one: 'uploads/lic.png',
  other_one: '',
  company_background: 'uploads/o1.png',
  qq: '800123456',
  phone: '13900000000',
  share_url: 'http://h/#/s',
  ...extra,
});

/** A shop that follows what the follow endpoints say, with `trends` dynamics. */
function setup(opts: { shop?: Record<string, unknown>; trends?: number; token?: string } = {}) {
  const ctx = createTestContext({ token: opts.token });
  let following = false;
  // Built anew for each request, so a reload sees the current follow state. is_follow is written
  // last and overrides any value given in opts.shop.
  ctx.platform.on('api/bussiness_info', () => ({ code: 200, data: record({ ...opts.shop, is_follow: following ? 1 : 2 }) }));
  ctx.platform.on('api/bussiness_goods_list', (req) => ({
    code: 200,
    data: { goodsList: [{ id: 1, image: 'uploads/1.png', store_name: `源码${req.params.name}`, price: 9, sales: 1 }], serverList: [] },
  }));
  const trends = opts.trends ?? 3;
  ctx.platform.on('api/pc/app_bussiness_trend_list', (req) => {
    // Pages count from 1 with ten rows each: for 10 dynamics, page 1 starts at 0 and gives 10,
    // page 2 starts at 10 and gives 0. The lower bound of 0 keeps a page past the end from asking
    // for a negative length.
    const from = (Number(req.params.page) - 1) * 10;
    const n = Math.max(0, Math.min(10, trends - from));
    return {
      code: 200,
      data: Array.from({ length: n }, (_v, i) => ({
        content: `动态${from + i}`,
        trend_picture: [{ img_url: 'uploads/t.png' }],
        add_time: '2026-03-01',
        comment_num: 2,
        like_num: 1200,
      })),
    };
  });
  ctx.platform.on('api/follow_bussiness', () => {
    if (following) return { code: 0, msg: '您已关注该店铺' };
    following = true;
    return { code: 200, msg: '关注成功' };
  });
  ctx.platform.on('api/del_follow_bussiness', () => {
    following = false;
    return { code: 200, msg: '已取消关注' };
  });
  const vm = screen(ctx);
  // refuseNext changes only the server's side; the screen goes on showing the shop as not followed
  // until it reloads.
  return { ctx, vm, refuseNext: () => (following = true) };
}

// Puts the real clock back even when a case fails midway; otherwise flushes in later cases could
// run on fake time.
afterEach(() => vi.useRealTimers());

describe('shop detail: the card', () => {
  it('loads shop, items and dynamics for the query id and formats the figures', async () => {
    const { vm, ctx } = setup();
    vm.onLoad({ id: '7', type: '1' });
    await flush(10);
    expect(ctx.platform.sent('api/bussiness_info')[0].params).toEqual({ store_id: '7' });
    expect(ctx.platform.sent('api/bussiness_goods_list')[0].params).toEqual({ bid: '7', name: '' });
    expect(ctx.platform.sent('api/pc/app_bussiness_trend_list')[0].params).toEqual({ page: '1', bid: '7' });
    expect(vm.state.shop).toMatchObject({
      success_money: '12.3万',
      server_num: '1.00万',
      good_rate: 98.5,
      end_task: 96,
      door_picture: ['uploads/a.png', 'uploads/b.png'],
      index_picture: [],
    });
    expect(vm.state.trendList[0].like_num).toBe('999+');
  });

  // The base record already holds is_email 0 and still shows the row, so a zero flag does not hide
  // it, whereas is_phone 1 does.
  it.each([
    [{ is_phone: 1 }, false],
    [{ is_type: 0 }, true],
    [{}, true],
  ])('certification flags %j: row shown %s', async (flags, shown) => {
    const { vm } = setup({ shop: flags });
    vm.onLoad({ id: '7' });
    await flush(10);
    expect(vm.certsShown()).toBe(shown);
  });

  it('a certified icon explains itself; an uncertified one says nothing', async () => {
    const { vm, ctx } = setup({ shop: { is_type: 0 } });
    vm.onLoad({ id: '7' });
    await flush(10);
    vm.tapCert('is_type');
    vm.tapCert('is_card');
    // Two taps but a single modal: the is_type tap, whose flag is 0 here, added none.
    expect(ctx.platform.modals).toEqual([{ title: '提示', content: '当前商家已通过实名认证', showCancel: false }]);
  });

  it('follows, is refused a follow it already has (toast, state from the server), unfollows', async () => {
    const { vm, ctx, refuseNext } = setup();
    vm.onLoad({ id: '7' });
    await flush(10);
    await vm.follow();
    expect(vm.state.shop?.is_follow).toBe(1);
    expect(ctx.platform.sent('api/follow_bussiness')[0].params).toEqual({ id: '7' });
    await vm.unfollow();
    expect(vm.state.shop?.is_follow).toBe(2);
    // Followed meanwhile elsewhere: the follow is refused, the screen shows what the server has.
    refuseNext();
    await vm.follow();
    expect(ctx.platform.lastToast()).toBe('您已关注该店铺');
    expect(vm.state.shop?.is_follow).toBe(1);
    // Counted over the whole case: the successful follow and unfollow raised no toast, only the
    // refusal did.
    expect(ctx.platform.toasts).toHaveLength(1);
  });
});

describe('shop detail: tabs, search and actions', () => {
  it('pages the dynamics only on the "动态" tab: exactly 10 leave paging open, an empty page closes it', async () => {
    const { vm, ctx } = setup({ trends: 10 });
    vm.onLoad({ id: '7' });
    await flush(10);
    expect(vm.state.loadStatus).toBe(true);
    // The home tab is current, so reaching the bottom must not ask for a second page although more
    // may remain.
    vm.onReachBottom();
    await flush(10);
    expect(ctx.platform.sent('api/pc/app_bussiness_trend_list')).toHaveLength(1);
    vm.changeTab(4);
    vm.onReachBottom();
    await flush(10);
    expect(vm.state.loadStatus).toBe(false);
    // The empty second page has finished the pager, so this third reach sends nothing and the
    // pages asked stay 1 and 2.
    vm.onReachBottom();
    await flush(10);
    expect(ctx.platform.sent('api/pc/app_bussiness_trend_list').map((r) => r.params.page)).toEqual(['1', '2']);
    expect(vm.state.trendList).toHaveLength(10);
  });

  it('searching turns to the tab of the chosen kind and reloads the items with the text', async () => {
    const { vm, ctx } = setup();
    vm.onLoad({ id: '7' });
    await flush(10);
    vm.chooseKind(2);
    // The spaces are trimmed before the request, while the chosen kind 2 becomes the current tab.
    vm.state.name = ' 商城 ';
    vm.sousuo();
    await flush(10);
    expect(vm.state.current).toBe(2);
    expect(ctx.platform.sent('api/bussiness_goods_list').at(-1)!.params).toEqual({ bid: '7', name: '商城' });
    expect(vm.state.goodsList[0].store_name).toBe('源码商城');
  });

  // The wording follows the text of the last answered search, not what is being typed.
  it('an empty item list says that nothing matched a search, and that the shop sells none without one', async () => {
    const { vm, ctx } = setup();
    ctx.platform.on('api/bussiness_goods_list', { code: 200, data: { goodsList: [], serverList: [] } });
    vm.onLoad({ id: '7' });
    await flush(10);
    expect([vm.emptyItems(1), vm.emptyItems(2)]).toEqual(['该商家还没有源码商品！', '该商家还没有服务商品！']);
    vm.state.name = '不存在的';
    vm.sousuo();
    await flush(10);
    expect(vm.emptyItems(1)).toBe('没有找到与“不存在的”相关的源码商品！');
    // A lone space trims to an empty text, so this counts as listing all items and the wording
    // without a search returns.
    vm.state.name = ' ';
    vm.sousuo();
    await flush(10);
    expect(vm.emptyItems(2)).toBe('该商家还没有服务商品！');
  });

  it('"立即雇佣" opens hiring with a token, else the login a second after "请登录！"', async () => {
    // Fake time must be on before hire starts its delay, so that the case can see no navigation at
    // first and the login page after exactly 1000 ms.
    vi.useFakeTimers();
    const guest = setup();
    guest.vm.onLoad({ id: '7' });
    guest.vm.hire();
    expect(guest.ctx.platform.lastToast()).toBe('请登录！');
    expect(guest.ctx.nav.log).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(guest.ctx.nav.last()?.url).toBe('/pages1/login/login');

    const user = setup({ token: 't' });
    user.vm.onLoad({ id: '7' });
    user.vm.hire();
    expect(user.ctx.nav.last()?.url).toBe('/pages1/index/guyong/guyong?id=7');
  });

  it('shares the shop, calls, opens the QQ chat and the report', async () => {
    const { vm, ctx } = setup();
    // The type arrives as a string in the query and must become the number 2.
    vm.onLoad({ id: '7', type: '2' });
    await flush(10);
    expect(vm.state.type).toBe(2);
    vm.share('QZone');
    await flush();
    // The logo is stored as a relative path, but the share needs a full address, here with a
    // 100x100 size suffix added. Title and summary both carry the company name.
    expect(ctx.platform.shares[0]).toEqual({
      scene: 'QZone',
      href: 'http://h/#/s',
      title: '云帆科技',
      summary: '云帆科技',
      imageUrl: 'https://api.test/uploads/l.png@ios_100x100_90_d',
    });
    vm.call();
    vm.chatQQ();
    vm.report();
    expect(ctx.platform.calls).toEqual(['13900000000']);
    expect(ctx.platform.opened).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800123456&version=1&src_type=web']);
    expect(ctx.nav.last()?.url).toBe('/pages1/login/jubao/jubao?type=3&id=7');
  });
});
