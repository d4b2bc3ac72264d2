/*
 * Exercises the demand detail through its screen object, without drawing it: countdown, loading,
 * unlocking, calling, favourites and menu. A fake platform answers the requests and records
 * toasts, calls, clipboard and shares, while a fake navigator logs the routes. Time is faked as
 * well, so the countdown and the delayed navigations move only when a test advances the clock.
 * Answers are registered by endpoint, and registering one again replaces it, which lets a single
 * screen meet a refusal and then a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/app/fake';
import screen from './xuqiuxiangqing';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1, 4, 0, 0);

/**
 * Builds a demand that is valid for three more days, not yet unlocked and without contact texts.
 * `over` is spread last, so a test names only the fields it changes. end_time is in seconds,
 * whereas the clock and the screen's `time` are in milliseconds.
 */
function demand(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    budget_money: 8000,
    title: '社区团购小程序',
    end_time: Math.floor(NOW / 1000) + 3 * 86400,
    finish_day: 15,
    nickname: '陈先生',
    ads_time: '2026-03-19 10:00:00',
    content: '需要团长端、用户端和后台。',
    imgurl: 'uploads/a.png,uploads/b.png',
    fileurl: 'uploads/demand/brief.txt',
    file_name: '需求说明书.txt',
    order_sn: 'RW2026031900007',
    arr: { is_phone: 1, is_wechat: 1, is_qq: 1 },
    is_follow: 1,
    is_look: 0,
    phone: '',
    qq: '',
    wechat: '',
    is_free: 1,
    share_url: 'http://x/#/d?id=7',
    ...over,
  };
}

/**
 * Registers the detail answer before onLoad asks for it, then runs load and show in the order a
 * real opening has. Other endpoints a test needs must be registered before this call if loading
 * uses them.
 */
async function open(ctx: TestContext, query: Record<string, string> = { id: '7' }, record: unknown = demand()) {
  ctx.platform.on('api/task_index', { code: 200, status: 200, data: record });
  const vm = screen(ctx);
  vm.onLoad(query);
  vm.onShow();
  await flush(10);
  return vm;
}

