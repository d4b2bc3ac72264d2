/*
 * Takes the purchase screen from loading to a finished, refused or failed payment. Packages and
 * view counts load separately, and the helper returns while the counts are still on their way, so
 * tests that need the starting count of 3 wait a few milliseconds more. Paying by method 3 settles
 * in the server's answer, while methods 1 and 2 go on to a platform payment.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './chisu';

const PACKAGES = {
  code: 200,
  data: [
    { id: 1, number: 1, money: '50.00' },
    { id: 2, number: 5, money: '240.00' },
  ],
};

async function open(counts: unknown = { code: 200, data: { look_num: 3 } }) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/task_recharge_list', PACKAGES);
  // The counts answer sits behind a timer while the packages answer directly. After the flush the
  // packages are in and look_num is still 0.
  ctx.platform.on('api/recharge_task', () => new Promise((r) => setTimeout(() => r(counts), 0)));
  const vm = screen(ctx);
  vm.onLoad();
  await flush(6);
  return { ctx, vm };
}

describe('buying view counts', () => {
  it('shows 0 until the counts arrive and stands on the first package until a tile is tapped', async () => {
    const { vm } = await open();
    expect([vm.state.look_num, vm.state.money, vm.state.id, vm.state.number]).toEqual([0, '50.00', '1', 1]);
    await new Promise((r) => setTimeout(r, 5));
    expect(vm.state.look_num).toBe(3);
    // The argument is a position in the list, not an id: 1 picks the second package, whose id is
    // 2.
    vm.choosePackage(1);
    expect([vm.state.num, vm.state.money, vm.state.id, vm.state.bols]).toEqual([1, '240.00', '2', false]);
  });

  it('does nothing without a method; paying without tapping buys the first package', async () => {
    const { ctx, vm } = await open();
    await new Promise((r) => setTimeout(r, 5));
    ctx.platform.on('api/recharge_task_number', { code: 200, msg: '购买成功', data: { look_num: 4 } });
    vm.openPay();
    await vm.pay();
    // The popup is open but no method is picked, so pay must send nothing.
    expect(ctx.platform.sent('api/recharge_task_number')).toEqual([]);
    vm.pickMethod(3);
    await vm.pay();
    expect(ctx.platform.sent('api/recharge_task_number')[0].params).toEqual({ pay_type: '3', id: '1' });
    // look_num is now the 4 the answer carried, and the second package request is the reload after
    // the purchase.
    expect([
      vm.state.look_num,
      vm.state.show,
      ctx.platform.toasts.at(-1)?.title,
      ctx.platform.sent('api/task_recharge_list').length,
    ]).toEqual([4, false, '购买成功', 2]);
  });

  it('a refused balance purchase keeps the count, closes the popup and reloads the packages', async () => {
    const { ctx, vm } = await open();
    await new Promise((r) => setTimeout(r, 5));
    ctx.platform.on('api/recharge_task_number', { code: 0, msg: '余额不足，请选择其他支付方式' });
    vm.openPay();
    vm.pickMethod(3);
    await vm.pay();
    expect([vm.state.look_num, vm.state.show, ctx.platform.lastToast(), ctx.platform.sent('api/task_recharge_list').length]).toEqual([
      3,
      false,
      '余额不足，请选择其他支付方式',
      2,
    ]);
  });

  // The screen's method numbers differ from the pay_type sent: method 1 goes out as 2 and method 2
  // as 1.
  it.each([
    [1, '2', 'wxpay', { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'x', timestamp: '1', sign: 's' }],
    [2, '1', 'alipay', { order_string: 'ORDER' }],
  ])('method %d sends pay_type %s and hands the payment to %s; the counts grow once it is paid', async (m, code, kind, data) => {
    const { ctx, vm } = await open();
    await new Promise((r) => setTimeout(r, 5));
    ctx.platform.on('api/recharge_task_number', { code: 200, data });
    vm.choosePackage(1);
    vm.pickMethod(m as 1 | 2);
    // Results are used up in order, so the first pay fails and the second succeeds with the same
    // package and method still chosen.
    ctx.platform.payResults = ['fail', 'ok'];
    await vm.pay();
    // The server accepted the order, but the count stays at 3 because the payment itself failed.
    expect([ctx.platform.lastToast(), vm.state.look_num]).toEqual(['支付失败', 3]);
    await vm.pay();
    expect(ctx.platform.sent('api/recharge_task_number')[0].params.pay_type).toBe(code);
    expect(ctx.platform.payments[1].kind).toBe(kind);
    // The answer holds no count here, so the 8 is the 3 already held plus the 5 of the chosen
    // package.
    expect([vm.state.look_num, ctx.platform.toasts.at(-1)?.icon]).toEqual([8, 'success']);
  });
});
