/*
 * This test opens the wallet with an unbound and a bound user, then checks both row texts and the
 * two pages they lead to.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './qiaobao';

describe('the wallet', () => {
  it.each([
    [{ alipay_account: '', is_bank: 1 }, '暂未绑定', '暂未绑定', '/pages/my/changePwd/changePwd?type=7&name='],
    [{ alipay_account: 'a@b.c', is_bank: 2 }, 'a@b.c', '已绑定', '/pages/my/changePwd/changePwd?type=7&name=a%40b.c'],
  ])('%j shows %s and %s, and binds Alipay in the field editor', async (user, alipay, bank, url) => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/user', { status: 200, data: user });
    const vm = screen(ctx);
    vm.onShow();
    // onShow returns before the user record has arrived, so the pending promises must run before
    // the texts are read.
    await flush(10);
    expect([vm.alipayText(), vm.bankText()]).toEqual([alipay, bank]);
    vm.openAlipay();
    vm.openBankCard();
    expect(ctx.nav.log.map((l) => l.url)).toEqual([url, '/pages/my/zhanghu/zhanghu?type=1']);
  });
});