// The clock has to be fixed before a screen is created, because the time left is measured against
// it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('demand detail: the validity countdown', () => {
  it('counts down each second, stops at zero while open, and shows the end', async () => {
    const ctx = createTestContext({ token: 't' });
    // Three seconds ahead gives a `time` of 3000; one second later 2000 is left, which timeLeft
    // splits into 2 seconds.
    const vm = await open(ctx, { id: '7' }, demand({ end_time: Math.floor(NOW / 1000) + 3 }));
    expect(vm.state.time).toBe(3000);
    expect(vm.expired()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(vm.timeLeft()).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 2 });
    vi.advanceTimersByTime(2000);
    expect(vm.state.time).toBe(0);
    expect(vm.expired()).toBe(true);
    // The screen is still open here, so the countdown must have cleared its own timer on reaching
    // zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer for a demand whose validity is already past', async () => {
    const ctx = createTestContext({ token: 't' });
    const vm = await open(ctx, { id: '7' }, demand({ end_time: Math.floor(NOW / 1000) - 600 }));
    // The end lies 600 seconds back, and the time left is held at 0 instead of going negative.
    expect(vm.state.time).toBe(0);
    expect(vm.expired()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops while hidden and on unload, and shows the true time left when shown again', async () => {
    const ctx = createTestContext({ token: 't' });
    const vm = await open(ctx);
    vm.onHide();
    expect(vi.getTimerCount()).toBe(0);
    const hiddenAt = vm.state.time;
    vi.advanceTimersByTime(60_000);
    expect(vm.state.time).toBe(hiddenAt);
    vm.onShow();
    // Showing the screen again measures from the clock, so the hidden minute is missing from the
    // time left; merely resuming would give hiddenAt.
    expect(vm.state.time).toBe(hiddenAt - 60_000);
    // A second show without a hide in between must not start a second timer.
    vm.onShow();
    expect(vi.getTimerCount()).toBe(1);
    vm.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('demand detail: loading', () => {
  it('without a token every shown contact row offers "请登录", which opens the login', async () => {
    const ctx = createTestContext();
    const vm = await open(ctx, { id: '7' }, demand({ arr: { is_phone: 0, is_wechat: 1, is_qq: 0 } }));
    expect([vm.state.mustLogin, vm.state.offerUnlock]).toEqual([true, false]);
    expect(ctx.platform.sent('api/task_index')[0].params).toEqual({ id: '7' });
    // The record holds the pictures as one comma-separated string.
    expect(vm.state.imgList).toEqual(['uploads/a.png', 'uploads/b.png']);
    vm.login();
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages1/login/login' });
  });

  it('the own view asks its own endpoint, shows the contacts at once and the shops that looked', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/user_task_info', {
      code: 200,
      data: {
        ...demand({ phone: '13700000001', wechat: 'wx1', qq: '1001' }),
        bussinessList: [{ id: 3, logo: 'uploads/l.png', company_name: '云栈科技', good_rate: 98.6 }],
      },
    });
    // The `open` helper is not used, because this view must load from its own endpoint; the empty
    // task_index log below confirms it.
    const vm = screen(ctx);
    vm.onLoad({ id: '7', type: '1' });
    await flush(10);
    expect(ctx.platform.sent('api/task_index')).toHaveLength(0);
    expect([vm.state.offerUnlock, vm.state.unlocked, vm.state.phone]).toEqual([false, true, '13700000001']);
    // The id and the rate arrive as numbers and are kept as strings.
    expect(vm.state.bussinessList).toEqual([{ id: '3', logo: 'uploads/l.png', company_name: '云栈科技', good_rate: '98.6' }]);
    vm.consult(vm.state.bussinessList[0]);
    expect(ctx.nav.last()).toEqual({ op: 'replace', url: '/pages1/index/dianpuxiangq/dianpuxiangq?type=1&id=3' });
  });

  it('a free demand with a token unlocks itself; a refusal on load shows its message and keeps the fields', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/look_free_task_info', { code: 200, data: { phone: '137', qq: 'q', wechat: 'w' } });
    // is_free 2 makes the load fetch the contacts by itself. The record's own phone is empty, so
    // '137' can only come from that second request.
    const vm = await open(ctx, { id: '7' }, demand({ is_free: 2 }));
    expect([vm.state.phone, vm.state.offerUnlock, vm.state.unlocked]).toEqual(['137', false, true]);

    const ctx2 = createTestContext({ token: 't' });
    ctx2.platform.on('api/task_index', { code: 0, msg: '需求不存在或已下架', data: null });
    const vm2 = screen(ctx2);
    vm2.onLoad({ id: '9' });
    await flush(10);
    expect(ctx2.platform.lastToast()).toBe('需求不存在或已下架');
    expect([vm2.state.demand.title, vm2.state.loaded]).toEqual(['', false]);
  });
});

describe('demand detail: "点击查看" by the answer code', () => {
  // Columns: answer code, expected toast, delay in milliseconds before the navigation, and route.
  // A delay of 0 means the route is pushed together with the toast.
  it.each([
    [115, '开通VIP可免费查看', 0, '/pages1/dredgeVIP/dredgeVIP'],
    [116, '请先成为服务商', 1000, '/pages1/index/ruzhushengq/ruzhushengq'],
    [117, '次数已用完', 1000, '/pages1/chisu/chisu'],
  ])('%i: toast, then the screen after %#', async (code, msg, wait, route) => {
    const ctx = createTestContext({ token: 't' });
    const vm = await open(ctx);
    // For 116 the server sends a different text, which shows that the screen's fixed wording wins;
    // 115 and 117 pass the server's message through.
    ctx.platform.on('api/look_task_info', { code, msg: code === 116 ? 'server text' : msg, data: null });
    await vm.unlock();
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ title: msg, duration: 1000, mask: true });
    if (wait) {
      expect(ctx.nav.log).toHaveLength(0);
      // A second tap during the delay is swallowed by the gate, so the request count stays at one.
      await vm.unlock();
      expect(ctx.platform.sent('api/look_task_info')).toHaveLength(1);
      vi.advanceTimersByTime(wait);
    }
    expect(ctx.nav.log).toEqual([{ op: 'push', url: route }]);
    // Being sent elsewhere unlocks nothing, so the offer is still there on return.
    expect(vm.state.offerUnlock).toBe(true);
  });

  it('200 shows the contacts and allows calling; another code keeps "点击查看"', async () => {
    const ctx = createTestContext({ token: 't' });
    const vm = await open(ctx);
    ctx.platform.on('api/look_task_info', { code: 0, msg: '需求不存在或已下架' });
    await vm.unlock();
    expect([vm.state.offerUnlock, ctx.platform.lastToast()]).toEqual([true, '需求不存在或已下架']);
    ctx.platform.on('api/look_task_info', { code: 200, data: { phone: '13700001111', qq: '1234', wechat: 'wx_a' } });
    await vm.unlock();
    // The unlock sends the demand's id as `task_id`, unlike the detail request, which uses `id`.
    expect(ctx.platform.sent('api/look_task_info').at(-1)!.params).toEqual({ task_id: '7' });
    expect([vm.state.offerUnlock, vm.state.unlocked, vm.state.phone, vm.state.wechat]).toEqual([false, true, '13700001111', 'wx_a']);
    vm.dial();
    await vm.copy(vm.state.qq);
    expect(ctx.platform.calls).toEqual(['13700001111']);
    expect([ctx.platform.clipboard, ctx.platform.lastToast()]).toEqual([['1234'], '复制到剪切板！']);
  });
});

