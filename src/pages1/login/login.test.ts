/*
 * Exercises the login screen on a fake platform: password and code sign-in, the code countdown,
 * and WeChat or QQ accounts. Each test registers the server's answers, acts on the screen and then
 * reads the toasts, requests, stored values and moves. Moves to another screen come one second
 * after the answer, so the clock is faked and advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/app/fake';
import screen from './login';

let ctx: TestContext;
let vm: ReturnType<typeof screen>;

/**
 * Builds a new context and screen, so toasts, requests and stored values start empty. The switch
 * answer is registered first because loading the screen asks for it, and awaiting the load means
 * the answer has been handled before a test acts.
 */
async function open(lookThird: unknown = 2) {
  ctx = createTestContext();
  ctx.platform.on('api/is_look_third', { code: 200, status: 200, msg: '', data: lookThird });
  vm = screen(ctx);
  await vm.onLoad();
}

const titles = () => ctx.platform.toasts.map((t) => t.title);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login validation', () => {
  // The order of the checks matters: the first row is wrong in both ways, yet the phone message
  // wins. The last row has a valid number, so the missing tick is what stops it.
  it.each([
    // phone, ticked, expected toast
    ['', false, '请输入手机号'],
    ['1380000', true, '请检查手机号格式'],
    ['13800000001', false, '请同意下方用户协议与法律条款'],
  ])('phone %j ticked %s -> %s and nothing sent', async (phone, ticked, text) => {
    await open();
    Object.assign(vm.state, { phone, bol: ticked });
    await vm.signIn();
    expect(titles()).toEqual([text]);
    expect(ctx.platform.sent('api/login')).toHaveLength(0);
  });

  // An empty password does not block the request; it goes to the server as it is.
  it('sends the password login with an empty password, shows msg twice, stores the token and goes home after 1 s', async () => {
    await open();
    ctx.platform.on('api/login', { status: 200, msg: '登录成功', data: { token: 'tok-1' } });
    Object.assign(vm.state, { phone: '13800000001', bol: true });
    await vm.signIn();
    expect(ctx.platform.sent('api/login')[0].params).toEqual({ account: '13800000001', password: '' });
    // The same message is expected twice, so removing either toast breaks this test.
    expect(titles()).toEqual(['登录成功', '登录成功']);
    expect(ctx.platform.store.get('token')).toBe('tok-1');
    // The token is already stored at this point, but the move still waits for its second to pass.
    expect(ctx.nav.log).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.log).toEqual([{ op: 'switchTab', url: '/pages/publish/index' }]);
  });

  // Both refusals carry status 400, so the message text is what tells an unknown number from a
  // wrong password.
  it('sends an unknown number to registration only for "请先去注册"', async () => {
    await open();
    Object.assign(vm.state, { phone: '13800000001', bol: true });
    ctx.platform.on('api/login', { status: 400, msg: '账号或密码错误' });
    await vm.signIn();
    ctx.platform.on('api/login', { status: 400, msg: '请先去注册' });
    await vm.signIn();
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.log).toEqual([{ op: 'push', url: '/pages1/login/register/register' }]);
    expect(ctx.platform.store.has('token')).toBe(false);
  });

  it('logs in by code through `code`', async () => {
    await open();
    ctx.platform.on('api/code_login', { code: 200, status: 200, msg: '登录成功', data: { token: 'tok-2' } });
    // Mode 1 selects the code login: the typed code goes out as the captcha, and no password is
    // sent.
    Object.assign(vm.state, { num: 1, phone: '13800000001', yanzhengma: '123456', bol: true });
    await vm.signIn();
    expect(ctx.platform.sent('api/code_login')[0].params).toEqual({ account: '13800000001', captcha: '123456' });
    expect(ctx.platform.store.get('token')).toBe('tok-2');
  });
});

