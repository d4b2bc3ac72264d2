/*
 * These tests cover the personal information screen and two helpers it relies on from the user
 * API. The screen test loads a record, cancels the choice of sex once, then picks one and checks
 * the request and the shown text. The helper tests feed in malformed records and various avatar
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import { avatarUrl, readUserRecord, sexText } from '@/api/user';
import screen from './personalDetails';

describe('personal information', () => {
  it('sends sex 2 for "女" and shows it on status 200; a cancelled sheet sends nothing', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/user', { status: 200, data: { nickname: '小林', sex: 0 } });
    ctx.platform.on('api/edit_sex', { status: 200, msg: '修改成功' });
    const vm = screen(ctx);
    await vm.onShow();
    expect(sexText(vm.state.list!.sex)).toBe('请选择');
    // No answer is queued for the action sheet, which stands for a cancelled choice.
    await vm.editSex();
    expect(ctx.platform.sent('api/edit_sex')).toHaveLength(0);
    // Index 1 is '女'; the screen sends index + 1, hence '2'.
    ctx.platform.actionSheetAnswers = [1];
    await vm.editSex();
    // Entry 1 is the second sheet; entry 0 belongs to the cancelled one.
    expect(ctx.platform.actionSheets[1]).toEqual(['男', '女']);
    expect(ctx.platform.actionSheetColors[1]).toBe('#FD744E');
    expect(ctx.platform.sent('api/edit_sex')[0].params).toEqual({ sex: '2' });
    // The screen changed its own copy of the record; onShow was not called again.
    expect(sexText(vm.state.list!.sex)).toBe('女');
    vm.editNickname();
    expect(ctx.nav.last()).toEqual({ op: 'push', url: `/pages/my/changePwd/changePwd?type=3&name=${encodeURIComponent('小林')}` });
  });
});

describe('the user record reader', () => {
  it('reads a record with wrong types without throwing, and nothing from a non-record', () => {
    expect(readUserRecord(null)).toBeNull();
    expect(readUserRecord([1])).toBeNull();
    // Text becomes a number or a number text where the field needs it, an object with the key 0
    // becomes a list, and unusable or absent values fall back to '' or 0.
    const u = readUserRecord({ uid: 9, now_money: '12.5', email: null, switchUserInfo: { 0: { present_status: '2' } }, type: 'x' })!;
    expect(u).toMatchObject({ uid: '9', now_money: 12.5, email: '', type: 0, switchUserInfo: [{ present_status: 2, is_ensure: 0 }] });
  });

  it.each([
    ['https://thirdwx.qlogo.cn/mmopen/a/132', 'https://thirdwx.qlogo.cn/mmopen/a/132'],
    ['http://h/uploads/a.png', 'http://h/uploads/a.png@ios_80x80_90_d'],
    ['uploads/a.png', 'https://b/uploads/a.png@ios_80x80_90_d'],
    ['', ''],
  ])('avatar %j -> %j', (url, shown) => expect(avatarUrl(url, '@ios_80x80_90_d', 'https://b/')).toBe(shown));
});
