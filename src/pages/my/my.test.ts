/*
 * Checks the My center on a fake platform whose endpoints answer from registered handlers. Tests
 * start through open(), which replaces the shared ctx and vm, and then read the screen state, the
 * toasts, the store and the navigation log. Time is faked around each test, so a screen that opens
 * after a toast shows up in the log only once the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/app/fake';
import screen from './my';

let ctx: TestContext;
let vm: ReturnType<typeof screen>;

/**
 * Builds a count answer by position: unpaid, unshipped, evaluated, complete, service.
 */
const counts = (n: number[]) => ({
  status: 200,
  code: 200,
  data: { unpaid_count: n[0], unshipped_count: n[1], evaluated_count: n[2], complete_count: n[3], service_count: n[4] },
});

/**
 * A provider with a shop on sale, in the provider role. The overrides replace whole top-level
 * fields, so a new switchUserInfo drops the is_ensure of the default one.
 */
function user(over: Record<string, unknown> = {}) {
  return {
    status: 200,
    data: {
      uid: 7,
      nickname: '云栈',
      avatar: 'http://h/uploads/a.png',
      type: 2,
      is_onsale: 1,
      now_money: 10,
      integral: 3,
      switchUserInfo: [{ present_status: 2, is_ensure: 1 }],
      ...over,
    },
  };
}

/**
 * Opens the screen as a first visit does, onLoad and then onShow. Without a token the user and
 * message endpoints answer 410000 and the given record is ignored. The two count endpoints give
 * different figures, so the numbers on screen tell which role's counts were read. The last flush
 * lets the counters and the unread count arrive, as onShow does not wait for them.
 */
async function open(token: string | undefined, record: object = user()) {
  ctx = createTestContext({ token });
  ctx.platform
    .on('api/user', token ? record : { status: 410000, msg: '请登录' })
    .on('api/user_msg_count', token ? { status: 200, data: 4 } : { status: 410000, msg: '请登录' })
    .on('api/order_count', counts([1, 0, 0, 0, 0]))
    .on('api/bussiness_order_count', counts([0, 3, 0, 2, 0]))
    .on('api/is_check_bussiness_status', { code: 200, data: 1 });
  vm = screen(ctx);
  vm.onLoad();
  await vm.onShow();
  await flush();
}

const names = () => vm.state.dingdan.map((e) => e.name);
const nums = () => vm.state.dingdan.map((e) => e.num);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('role and counters', () => {
  it('shows a provider in the provider role its entries and the provider counts', async () => {
    await open('t');
    expect(vm.switchText()).toBe('切换为雇主');
    expect(names()).toEqual(['待付款', '待接单', '进行中', '已完成', '售后']);
    expect(nums()).toEqual([0, 3, 0, 2, 0]);
    // present_status 2 in the record becomes role 1 in the store.
    expect(ctx.platform.store.get('qiehuannum')).toBe(1);
    expect(ctx.platform.store.get('uid')).toBe('7');
    expect(ctx.platform.store.get('xiaoxinum')).toBe(4);
    expect(vm.state.unread).toBe(4);
    // Only the current role's counts are asked, and the initial role 0 set by onLoad asks for
    // none.
    expect(ctx.platform.sent('api/order_count')).toHaveLength(0);
  });

  it('follows the unread count on every show, and shows none once logged out', async () => {
    await open('t');
    // A new answer on the same screen: onShow alone must pick it up, without another onLoad.
    ctx.platform.on('api/user_msg_count', { status: 200, data: 5 });
    await vm.onShow();
    await flush();
    expect(vm.state.unread).toBe(5);
    ctx.platform.storage.remove('token');
    ctx.platform.on('api/user_msg_count', { status: 410000, msg: '请登录' });
    await vm.onShow();
    await flush();
    expect(vm.state.unread).toBe(0);
  });

  it('shows an ordinary user the employer entries and "成为服务商"', async () => {
    await open('t', user({ type: 1, switchUserInfo: [{ present_status: 1 }] }));
    expect(vm.state.type).toBe(1);
    expect(names()).toEqual(['待付款', '进行中', '待评价', '已完成', '售后']);
    expect(nums()).toEqual([1, 0, 0, 0, 0]);
    expect(ctx.platform.store.get('qiehuannum')).toBe(0);
  });

  it('switches roles unless the server refuses', async () => {
    await open('t');
    // With code 0 the role must stay 1 and the server's message is shown.
    ctx.platform.on('api/change_present_status', { code: 0, msg: '切换失败' });
    await vm.switchRole();
    expect(ctx.platform.lastToast()).toBe('切换失败');
    expect(vm.state.qiehuannum).toBe(1);
    ctx.platform.on('api/change_present_status', { code: 200, msg: '已切换为雇主' });
    await vm.switchRole();
    // Both requests carry the same type, since the refused first switch left the role where it
    // was.
    expect(ctx.platform.sent('api/change_present_status').map((r) => r.params.type)).toEqual(['1', '1']);
    expect(vm.switchText()).toBe('切换为服务商');
    expect(nums()).toEqual([1, 0, 0, 0, 0]);
    expect(ctx.platform.store.get('qiehuannum')).toBe(0);
  });

  it('falls back to the employer role when the shop was taken off', async () => {
    await open('t');
    // Data 2 stands for a shop taken off, where open() registered 1. The tap on an entry then
    // changes the role locally: no switch request is sent and no screen opens.
    ctx.platform.on('api/is_check_bussiness_status', { code: 200, data: 2 });
    await vm.openEntry(2);
    expect(ctx.platform.lastToast()).toBe('您的店铺已下架，请联系管理员');
    expect(vm.switchText()).toBe('切换为服务商');
    expect(names()[1]).toBe('进行中');
    expect(ctx.platform.store.get('qiehuannum')).toBe(0);
    expect(ctx.platform.sent('api/change_present_status')).toHaveLength(0);
    expect(ctx.nav.log).toHaveLength(0);
  });
});