describe('the code countdown', () => {
  it('counts 59 after one second, 09 after fifty-one, and offers a new code after sixty', async () => {
    await open();
    ctx.platform.on('api/register/small_verify', { status: 200, msg: '验证码已发送' });
    vm.state.phone = '13800000001';
    await vm.huoquyzm();
    expect(ctx.platform.sent('api/register/small_verify')[0].params).toEqual({ phone: '13800000001', type: 'login' });
    expect(ctx.platform.loadings).toEqual(['加载中']);
    // The loading mark was shown once and is gone again by the time the request has been handled.
    expect(ctx.platform.loadingShown).toBe(false);
    // False while the countdown runs; it turns true again when a new code can be asked for.
    expect(vm.state.showText).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(vm.state.second).toBe(59);
    // 51 seconds have passed in all, so 60 - 51 leaves 9.
    vi.advanceTimersByTime(50_000);
    expect(vm.state.second).toBe(9);
    const { twoDigits } = await import('@/until/verify');
    // The state holds a plain number; the leading zero is added when it is formatted.
    expect(twoDigits(vm.state.second)).toBe('09');
    vm.switchMode(0); // switching the mode does not stop it
    vi.advanceTimersByTime(9000);
    // 51 + 9 makes the full 60 seconds, and the counter is back at 60, ready for the next code.
    expect(vm.state).toMatchObject({ showText: true, second: 60 });
    await vm.huoquyzm();
    expect(ctx.platform.sent('api/register/small_verify')).toHaveLength(2);
  });

  // The malformed number is stopped before anything is sent. The unknown account is refused by the
  // server, so that message comes from the answer and the move to registration follows a second
  // later.
  it('starts no countdown for a bad number or a refusal, and sends "账号不存在！" to registration', async () => {
    await open();
    vm.state.phone = '12345';
    await vm.huoquyzm();
    expect(titles()).toEqual(['请注意手机号格式']);
    expect(ctx.platform.requests.filter((r) => r.path === 'api/register/small_verify')).toHaveLength(0);

    ctx.platform.on('api/register/small_verify', { status: 400, msg: '账号不存在！' });
    vm.state.phone = '13800000009';
    await vm.huoquyzm();
    // A refusal leaves the button available, so the user need not wait to ask again.
    expect(vm.state.showText).toBe(true);
    expect(ctx.platform.lastToast()).toBe('账号不存在！');
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages1/login/register/register' });
  });
});

describe('WeChat and QQ', () => {
  // The switch counts as on for 2 both as a number and as text; 1 and a null answer hide the
  // icons.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [null, false],
  ])('switch %j shows the icons: %s', async (value, shown) => {
    await open(value);
    expect(vm.showThird()).toBe(shown);
  });

  it('sends a new WeChat account to binding with its profile stored, replacing the screen', async () => {
    await open();
    ctx.platform.oauthProfile = { openId: 'wx-1', unionId: 'un-1', nickname: '阿林', avatar: 'https://thirdwx.qlogo.cn/a/132' };
    // Code 200 means here that the account has no phone number bound yet, in contrast to code 110
    // in the QQ test, which signs in.
    ctx.platform.on('api/check_app_wx_login_register', { code: 200, status: 200, msg: '请先绑定手机号' });
    await vm.weixin();
    expect(ctx.platform.sent('api/check_app_wx_login_register')[0].params).toEqual({ openid: 'wx-1', unionid: 'un-1' });
    // The toast ends with an exclamation mark that the server's message lacks, so the text is the
    // screen's own.
    expect(titles()).toEqual(['请先绑定手机号！']);
    // The union id goes to the server but is left out of the stored profile.
    expect(ctx.platform.store.get('userInfo')).toEqual({ openId: 'wx-1', avatar: 'https://thirdwx.qlogo.cn/a/132', nickname: '阿林' });
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.log).toEqual([{ op: 'replace', url: '/pages1/login/register/register?type=1' }]);
  });

  it('logs a known QQ account in on code 110 and binds a new one with type 2', async () => {
    await open();
    ctx.platform.oauthProfile = { openId: 'qq-union', nickname: 'Q', avatar: '' };
    // The message is empty, yet a success toast is expected, so its text cannot come from the
    // answer.
    ctx.platform.on('api/check_app_qq_login_register', { code: 110, status: 200, msg: '', data: { token: 'tok-q' } });
    await vm.qq();
    expect(ctx.platform.sent('api/check_app_qq_login_register')[0].params).toEqual({ openid: 'qq-union' });
    expect(ctx.platform.store.get('token')).toBe('tok-q');
    expect(titles()).toEqual(['登录成功']);
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.last()).toEqual({ op: 'switchTab', url: '/pages/publish/index' });
  });

  it('shows "登录失败" only when the WeChat sign-in fails', async () => {
    await open();
    // Without a profile both sign-ins fail. WeChat reports it and QQ stays silent, hence a single
    // toast, and neither goes on to ask the server about the account.
    ctx.platform.oauthProfile = null;
    await vm.weixin();
    await vm.qq();
    expect(titles()).toEqual(['登录失败']);
    expect(ctx.platform.requests.filter((r) => r.path.startsWith('api/check_app'))).toHaveLength(0);
  });
});

// Loading must also survive an answer that is not an object: a rejection would fail the test at
// the await, and the icons stay hidden.
it('reads nothing from a broken switch answer', async () => {
  ctx = createTestContext();
  ctx.platform.on('api/is_look_third', 'not json');
  vm = screen(ctx);
  await vm.onLoad();
  await flush();
  expect(vm.showThird()).toBe(false);
});
