/*
 * Runs the deposit screen through consent, the popup and the three ways to pay, over a fake
 * platform. The deposit answer holds an amount a test can change between requests, which makes a
 * reload visible. A payment needs agree, queren and pickMethod before pay, because the popup opens
 * only after consent and nothing is sent without a method.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { minimumOf } from './baozhengj';

function open(type: number) {
  const ctx = createTestContext({ token: 't' });
  let paid = '0.00';
  // A function, so that paid is read at each request; a fixed object would go on answering '0.00'
  // after setPaid.
  ctx.platform.on('api/bussinessMoney', () => ({ code: 200, data: { despoit_money: paid, type } }));
  const vm = screen(ctx);
  vm.onLoad();
  return { ctx, vm, setPaid: (v: string) => (paid = v) };
}

describe('the deposit', () => {
  it.each([
    [1, 1000],
    [2, 300],
    [3, ''],
    [0, ''],
  ])('a provider of kind %d is shown %j to pay', (kind, amount) => expect(minimumOf(kind)).toBe(amount));

  it('asks for the agreement first; tapping the box twice withdraws it', async () => {
    const { ctx, vm } = open(2);
    await flush(10);
    expect(vm.state.money).toBe('0.00');
    vm.queren();
    expect([ctx.platform.lastToast(), vm.state.show]).toEqual(['请同意缴纳保保证金说明', false]);
    vm.agree();
    vm.agree();
    vm.queren();
    expect(vm.state.show).toBe(false);
    vm.agree();
    vm.queren();
    expect([vm.state.show, vm.state.baozz]).toEqual([true, 300]);
    // The popup is open but no method has been picked, so pay ends without a request.
    await vm.pay();
    expect(ctx.platform.requests.filter((r) => r.path === 'api/despoit_pay')).toEqual([]);
  });

  it('balance: type 3, the deposit asked again, the popup closed and the server’s message shown', async () => {
    const { ctx, vm, setPaid } = open(1);
    ctx.platform.on('api/despoit_pay', { code: 200, msg: '保证金缴纳成功' });
    vm.agree();
    vm.queren();
    vm.pickMethod(3);
    // Set before paying, because the screen asks for the deposit again as soon as the payment is
    // answered.
    setPaid('1000.00');
    await vm.pay();
    await flush(10);
    expect(ctx.platform.sent('api/despoit_pay')[0].body).toBe('type=3');
    expect([vm.state.money, vm.state.show, ctx.platform.lastToast(), vm.state.zhifutype]).toEqual(['1000.00', false, '保证金缴纳成功', 3]);
  });

  // The number picked is not the type sent: 2 goes out as type=1 and 1 as type=2, while balance
  // keeps 3.
  it.each([
    [2, 'type=1', 'alipay', { title: '支付成功', icon: 'success' }],
    [1, 'type=2', 'wxpay', { title: '支付成功', icon: 'none' }],
  ] as const)('online method %d sends %s and on success reloads the deposit', async (m, body, kind, toast) => {
    const { ctx, vm } = open(2);
    ctx.platform.on('api/despoit_pay', {
      code: 200,
      data:
        m === 2
          ? { order_string: 'signed' }
          : { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'x', prepayid: 'y', timestamp: '1', sign: 's' },
    });
    vm.agree();
    vm.queren();
    vm.pickMethod(m);
    await vm.pay();
    await flush(10);
    expect(ctx.platform.sent('api/despoit_pay')[0].body).toBe(body);
    expect(ctx.platform.payments[0].kind).toBe(kind);
    expect(ctx.platform.toasts.at(-1)).toMatchObject(toast);
    // Two deposit requests: one from onLoad and one after the successful payment.
    expect([vm.state.show, ctx.platform.sent('api/bussinessMoney').length, ctx.platform.loadingShown]).toEqual([false, 2, false]);
  });

  it('a cancelled payment closes the popup with "支付失败"', async () => {
    const { ctx, vm } = open(2);
    ctx.platform.on('api/despoit_pay', { code: 200, data: { order_string: 'signed' } });
    // The server still accepts the order; it is the payment on the platform that fails. The popup
    // closes, but the deposit is not asked for again, so the count stays at the 1 from onLoad.
    ctx.platform.payResult = 'fail';
    vm.agree();
    vm.queren();
    vm.pickMethod(2);
    await vm.pay();
    expect([vm.state.show, ctx.platform.lastToast(), ctx.platform.sent('api/bussinessMoney').length]).toEqual([false, '支付失败', 1]);
  });
});
