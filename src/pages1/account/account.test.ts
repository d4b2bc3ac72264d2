/*
 * Checks which editor address each row of the account screen opens, and what the screen holds
 * after a refused record. onShow is awaited before a row is tapped, because the rows read their
 * value from the loaded record at that moment.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import screen from './account';

const EDITOR = '/pages/my/changePwd/changePwd';

describe('account security', () => {
  // A null, empty or absent value still gives `&name=` with nothing behind it, while the password
  // row passes no value and gets no name part. The e-mail is encoded, so its @ becomes %40.
  it.each([
    // user record, row, editor address
    [{ wechat: 'lin_88', email: 'a@b.cn', qq: '10001' }, 'weixin', `${EDITOR}?type=4&name=lin_88`],
    [{ wechat: '', email: null, qq: '' }, 'weixin', `${EDITOR}?type=4&name=`],
    [{ email: null }, 'youxiang', `${EDITOR}?type=6&name=`],
    [{ email: 'a@b.cn' }, 'youxiang', `${EDITOR}?type=6&name=${encodeURIComponent('a@b.cn')}`],
    [{}, 'qq', `${EDITOR}?type=5&name=`],
    [{ qq: '10001' }, 'mima', `${EDITOR}?type=2`],
  ] as const)('record %j, row %s opens %s', async (record, row, url) => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/user', { status: 200, data: { phone: '13800000001', ...record } });
    const vm = screen(ctx);
    await vm.onShow();
    vm[row]();
    expect(ctx.nav.log).toEqual([{ op: 'push', url }]);
  });

  it('shows the bound phone and opens nothing from it; a refused record keeps the one held', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/user', { status: 200, data: { phone: '13800000001', email: null } });
    const vm = screen(ctx);
    await vm.onShow();
    expect(vm.state.list).toMatchObject({ phone: '13800000001', email: '' });
    vm.phone();
    expect(ctx.nav.log).toHaveLength(0);
    // This answer replaces the earlier one for the same address; its null data must not wipe the
    // held record.
    ctx.platform.on('api/user', { status: 410000, msg: '请登录', data: null });
    await vm.onShow();
    expect(vm.state.list?.phone).toBe('13800000001');
  });
});
