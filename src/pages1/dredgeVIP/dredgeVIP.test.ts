/*
 * Checks the membership screen from two sides: what it shows for a user's level and the selected
 * tab, and what a payment sends and leaves behind. The open helper registers the three answers the
 * screen asks for and then runs onLoad and onShow, but returns before those answers have been
 * handled. Cases that need the loaded state therefore flush first, and payment cases register
 * their own order reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { BENEFITS, levelLine } from './dredgeVIP';

const LEVELS = { code: 200, data: [{ money: '2600.00' }, { money: '4800.00' }, { money: '8800.00' }] };

/**
 * Handlers are registered before onShow, because that call sends all three requests at once. A
 * null user gives status 400, which leaves the user record null; fields passed in user are merged
 * over the default avatar.
 */
function open(user: Record<string, unknown> | null, over: { levels?: unknown; views?: unknown } = {}) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/user', user ? { status: 200, data: { avatar: 'http://h/a.png', ...user } } : { status: 400 });
  ctx.platform.on('api/recharge_task', over.views ?? { code: 200, data: { look_num: 4 } });
  ctx.platform.on('api/levelList', over.levels ?? LEVELS);
  const vm = screen(ctx);
  vm.onLoad();
  vm.onShow();
  return { ctx, vm };
}

describe('the level and its benefits', () => {
  it.each([
    [0, '暂未开通任何会员'],
    [1, '您当前是普通会员'],
    [2, '您当前是白金会员'],
    [3, '您当前是钻石会员'],
    [7, '暂未开通任何会员'],
  ])('level %d: %s', (l, text) => expect(levelLine(l)).toBe(text));

  // One line on daily views plus five common benefits makes 6; only the last level gets an extra
  // entry, hence 7.
  it('the benefits are fixed per level, the diamond one has a seventh', () => {
    expect(BENEFITS.map((b) => b.length)).toEqual([6, 6, 7]);
    expect(BENEFITS.map((b) => b[0].text)).toEqual(['每天免费查看3条有效客户', '每天免费查看6条有效客户', '每天免费查看9条有效客户']);
    expect(BENEFITS[2][6].text).toBe('大单推送');
  });

  // Tabs count from 0 and levels from 1, so a level-2 user owns tab 1 (1 + 1 = 2). Level 0 matches
  // no tab and is let through on every one.
  it.each([
    // user level, tab → pay area shown
    [0, 0, true],
    [0, 2, true],
    [2, 1, true],
    [2, 0, false],
    [2, 2, false],
  ])('a level-%d user on tab %d sees the pay area: %s', async (levels, tab, shown) => {
    const { vm } = open({ levels, level_time: '2027-06-30' });
    await flush(10);
    vm.xuanzhe(tab);
    expect(vm.payArea()).toBe(shown);
  });

  it('no pay area before the user record; the loading indicator goes when it fails; views default to 0', async () => {
    const { ctx, vm } = open(null, { views: { code: 200, data: {} } });
    expect(vm.payArea()).toBe(false);
    expect(ctx.platform.loadings).toEqual(['加载中...']);
    await flush(10);
    expect([ctx.platform.loadingShown, vm.state.num]).toEqual([false, 0]);
  });

  it('the price is the server’s for the selected level', async () => {
    const { vm } = open({ levels: 0 }, { levels: { code: 200, data: [{ money: '1999.00' }, { money: '4800.00' }, { money: '8800.00' }] } });
    // Before the price list arrives the built-in starting price stands; the server's first row
    // then replaces it because tab 0 is selected.
    expect(vm.state.money).toBe('2600');
    await flush(10);
    expect(vm.state.money).toBe('1999.00');
    vm.xuanzhe(2);
    expect([vm.state.money, vm.state.quanyiList]).toEqual(['8800.00', BENEFITS[2]]);
  });
});

describe('paying', () => {
  it('no method: "请选择支付方式！" and the popup stays', async () => {
    const { ctx, vm } = open({ levels: 0 });
    vm.openPay();
    // The popup is closed inside the payment callback, so a popup still open shows that the
    // callback never ran.
    await vm.pay();
    expect([ctx.platform.lastToast(), vm.state.show]).toEqual(['请选择支付方式！', true]);
  });

  it('balance: pay_type 3 and the level code, the user record asked again, the server’s message for 1000 ms', async () => {
    const { ctx, vm } = open({ levels: 2, level_time: '2027-06-30' });
    await flush(10);
    ctx.platform.on('api/pay_member_level', { code: 200, msg: '续费成功，有效期至2028-06-30' });
    // Replaced only after the first load, so the later expiry can reach the screen only through a
    // second read of the record.
    ctx.platform.on('api/user', { status: 200, data: { levels: 2, level_time: '2028-06-30' } });
    vm.xuanzhe(1);
    vm.openPay();
    vm.pickMethod(3);
    await vm.pay();
    await flush(10);
    expect(ctx.platform.sent('api/pay_member_level')[0].body).toBe('pay_type=3&type=2');
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ title: '续费成功，有效期至2028-06-30', duration: 1000 });
    expect([vm.state.show, vm.state.shuju?.level_time]).toEqual([false, '2028-06-30']);
  });

  it('a refused balance payment leaves its reason on screen: the record comes back without an indicator over it', async () => {
    const { ctx, vm } = open({ levels: 0 });
    await flush(10);
    // Recording starts after the first load has settled, which keeps that load's own indicator out
    // of the list. Each wrapper notes the call and then passes it on, so order and count are both
    // checked.
    const shown: string[] = [];
    const ui = ctx.platform.ui;
    const { toast, showLoading } = ui;
    ui.toast = (o) => (shown.push(`toast ${o.title}`), toast(o));
    ui.showLoading = (o) => (shown.push(`loading ${o.title}`), showLoading(o));
    ctx.platform.on('api/pay_member_level', { code: 0, msg: '余额不足，请选择其他支付方式' });
    vm.pickMethod(3);
    await vm.pay();
    await flush(10);
    expect(shown).toEqual(['toast 余额不足，请选择其他支付方式']);
    // One read comes from onShow and one from the refused balance payment.
    expect(ctx.platform.sent('api/user')).toHaveLength(2);
  });

  it('a refused order shows its message and launches nothing; Alipay pays with the order string', async () => {
    const { ctx, vm } = open({ levels: 0 });
    ctx.platform.on('api/pay_member_level', { code: 0, msg: '您当前是白金会员，只能续费白金会员' });
    vm.pickMethod(2);
    await vm.pay();
    expect([ctx.platform.lastToast(), ctx.platform.payments]).toEqual(['您当前是白金会员，只能续费白金会员', []]);
    ctx.platform.on('api/pay_member_level', { code: 200, data: { order_string: 'signed' } });
    await vm.pay();
    await flush(10);
    expect(ctx.platform.sent('api/pay_member_level')[1].body).toBe('pay_type=2&type=1');
    expect(ctx.platform.payments).toEqual([{ kind: 'alipay', value: 'signed' }]);
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ icon: 'success' });
    // The refused Alipay order triggers no new read, unlike a refused balance payment: the two
    // reads are onShow's and the one after success.
    expect(ctx.platform.sent('api/user')).toHaveLength(2);
  });

  it('"足迹" opens the footprint, "购买次数" the view counts', () => {
    const { ctx, vm } = open({ levels: 0 });
    vm.onNavigationBarButtonTap();
    vm.buy();
    expect(ctx.nav.log.map((l) => l.url)).toEqual(['/pages1/footprint/footprint', '/pages1/chisu/chisu']);
  });
});
