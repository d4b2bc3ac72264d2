/*
 * Drives the crowdfunding screen through a fake platform and a frozen clock. The `open` helper
 * scripts the detail answer, loads the screen and waits until the groups are in the state; the
 * tests then move time by hand and read toasts and navigation from the context. A last table
 * checks how broken detail pictures are parsed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import { detailPictures } from '@/api/market';
import screen from './zhongc';

const DETAIL = {
  code: 200,
  data: {
    storeInfo: {
      images: ['uploads/a.png'],
      price: '59.40',
      product_price: '99.00',
      title: '商城（众筹版）',
      people: 2,
      sales: 3,
      image: 'uploads/a.png',
      goods_info: '["uploads/d1.png","uploads/d2.png"]',
      product_id: 5,
    },
    bussinessInfo: { phone: '13800000003', share_url: 'http://x/#/s' },
    pink_ok_list: ['陈先生 拼团成功'],
    pink: [
      { id: 11, uid: 7, avatar: 'uploads/u.png', nickname: '陈先生', count: 1, stop_time: 36615 },
      { id: 12, uid: 9, avatar: '', nickname: '李', count: 0, stop_time: 100 },
    ],
  },
};

async function open(token = 't', uid = '7') {
  // Fake time must be in place before the screen loads, because the countdowns take their end from
  // the clock at that moment.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
  const ctx = createTestContext(token ? { token } : {});
  if (uid) ctx.platform.storage.set('uid', uid);
  ctx.platform.on('api/combination/detail/3', DETAIL);
  const vm = screen(ctx);
  vm.onLoad({ id: '3' });
  await flush(8);
  return { ctx, vm };
}

afterEach(() => void vi.useRealTimers());

describe('a crowdfunded software', () => {
  it('counts each group down from stop_time / 10 seconds, and stops when hidden', async () => {
    const { vm } = await open();
    const [a, b] = vm.state.pink;
    // 36615 / 10 is 3661.5 seconds: one hour, one minute and 1.5 seconds, with the fraction
    // dropped. Two seconds later 3659.5 remain, so the seconds read 59.
    expect(vm.timeLeft(a)).toEqual({ days: 0, hours: 1, minutes: 1, seconds: 1 });
    vi.advanceTimersByTime(2000);
    expect(vm.timeLeft(a).seconds).toBe(59);
    vi.advanceTimersByTime(9000);
    // The second group had 10 seconds and 11 have passed, so the time stops at zero and does not
    // turn negative.
    expect(vm.timeLeft(b)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
    vm.onHide();
    const left = a.left;
    vi.advanceTimersByTime(5000);
    expect(a.left).toBe(left);
    expect(vm.state.storeInfo?.goods_info).toEqual(['uploads/d1.png', 'uploads/d2.png']);
  });

  it('opens the payment screen in modes 3, 4 and 5, and not for a group the user opened', async () => {
    const { ctx, vm } = await open('t', '7');
    vm.buyAtFullPrice();
    vm.openGroup();
    vm.joinGroup(vm.state.pink[0]);
    expect(ctx.platform.lastToast()).toBe('您已参加过这个订单!');
    vm.joinGroup(vm.state.pink[1]);
    // Three addresses for four taps: the group with uid 7 belongs to the signed-in user and pushes
    // nothing.
    expect(ctx.nav.log.map((n) => n.url)).toEqual([
      '/pages1/zhifu/zhifu?type=3&id=3',
      '/pages1/zhifu/zhifu?type=4&id=3',
      '/pages1/zhifu/zhifu?type=5&id=3&typeid=12',
    ]);
  });

  it('sends a user without a token to the login a second after "请先登录！"', async () => {
    const { ctx, vm } = await open('', '');
    vm.joinGroup(vm.state.pink[1]);
    vm.openGroup();
    // Just one toast for two taps, since the first tap leaves the screen busy until the login
    // opens.
    expect(ctx.platform.toasts.map((t) => t.title)).toEqual(['请先登录！']);
    vi.advanceTimersByTime(1000);
    await flush(4);
    expect(ctx.nav.log).toEqual([{ op: 'push', url: '/pages1/login/login' }]);
  });

  it.each([
    ['not JSON', '{'],
    ['not an array', '{"a":1}'],
    ['not a text', 12],
  ])('detail pictures that are %s give none', (_what, v) => expect(detailPictures(v)).toEqual([]));
});