describe('entries', () => {
  it('opens exactly one screen per tap with the role and uid', async () => {
    await open('t', user({ switchUserInfo: [{ present_status: 1 }] }));
    // The index travels as num in the address, so 0 and 3 give num=0 and num=3. Index 5 leads to
    // the after-sales screen, whose address carries sf and neither num nor id.
    await vm.openEntry(0);
    await vm.openEntry(3);
    await vm.openEntry(5);
    expect(ctx.nav.log.map((l) => l.url)).toEqual([
      '/pages/my/wodedd/wodedd?num=0&qiehuannum=0&id=7',
      '/pages/my/wodedd/wodedd?num=3&qiehuannum=0&id=7',
      '/pages/my/shouhou/shouhou?sf=0',
    ]);
    // In the employer role an entry opens without asking for the shop's state.
    expect(ctx.platform.sent('api/is_check_bussiness_status')).toHaveLength(0);
  });

  it('gates the shop entry and the VIP banner by type and shop state', async () => {
    await open('t', user({ type: 1, switchUserInfo: [{ present_status: 1 }] }));
    ctx.platform.on('api/is_check_bussiness', { code: 0, msg: '' });
    await vm.openShop();
    await vm.vip();
    expect(ctx.platform.lastToast()).toBe('请先成为服务商！');
    // openShop has already navigated; the VIP banner toasts first and navigates 1000 ms later,
    // which gives the second identical address.
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.log.map((l) => l.url)).toEqual(['/pages1/index/ruzhushengq/ruzhushengq', '/pages1/index/ruzhushengq/ruzhushengq']);

    // A fresh ctx starts with an empty log. is_onsale 2 in the record stops the shop entry, while
    // the VIP banner goes by the status endpoint, still answering 1, and opens.
    await open('t', user({ is_onsale: 2 }));
    await vm.openShop();
    expect(ctx.platform.lastToast()).toBe('店铺已下架，请联系管理员！');
    await vm.vip();
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages1/dredgeVIP/dredgeVIP' });
  });
});

describe('logged out', () => {
  it('shows the banner, every count 0, and the re-login gate once', async () => {
    await open(undefined);
    expect(vm.loggedIn()).toBe(false);
    expect(vm.state.list).toBeNull();
    expect(nums()).toEqual([0, 0, 0, 0, 0]);
    // Two endpoints answered 410000, yet the user sees a single toast and, a second later, a
    // single login screen.
    expect(ctx.platform.toasts.map((t) => t.title)).toEqual(['请登录']);
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.log).toEqual([{ op: 'push', url: '/pages1/login/login' }]);
  });

  // The taps are wrapped in functions because the table is built before open() has assigned vm.
  it.each([
    ['top', () => vm.top('balance'), '请登录！', false],
    ['orders', () => vm.openEntry(1), '请先登录！', false],
    ['vip', () => vm.vip(), '请先登录', false],
    ['grid', () => vm.grid('/pages/my/wodesc/wodesc'), '请登录！', true],
  ])('%s without a token: %s', async (_n, tap, text, opensLogin) => {
    await open(undefined);
    // Lets the re-login toast and navigation caused by opening the screen run out, so that after
    // clearing both logs only the tap's own effects remain.
    vi.advanceTimersByTime(7000);
    ctx.nav.log.length = 0;
    ctx.platform.toasts.length = 0;
    await tap();
    expect(ctx.platform.lastToast()).toBe(text);
    vi.advanceTimersByTime(1000);
    // Of these four taps only the grid leads on to the login screen; the others stop at their
    // toast.
    expect(ctx.nav.log).toEqual(opensLogin ? [{ op: 'push', url: '/pages1/login/login' }] : []);
  });

  it('drops the held record once the token is gone', async () => {
    await open('t');
    expect(vm.state.list?.nickname).toBe('云栈');
    ctx.platform.store.delete('token');
    ctx.platform.on('api/user', { status: 410000 });
    // onShow waits for the user request, so the record is already dropped here without a flush.
    await vm.onShow();
    expect(vm.state.list).toBeNull();
    expect(nums()).toEqual([0, 0, 0, 0, 0]);
  });
});

// A WeChat avatar keeps its address unchanged; any other gets the size suffix.
it.each([
  ['https://thirdwx.qlogo.cn/mmopen/x/132', 'https://thirdwx.qlogo.cn/mmopen/x/132'],
  ['http://h/uploads/a.png', 'http://h/uploads/a.png@ios_150x150_100_d'],
])('avatar %s is shown as %s', async (avatar, shown) => {
  await open('t', user({ avatar }));
  expect(vm.avatar()).toBe(shown);
});
