/*
 * Runs the product detail screen against a fake context, with handlers standing in for the product
 * and favourite calls. A case builds the screen through the shared setup, calls onLoad, flushes
 * because the load's promise is not returned, then reads the reactive state or what the fake
 * platform and navigation recorded. The favourite flag lives in setup's closure, so adding,
 * removing and the reload after each tap see one consistent server. One group covers what is
 * shown, the other what the favourite, share and preview actions send and open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import { demoUrl } from './demo';
import screen from './fuwushang';

/**
 * A top-level key in `extra` replaces the default of that name, so `comment_num: []` yields an
 * item without reviews.
 */
const answer = (extra: { info?: Record<string, unknown>; [k: string]: unknown } = {}) => ({
  code: 200,
  data: {
    info: {
      id: 4,
      goods_type: 1,
      store_name: '商城源码',
      price: 299,
      good_rate: '98.7',
      sales: 5,
      browse: 15000,
      slider_image: ['uploads/s1.png'],
      goods_info: ['uploads/d1.png'],
      replyCount: 2,
      share_url: 'http://h/#/p',
      show_url: 'demo.test/x',
      show_qr_code: 'uploads/qr.png',
      ...extra.info,
    },
    is_collect: 0,
    bussiness_info: {
      id: 9,
      logo: 'http://h/l.png',
      company_name: '店',
      server_num: 3,
      success_money: 10000,
      good_rate: 99,
      phone: '13900000000',
      qq: '800123',
    },
    comment_num: [
      { avatar: 'uploads/a.png', nickname: '陈', product_score: 3, comment: '', add_time: '2026-03-01', store_price: '299.00' },
    ],
    ...extra,
  },
});

function setup(opts: { token?: string; data?: ReturnType<typeof answer> } = {}) {
  const ctx = createTestContext({ token: opts.token });
  let collected = false;
  let refuse = false;
  // The flag is read at each request and written over `is_collect`, so a reload reports the latest
  // add or removal, whatever the given data holds.
  ctx.platform.on('api/product_info', () => {
    const a = opts.data ?? answer();
    return { ...a, data: { ...a.data, is_collect: collected ? 1 : 0 } };
  });
  // The comma expression flips the flag only when the call is accepted; a refusal leaves it alone,
  // as a server that rejects the request would.
  ctx.platform.on('api/collect_product', () =>
    refuse ? { code: 0, msg: '收藏的内容不存在' } : ((collected = true), { code: 200, msg: '收藏成功' }),
  );
  ctx.platform.on('api/del_collect_product', () =>
    refuse ? { code: 0, msg: '您未收藏该内容' } : ((collected = false), { code: 200, msg: '已取消收藏' }),
  );
  const vm = screen(ctx);
  // The last two members set closure variables that the handlers read later, so a case can change
  // the server's behaviour after the screen is built.
  return { ctx, vm, refuse: (v: boolean) => (refuse = v), collectElsewhere: (v: boolean) => (collected = v) };
}

// Runs even when a case fails, so the fake clock of the login case does not leak into the
// following ones.
afterEach(() => vi.useRealTimers());

