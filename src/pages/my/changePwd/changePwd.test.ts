/*
 * Checks the profile field editor mode by mode: what is sent, which message appears and whether
 * the screen goes back. Going back happens 1000 ms after an answer, so the clock is faked and
 * moved forward before back steps are counted. One context is shared by the helpers and renewed
 * before each test, so requests, toasts and navigation start empty. Screens are opened with onLoad
 * before onShow, because the title depends on the type read there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '@/app/fake';
import screen from './changePwd';

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ token: 't' });
});
// Puts the real clock back even after a failed test, so the fake one does not carry over.
afterEach(() => vi.useRealTimers());

function open(query: Record<string, string>) {
  const vm = screen(ctx);
  vm.onLoad(query);
  vm.onShow();
  return vm;
}

const titles = () => ctx.platform.toasts.map((t) => t.title);
const backs = () => ctx.nav.log.filter((l) => l.op === 'back').length;

describe('the password mode', () => {
  // An empty field stops silently, and a mismatch is reported before the length is looked at. Six
  // equal characters are still refused, since the check is length <= 6; seven is the shortest
  // accepted.
  it.each([
    [{ oldPwd: '', newPwd: 'abcdefg', newPwds: 'abcdefg' }, []],
    [{ oldPwd: 'old', newPwd: 'abcdefg', newPwds: 'abcdefh' }, ['两次密码不一致']],
    [{ oldPwd: 'old', newPwd: 'abcdef', newPwds: 'abcdef' }, ['密码过于简单！']],
  ])('%j -> %j without a request', async (fields, toasts) => {
    const vm = open({ type: '2' });
    Object.assign(vm.state, fields);
    await vm.queding();
    expect(titles()).toEqual(toasts);
    expect(ctx.platform.requests).toHaveLength(0);
  });

  it('sends seven characters and goes back on code 200', async () => {
    const vm = open({ type: '2' });
    expect(ctx.page.title).toBe('修改密码');
    ctx.platform.on('api/update_password', { code: 200, status: 200, msg: '密码修改成功' });
    Object.assign(vm.state, { oldPwd: 'old', newPwd: 'abcdefg', newPwds: 'abcdefg' });
    await vm.queding();
    expect(ctx.platform.sent('api/update_password')[0].params).toEqual({
      old_password: 'old',
      new_password: 'abcdefg',
      new_password_two: 'abcdefg',
    });
    vi.advanceTimersByTime(1000);
    expect(backs()).toBe(1);
  });
});

describe('the field modes', () => {
  // type, field, endpoint, param, refusal still goes back, empty-field toast
  const modes: Array<[string, string, string, string, boolean, string | null]> = [
    ['3', 'name', 'api/edit_nickname', 'nickname', false, null],
    ['4', 'wx', 'api/edit_wechat', 'wechat', true, '请输入微信号'],
    ['5', 'qq', 'api/edit_qq', 'qq', true, '请输入qq号'],
    ['6', 'youxiang', 'api/edit_email', 'email', false, '请输入邮箱'],
    ['7', 'zfb', 'api/edit_alipay', 'alipay', false, '请输入支付宝号码！'],
  ];
  it.each(modes)('type %s takes `name` into %s and sends %s', async (type, field, url, param, backAnyway, empty) => {
    const vm = open({ type, name: 'v1' });
    expect((vm.state as Record<string, unknown>)[field]).toBe('v1');
    // Code 0 with status 400 is a refusal by either test. Modes 4 and 5 do not look at the result
    // and go back all the same.
    ctx.platform.on(url, { code: 0, status: 400, msg: '不行' });
    await vm.queding();
    expect(ctx.platform.sent(url)[0].params).toEqual({ [param]: 'v1' });
    // This also lets the busy second of modes 4 and 5 run out; without it the second save below
    // would send nothing.
    vi.advanceTimersByTime(1000);
    expect(backs()).toBe(backAnyway ? 1 : 0);
    ctx.platform.on(url, { code: 200, status: 200, msg: '修改成功' });
    await vm.queding();
    vi.advanceTimersByTime(1000);
    // The count adds up over both saves: 1 + 1 for the modes that go back anyway, 0 + 1 for the
    // others.
    expect(backs()).toBe(backAnyway ? 2 : 1);

    (vm.state as Record<string, unknown>)[field] = '';
    // Drops the two answer messages so that only the reaction to the empty field is compared. The
    // nickname mode gives none.
    ctx.platform.toasts.length = 0;
    await vm.queding();
    expect(titles()).toEqual(empty ? [empty] : []);
  });

  it('opens the e-mail mode empty without a value, empties the nickname with X, and sends nothing in mode 8', async () => {
    // With no name in the query the field falls back to an empty string instead of undefined.
    expect(open({ type: '6' }).state.youxiang).toBe('');
    const nick = open({ type: '3', name: '小林' });
    nick.clear();
    expect(nick.state.name).toBe('');
    const phone = open({ type: '8', name: '13800000001' });
    expect(ctx.page.title).toBe('绑定手机号');
    await phone.queding();
    // The three screens opened here share one context, so this covers them all.
    expect(ctx.platform.requests).toHaveLength(0);
  });
});

describe('the avatar flow', () => {
  it('crops, uploads, saves the stored path and goes back', async () => {
    const vm = open({ type: '1' });
    ctx.platform.chosenImages = [['blob:pic']];
    ctx.platform.cropResult = 'blob:cropped';
    ctx.platform.on('api/edit_avatar', { status: 200, msg: '修改成功' });
    await vm.uplodePath();
    expect(ctx.platform.uploads[0].filePath).toBe('blob:cropped');
    // The stored path is what gets saved; only the url for display carries the server address in
    // front.
    expect(ctx.platform.sent('api/edit_avatar')[0].params).toEqual({ avatar: 'uploads/x.png' });
    expect(vm.state.url).toBe('https://api.test/uploads/x.png');
    vi.advanceTimersByTime(1000);
    expect(backs()).toBe(1);
  });

  it('changes nothing when the cropper is cancelled, and says "修改失败！" for a refused upload', async () => {
    const vm = open({ type: '1' });
    // One pick for each of the two runs below: the first ends in the cropper, the second at the
    // upload.
    ctx.platform.chosenImages = [['blob:pic'], ['blob:pic']];
    ctx.platform.cropResult = null;
    await vm.uplodePath();
    expect(ctx.platform.uploads).toHaveLength(0);
    ctx.platform.cropResult = '';
    // The transport succeeds and only the status in the body refuses. The screen then shows its
    // own failure text, not the server's message, and does not go on to edit_avatar.
    ctx.platform.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 400, msg: '图片太大' }) });
    await vm.uplodePath();
    expect(titles()).toEqual(['修改失败！']);
    expect(ctx.platform.sent('api/edit_avatar')).toHaveLength(0);
  });
});
