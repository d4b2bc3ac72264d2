/*
 * Drives the bank card screen against a fake platform whose replies are set per path, then reads
 * back its state, toasts and recorded requests. Each test starts through `open`, which registers
 * the replies before the screen asks for them. The screen does not wait for its own loads, so a
 * test flushes before reading what they fill in.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { cardGroups } from './zhanghu';

const CARD = { code: 200, data: { id: 4, bank_name: '中国工商银行', user_name: '陈云栈', bank_card: '***************6788' } };

/**
 * `is_bank` 2 is the one value that counts as bound. The card is asked for in `onLoad` and the
 * user record in `onShow`, so both hooks have to run.
 */
function open(isBank: number, card: unknown = CARD) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/user', { status: 200, data: { is_bank: isBank } });
  ctx.platform.on('api/user_bank_list', card);
  const vm = screen(ctx);
  vm.onLoad({ type: '1' });
  vm.onShow();
  return { ctx, vm };
}

describe('the bank card', () => {
  it('shows the card when the user record says bound, its fields filling the popup', async () => {
    const { ctx, vm } = open(2);
    await flush(10);
    expect([ctx.page.title, vm.bound(), vm.state.kahao, vm.state.yinhangname]).toEqual([
      '银行卡',
      true,
      '***************6788',
      '中国工商银行',
    ]);
    // A masked number gets three fixed groups however many stars it has. The 19 digits split
    // 4-4-4-4-3, and the lookahead keeps a space off the end.
    expect([cardGroups('***************6788'), cardGroups('6222024000123456788')]).toEqual([
      '**** **** **** 6788',
      '6222 0240 0012 3456 788',
    ]);
  });

  it('checks every field, adds a card and reloads the card and the user record', async () => {
    const { ctx, vm } = open(1, { code: 200, data: null });
    await flush(10);
    expect(vm.bound()).toBe(false);
    vm.addCard();
    expect([vm.state.leixing, vm.state.title]).toEqual([1, '添加银行卡']);
    Object.assign(vm.state, { yinhangname: '招商银行', peopre: '张三', kahao: '' });
    await vm.tijiao();
    // One empty field is enough to stop before the request, hence the empty list.
    expect([ctx.platform.lastToast(), ctx.platform.sent('api/bind_bank_card')]).toEqual(['请完善信息！', []]);
    // These replies must be in place before the second `tijiao`, which reloads the card and the
    // user record as soon as the bind is answered.
    ctx.platform.on('api/bind_bank_card', { code: 200, msg: '绑定成功' });
    ctx.platform.on('api/user', { status: 200, data: { is_bank: 2 } });
    ctx.platform.on('api/user_bank_list', CARD);
    vm.state.kahao = '6222024000123456788';
    await vm.tijiao();
    await flush(10);
    expect(ctx.platform.sent('api/bind_bank_card')[0].body).toBe(
      'bank_card=6222024000123456788&bank_name=%E6%8B%9B%E5%95%86%E9%93%B6%E8%A1%8C&user_name=%E5%BC%A0%E4%B8%89',
    );
    expect([ctx.platform.lastToast(), vm.state.show, vm.bound(), vm.state.list?.id]).toEqual(['绑定成功', false, true, '4']);
  });

  it('a change sends the card’s id, closes whatever the answer and reloads the card only; the heading stays "修改银行卡"', async () => {
    const { ctx, vm } = open(2);
    await flush(10);
    // A refusal with code 0 is still an answer, so its message is shown and the popup closes.
    ctx.platform.on('api/upt_bank_card', { code: 0, msg: '卡号有误，请核对后重新输入' });
    vm.xiugai();
    vm.state.peopre = '陈云';
    await vm.tijiao();
    await flush(10);
    expect(ctx.platform.sent('api/upt_bank_card')[0].params).toEqual({
      bank_card: '***************6788',
      bank_name: '中国工商银行',
      user_name: '陈云',
      id: '4',
    });
    expect([ctx.platform.lastToast(), vm.state.show]).toEqual(['卡号有误，请核对后重新输入', false]);
    // Two card loads, from `onLoad` and after the change; the one user load is from `onShow`.
    expect([ctx.platform.sent('api/user_bank_list').length, ctx.platform.sent('api/user').length]).toEqual([2, 1]);
    vm.addCard();
    expect(vm.state.title).toBe('修改银行卡');
  });
});