describe('product detail: what it shows', () => {
  it('formats views and the shop turnover, titles source code and keeps the first review', async () => {
    const { vm } = setup();
    vm.onLoad({ type: '1', id: '4' });
    await flush(10);
    // 15000 views become 1.50 units of ten thousand, and the string rate '98.7' loses its fraction
    // instead of rounding up to 99.
    expect(vm.state.info).toMatchObject({ browse: '1.50万', good_rate: 98 });
    // The shop's turnover has one decimal where views have two: 10000 gives 1.0.
    expect(vm.state.bussiness_info?.success_money).toBe('1.0万');
    expect([vm.state.title, vm.state.hasDemo]).toEqual(['源码详情', true]);
    expect(vm.state.comment).toMatchObject({ product_score: 3, comment: '' });
    expect(vm.state.goodsInfoUrls).toEqual(['https://api.test/uploads/d1.png']);
  });

  // The query still says type 1, but onLoad takes only the id from it; the record's `goods_type` 2
  // decides the title, the demo button and the type passed to payment.
  it('a service is titled "服务详情", has no demo button and buys with type 2; no reviews, no review block', async () => {
    const data = answer({ info: { goods_type: 2 }, comment_num: [] });
    const { vm, ctx } = setup({ token: 't', data });
    vm.onLoad({ type: '1', id: '4' });
    await flush(10);
    expect([vm.state.title, vm.state.hasDemo, vm.state.comment]).toEqual(['服务详情', false, null]);
    vm.buy();
    expect(ctx.nav.last()?.url).toBe('/pages1/zhifu/zhifu?id=4&type=2');
  });

  it('buying without a token shows "请先登录！" and opens the login a second later', async () => {
    // The fake clock must be in place before buy() sets its timer, otherwise advancing it would
    // not fire the login.
    vi.useFakeTimers();
    const { vm, ctx } = setup();
    vm.onLoad({ id: '4' });
    // Called without waiting for the load: buying checks only that the item is not known to be
    // gone, then the token.
    vm.buy();
    expect(ctx.platform.lastToast()).toBe('请先登录！');
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.log.map((l) => l.url)).toEqual(['/pages1/login/login']);
  });

  // The prefix test ignores case and is anchored at the start, so the third address stays as typed
  // while the last, with "http" only in its middle, still gets the prefix.
  it.each([
    ['demo.test/x', 'http://demo.test/x'],
    ['https://demo.test/x', 'https://demo.test/x'],
    ['HTTP://demo.test', 'HTTP://demo.test'],
    ['javascript:alert("http")', 'http://javascript:alert("http")'],
  ])('the demo %s opens as %s', (given, opened) => {
    expect(demoUrl(given)).toBe(opened);
  });
});

describe('product detail: favourite', () => {
  it('adds and removes with the answer shown; a refusal in between leaves what the server has', async () => {
    const { vm, ctx, refuse, collectElsewhere } = setup({ token: 't' });
    vm.onLoad({ id: '4' });
    await flush(10);
    await vm.toggleFavourite();
    expect([vm.state.favourite, ctx.platform.lastToast()]).toEqual([true, '收藏成功']);
    expect(ctx.platform.sent('api/collect_product')[0].params).toEqual({ id: '4', type: '1' });
    // The item is a favourite here, so the next tap attempts a removal; the handler refuses it and
    // the reload brings back `is_collect` 1.
    refuse(true);
    await vm.toggleFavourite();
    expect([vm.state.favourite, ctx.platform.lastToast()]).toEqual([true, '您未收藏该内容']);
    refuse(false);
    await vm.toggleFavourite();
    expect([vm.state.favourite, ctx.platform.lastToast()]).toEqual([false, '已取消收藏']);
    // Refused while the item is not a favourite: the icon stays empty.
    refuse(true);
    collectElsewhere(false);
    // With the icon empty the tap takes the adding branch, which is why the toast carries the
    // other refusal text.
    await vm.toggleFavourite();
    expect([vm.state.favourite, ctx.platform.lastToast()]).toEqual([false, '收藏的内容不存在']);
    // Only the opening load counts as a view; the four reloads after a tap do not.
    expect(ctx.platform.sent('api/product_info').map((r) => r.params.browse)).toEqual(['1', undefined, undefined, undefined, undefined]);
  });

  it('shares, previews and opens the demo', async () => {
    const { vm, ctx } = setup();
    vm.onLoad({ id: '4' });
    await flush(10);
    vm.share('WXSceneSession');
    vm.previewSlider(0);
    vm.viewDemo();
    vm.chatQQ();
    await flush();
    // The shared picture is the first slider image with a 100x100 size suffix; the preview below
    // uses the same image without one.
    expect(ctx.platform.shares[0]).toMatchObject({
      href: 'http://h/#/p',
      title: '商城源码',
      imageUrl: 'https://api.test/uploads/s1.png@ios_100x100_90_d',
    });
    expect(ctx.platform.previews[0]).toEqual({ urls: ['https://api.test/uploads/s1.png'], current: 'https://api.test/uploads/s1.png' });
    // Both actions go through openUrl, so the list keeps the order of the calls: the demo first,
    // with its prefix added, then the chat built from the shop's QQ number.
    expect(ctx.platform.opened).toEqual(['http://demo.test/x', 'mqqwpa://im/chat?chat_type=wpa&uin=800123&version=1&src_type=web']);
  });
});
