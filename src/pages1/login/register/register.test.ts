/*
 * These tests run the register screen in both its modes, and the password reset screen, against a
 * fake platform that records toasts, requests and navigation. Each test builds a screen, calls
 * onLoad where the screen has one, fills its state directly and then calls the method behind a
 * button. The clock is fake, so moves that wait a second happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '@/app/fake';
import register from './register';
import newpwd from '../newpwd/newpwd';

let ctx: TestContext;
beforeEach(() => {
  // The fake clock has to be in place before a screen starts a countdown or a delayed move; the
  // new context gives each test empty logs and an empty store.
  vi.useFakeTimers();
  ctx = createTestContext();
});
afterEach(() => vi.useRealTimers());

/**
 * Input that passes the checks of registration and reset; each case below spoils one field of it.
 */
const full = { phone: '13800000001', yanzhengma: '123456', mima: 'abc1234', mimas: 'abc1234', bol: true };
const titles = () => ctx.platform.toasts.map((t) => t.title);

describe('registration and reset checks', () => {
  // [screen, fields, first failing toast]
  const cases: Array<['register' | 'bind' | 'reset', Partial<typeof full>, string]> = [
    ['register', { mimas: '' }, '请输入完整信息'],
    ['register', { phone: '1380' }, '请检查手机号格式'],
    ['register', { bol: false }, '请同意下方协议'],
    ['register', { mimas: 'other12' }, '两次输入的密码不一致！'],
    ['bind', { yanzhengma: '' }, '请输入完整信息'],
    ['bind', { phone: '1380' }, '请输入正确手机号'],
    ['bind', { bol: false }, '请同意下方协议'],
    ['reset', { mima: '' }, '请完整输入信息'],
    ['reset', { phone: '1380' }, '请检查手机号格式'],
    ['reset', { bol: false }, '请同意下方协议'],
    ['reset', { mimas: 'other12' }, '两次输入的密码不一致！'],
  ];
  it.each(cases)('%s with %j -> %s, nothing sent', async (which, change, text) => {
    const vm = which === 'reset' ? newpwd(ctx) : register(ctx);
    // In register the mode comes from onLoad, so it must run before tijiao; newpwd has no onLoad.
    if (which !== 'reset') (vm as ReturnType<typeof register>).onLoad(which === 'bind' ? { type: '1' } : {});
    // The later objects win. For binding the passwords are emptied first, which shows that this
    // mode does not ask for them; the change under test is laid over that.
    Object.assign(vm.state, full, which === 'bind' ? { mima: '', mimas: '' } : {}, change);
    await vm.tijiao();
    // Comparing the whole list also proves that the checks stop at the first failure and do not
    // pile up toasts.
    expect(titles()).toEqual([text]);
    expect(ctx.platform.requests).toHaveLength(0);
  });
});

describe('registration', () => {
  it('sends the invitation as spread and stores `data` itself as the token', async () => {
    const vm = register(ctx);
    vm.onLoad({ invite_code: 'INV9' });
    ctx.platform.on('api/register', { code: 200, status: 200, msg: '注册成功', data: 'tok-reg' });
    Object.assign(vm.state, full);
    await vm.tijiao();
    expect(ctx.platform.sent('api/register')[0].params).toEqual({
      account: '13800000001',
      captcha: '123456',
      password: 'abc1234',
      spread: 'INV9',
    });
    // Checked before the clock moves: the token is stored with the answer, not with the move to
    // the home screen.
    expect(ctx.platform.store.get('token')).toBe('tok-reg');
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.log).toEqual([{ op: 'switchTab', url: '/pages/publish/index' }]);
  });

  it('asks for codes with type "register" through the endpoint of its mode', async () => {
    ctx.platform
      .on('api/register/verify', { status: 200, msg: '验证码已发送' })
      .on('api/register/small_verify', { status: 400, msg: '发送失败' });
    const reg = register(ctx);
    // An empty query leaves the screen in registration mode, which uses the verify endpoint; type
    // '2' further down switches to binding and small_verify.
    reg.onLoad({});
    reg.state.phone = '13800000001';
    await reg.huoquyzm();
    expect(ctx.platform.sent('api/register/verify')[0].params).toEqual({ phone: '13800000001', type: 'register' });
    // Status 200 started the countdown, which hides the button's text; the fake clock keeps it in
    // that state.
    expect(reg.state.showText).toBe(false);

    const bind = register(ctx);
    bind.onLoad({ type: '2' });
    bind.state.phone = '13800000001';
    await bind.huoquyzm();
    expect(ctx.platform.sent('api/register/small_verify')[0].params).toEqual({ phone: '13800000001', type: 'register' });
    // A refused request starts no countdown, so the user can ask again at once.
    expect(bind.state.showText).toBe(true);
    expect(titles()).toEqual(['验证码已发送', '发送失败']);
  });

  it.each([
    ['1', 'api/small_register_user', 110],
    ['2', 'api/app_qq_register_user', 200],
  ])('binds type %s through %s and stores data.token on code %s', async (type, url, code) => {
    // The profile must be in the store before onLoad, which copies it into the state. A missing
    // one would send empty strings instead.
    ctx.platform.store.set('userInfo', { openId: 'oid', avatar: 'https://a/b.png', nickname: '阿林' });
    const vm = register(ctx);
    vm.onLoad({ type });
    expect(ctx.page.title).toBe('绑定手机号');
    expect(vm.state.anniu).toBe('确认');
    expect(vm.binding()).toBe(true);
    // Status is 200 in both rows, so the varying code alone decides: bind accepts 110 as well as
    // 200.
    ctx.platform.on(url, { code, status: 200, msg: '绑定成功', data: { token: 'tok-b' } });
    Object.assign(vm.state, { phone: '13800000001', yanzhengma: '1234', bol: true });
    await vm.tijiao();
    // The stored openId goes out as openid, and no password is part of a binding.
    expect(ctx.platform.sent(url)[0].params).toEqual({
      account: '13800000001',
      captcha: '1234',
      openid: 'oid',
      avatar: 'https://a/b.png',
      nickname: '阿林',
    });
    expect(ctx.platform.store.get('token')).toBe('tok-b');
  });
});

describe('reset', () => {
  it('asks for a "login" code and goes to the login screen after a reset', async () => {
    const vm = newpwd(ctx);
    ctx.platform.on('api/register/verify', { status: 200, msg: '验证码已发送' }).on('api/register/reset', { status: 200, msg: '修改成功' });
    vm.state.phone = '13800000001';
    await vm.huoquyzm();
    expect(ctx.platform.sent('api/register/verify')[0].params.type).toBe('login');
    // Filled in only after the code request, which needs nothing but a valid phone number.
    Object.assign(vm.state, full);
    await vm.tijiao();
    expect(ctx.platform.sent('api/register/reset')[0].params).toEqual({ account: '13800000001', captcha: '123456', password: 'abc1234' });
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages1/login/login' });
  });
});