describe('demand detail: "联系雇主", favourites and the menu', () => {
  it('an ordinary demand not yet unlocked dials nothing; unlocked it dials; 116 sends to settle in', async () => {
    const ctx = createTestContext({ token: 't' });
    const vm = await open(ctx);
    // The code is 200, but the contacts were never unlocked, so an ordinary demand answers with
    // the hint and does not dial.
    ctx.platform.on('api/look_bussiness_info', { code: 200, data: null });
    await vm.contactEmployer();
    expect([ctx.platform.calls, ctx.platform.lastToast()]).toEqual([[], '请先查看后，在拨打电话！']);
    ctx.platform.on('api/look_bussiness_info', { code: 116, msg: 'x' });
    await vm.contactEmployer();
    expect(ctx.platform.lastToast()).toBe('请先成为商家');
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages1/index/ruzhushengq/ruzhushengq' });

    const ctx2 = createTestContext({ token: 't' });
    // With is_look 1 the demand opens already unlocked, so the same 200 answer now leads to a
    // call.
    const vm2 = await open(ctx2, { id: '7' }, demand({ is_look: 1, phone: '13700002222' }));
    ctx2.platform.on('api/look_bussiness_info', { code: 200, data: { phone: '13700002222' } });
    await vm2.contactEmployer();
    expect(ctx2.platform.calls).toEqual(['13700002222']);
  });

  it('collecting and removing change the icon only on success', async () => {
    const ctx = createTestContext({ token: 't' });
    const vm = await open(ctx);
    ctx.platform.on('api/collect_product', { code: 200, msg: '收藏成功' });
    ctx.platform.on('api/del_collect_product', { code: 0, msg: '取消失败' });
    await vm.toggleFavourite();
    expect([vm.state.favourite, ctx.platform.lastToast()]).toEqual([true, '收藏成功']);
    expect(ctx.platform.sent('api/collect_product')[0].params).toEqual({ type: '2', id: '7' });
    await vm.toggleFavourite();
    // The toast count is still 1: a refused removal keeps the icon and says nothing.
    expect([vm.state.favourite, ctx.platform.toasts.length]).toEqual([true, 1]);
    ctx.platform.on('api/del_collect_product', { code: 200, msg: '已取消收藏' });
    await vm.toggleFavourite();
    expect([vm.state.favourite, ctx.platform.lastToast()]).toEqual([false, '已取消收藏']);
  });

  it('the menu closes on scroll; report and the task hall replace the detail; sharing sends the page', async () => {
    const ctx = createTestContext({ token: 't' });
    const vm = await open(ctx);
    vm.toggleMenu();
    vm.onPageScroll({ scrollTop: 1 });
    expect(vm.state.menuOpen).toBe(false);
    vm.openShare();
    vm.share('QZone');
    await flush();
    expect(vm.state.shareShow).toBe(false);
    expect(ctx.platform.shares).toEqual([
      {
        scene: 'QZone',
        href: 'http://x/#/d?id=7',
        title: '社区团购小程序',
        summary: '社区团购小程序',
        imageUrl: 'https://api.test/static/logo.png',
      },
    ]);
    vm.report();
    vm.toHall();
    // The log holds just these two entries, so sharing navigated nowhere. Both are replacements,
    // so going back does not return to the detail.
    expect(ctx.nav.log).toEqual([
      { op: 'replace', url: '/pages1/login/jubao/jubao?type=1&id=7' },
      { op: 'replace', url: '/pages1/index/renwu/renwu' },
    ]);
  });
});
