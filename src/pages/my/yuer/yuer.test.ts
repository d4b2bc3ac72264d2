/*
 * Checks the balance screen: its bill tabs, the top-up through both payment methods, and the
 * withdrawal. open registers a balance and bills, then calls onLoad and onShow, which start one
 * bill request and one balance request without waiting for them. Tests that count bill requests
 * flush first, so the initial one is already counted. A successful payment or withdrawal has to
 * ask for both again.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './yuer';

function open() {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/my_money', { code: 200, data: { now_money: '5000.00' } });
  // The title carries the requested type, so the rows on screen show which tab's answer was kept.
  ctx.platform.on('api/userBillList', (r) => ({
    code: 200,
    data: [{ title: `类型${r.params.is_type}`, pm: r.params.is_type === '2' ? 1 : 0, number: '1.00', add_time: 't' }],
  }));
  const vm = screen(ctx);
  vm.onLoad();
  vm.onShow();
  return { ctx, vm };
}

describe('the balance and its bills', () => {
  it('loads the 收入 bills on load, the balance on show; a tab asks page 1 of its type; "明细" opens all bills', async () => {
    const { ctx, vm } = open();
    await flush(10);
    expect(vm.state.now_money).toBe('5000.00');
    vm.switchTab(1);
    await flush(10);
    expect(ctx.platform.sent('api/userBillList').map((r) => r.params)).toEqual([
      { page: '1', is_type: '2' },
      { page: '1', is_type: '1' },
    ]);
    // A single row shows that the tab change emptied the list first, because answers are appended
    // to it.
    expect(vm.state.mingxis.map((b) => b.title)).toEqual(['类型1']);
    vm.onNavigationBarButtonTap();
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages/my/mingxi/mingxi' });
  });

  it('two quick tab changes show the rows of the last tab only', async () => {
    const { vm } = open();
    await flush(10);
    // The load took request number 1, so these two take 2 and 3. The answer to 2 no longer matches
    // the latest number and is dropped; without that check both rows would be listed.
    vm.switchTab(1);
    vm.switchTab(2);
    await flush(10);
    expect(vm.state.mingxis.map((b) => b.title)).toEqual(['类型2']);
  });
});

describe('top-up', () => {
  it('an empty amount stays in the popup; the confirm key closes it before the check', async () => {
    const { ctx, vm } = open();
    vm.openTopUp();
    // The button checks the amount before it closes the popup, so show stays true here, while
    // confirmKey below closes it first. Both toast, which makes two.
    vm.queren();
    expect([ctx.platform.lastToast(), vm.state.show, vm.state.showPay]).toEqual(['请输入充值金额！', true, false]);
    vm.confirmKey();
    expect([ctx.platform.toasts.length, vm.state.show, vm.state.showPay]).toEqual([2, false, false]);
  });

  it('Alipay: type 1 and the amount as typed, nothing without a method; the amount cleared, the popup left open, "支付成功" with its icon', async () => {
    const { ctx, vm } = open();
    ctx.platform.on('api/user_pay', { code: 200, data: { order_string: 'signed' } });
    vm.openTopUp();
    vm.state.chongz = '100.00';
    vm.queren();
    expect(vm.state.showPay).toBe(true);
    // No method is picked yet, so nothing is sent and the typed amount must survive for the next
    // try.
    await vm.pay();
    expect([vm.state.chongz, ctx.platform.sent('api/user_pay')]).toEqual(['100.00', []]);
    vm.pickMethod(2);
    await vm.pay();
    // The screen's method 2 goes out as type 1, and the amount keeps its two decimals because it
    // is sent as text.
    expect(ctx.platform.sent('api/user_pay')[0].body).toBe('type=1&money=100.00');
    expect(ctx.platform.payments).toEqual([{ kind: 'alipay', value: 'signed' }]);
    expect([vm.state.chongz, vm.state.showPay]).toEqual(['', true]);
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
  });

  it('a paid top-up shows the new balance and its bill at once; the popup left open says what was paid, and "完成" closes it', async () => {
    const { ctx, vm } = open();
    await flush(10);
    ctx.platform.on('api/user_pay', { code: 200, data: { order_string: 'signed' } });
    vm.openTopUp();
    vm.state.chongz = '100.00';
    vm.queren();
    vm.pickMethod(2);
    // The answer changes after the first balance has loaded, so 5100.00 can reach the state just
    // through the refresh that follows the payment.
    ctx.platform.on('api/my_money', { code: 200, data: { now_money: '5100.00' } });
    await vm.pay();
    await flush(10);
    expect(vm.state.now_money).toBe('5100.00');
    expect(ctx.platform.sent('api/userBillList')).toHaveLength(2);
    // The amount field was emptied when the server answered, so the note relies on the copy kept
    // in paid.
    expect([vm.state.showPay, vm.paidNote()]).toEqual([true, { title: '充值成功 ￥100.00', detail: '当前余额：￥5100.00' }]);
    // Nothing is paid twice from the finished popup.
    await vm.pay();
    expect(ctx.platform.sent('api/user_pay')).toHaveLength(1);
    // Closing clears paid; if it stayed set, pay would return at once for the next top-up.
    vm.closePay();
    vm.openTopUp();
    vm.state.chongz = '5';
    vm.queren();
    expect([vm.state.showPay, vm.paidNote()]).toEqual([true, null]);
  });

  it('WeChat Pay: type 2 under "加载中"; a failure closes the popup with "支付失败"', async () => {
    const { ctx, vm } = open();
    ctx.platform.on('api/user_pay', {
      code: 200,
      data: { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'x', prepayid: 'y', timestamp: '1', sign: 's' },
    });
    ctx.platform.payResult = 'fail';
    // The state is set directly instead of going through the amount popup, since paying needs just
    // an amount and a method.
    vm.state.chongz = '8';
    vm.state.showPay = true;
    vm.pickMethod(1);
    await vm.pay();
    // The numbers cross over here as well: the screen's method 1 is type 2 on the wire.
    expect(ctx.platform.sent('api/user_pay')[0].params).toEqual({ type: '2', money: '8' });
    expect(ctx.platform.loadings).toContain('加载中');
    expect([ctx.platform.loadingShown, vm.state.showPay, ctx.platform.lastToast()]).toEqual([false, false, '支付失败']);
  });
});

describe('withdrawal', () => {
  it('checks the amount, then the way; sends both as typed and shows the server’s answer', async () => {
    const { ctx, vm } = open();
    ctx.platform.on('api/extract/cash', { code: 0, msg: '余额不足，当前可提现5000.00元' });
    vm.openWithdraw();
    vm.queren();
    expect(ctx.platform.lastToast()).toBe('请输入提现金额');
    vm.state.tixiannum = '9999';
    // For a withdrawal the confirm key does the same as the button, so a filled amount leads on to
    // the choice of way.
    vm.confirmKey();
    expect([vm.state.show, vm.state.showWay]).toEqual([false, true]);
    await vm.queding();
    expect([ctx.platform.lastToast(), vm.state.showWay]).toEqual(['请选择一种提现方式！', true]);
    vm.pickWay('bank');
    await vm.queding();
    // 9999 exceeds the balance of 5000.00 and is sent all the same, because the limit is left to
    // the server.
    expect(ctx.platform.sent('api/extract/cash')[0].body).toBe('extract_type=bank&money=9999');
    // A refusal is still an answer, so the amount is cleared and the popup stays closed; the
    // picked way remains ticked.
    expect([ctx.platform.lastToast(), vm.state.tixiannum, vm.state.showWay, vm.state.yhk]).toEqual([
      '余额不足，当前可提现5000.00元',
      '',
      false,
      true,
    ]);
  });

  it('an accepted withdrawal shows the new balance and its bill', async () => {
    const { ctx, vm } = open();
    await flush(10);
    ctx.platform.on('api/extract/cash', { code: 200, msg: '提现申请已提交，请等待到账' });
    ctx.platform.on('api/my_money', { code: 200, data: { now_money: '4950.00' } });
    vm.state.tixiannum = '50';
    vm.pickWay('alipay');
    // queding looks at the picked way and the busy flag, not at the popups, so the test can skip
    // opening them.
    await vm.queding();
    await flush(10);
    expect(ctx.platform.sent('api/extract/cash')[0].params).toEqual({ extract_type: 'alipay', money: '50' });
    // One bill request came from the load and one from the accepted withdrawal; a refused one
    // would leave the count at 1.
    expect([vm.state.now_money, ctx.platform.sent('api/userBillList').length]).toEqual(['4950.00', 2]);
  });
});
