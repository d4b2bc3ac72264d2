import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/platform/fake';
import { createGate } from './busy';
import changePwd from '@/pages/my/changePwd/changePwd';
import jubao from '@/pages1/login/jubao/jubao';
import login from '@/pages1/login/login';
import register from '@/pages1/login/register/register';
import newpwd from '@/pages1/login/newpwd/newpwd';
import shezhi from '@/pages/my/shezhi/shezhi';
import my from '@/pages/my/my';

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ token: 't' });
});
afterEach(() => vi.useRealTimers());

describe('the gate', () => {
  it('is busy while a task runs and frees the screen when it ends, even in failure', async () => {
    const state = { busy: false };
    const gate = createGate(state);
    let calls = 0;
    const first = gate.run(async () => {
      calls++;
      await Promise.resolve();
      throw new Error('transport');
    });
    expect(state.busy).toBe(true);
    await gate.run(() => void calls++);
    await expect(first).rejects.toThrow('transport');
    expect(calls).toBe(1);
    expect(state.busy).toBe(false);
  });

  it('stays busy through the pause, makes the move once, and frees the screen after it', async () => {
    const state = { busy: false };
    const gate = createGate(state);
    const moves: string[] = [];
    await gate.run((later) => later(1000, () => moves.push('back')));
    vi.advanceTimersByTime(999);
    expect(state.busy).toBe(true);
    await gate.run((later) => later(0, () => moves.push('again')));
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['back']);
    expect(state.busy).toBe(false);
  });

  it('drops the waiting move when the screen closes first', async () => {
    const state = { busy: false };
    const gate = createGate(state);
    const moves: string[] = [];
    await gate.run((later) => later(1000, () => moves.push('back')));
    gate.stop();
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual([]);
  });
});

// Every landed screen that answers a tap with a toast and moves on after a pause: a second
// tap in that pause sends nothing more and moves nothing more.
type Vm = Record<string, unknown> & { state: Record<string, unknown> };
interface Row {
  what: string;
  open: (c: TestContext) => Promise<Vm> | Vm;
  tap: (vm: Vm) => unknown;
  /** The endpoint the tap sends to, when it sends. */
  endpoint?: string;
  answer?: unknown;
  pause: number;
  move: { op: 'push' | 'replace' | 'switchTab' | 'back'; url: string };
}

const call = (name: string) => (vm: Vm) => (vm[name] as () => unknown)();
const ok = { code: 200, status: 200, msg: '成功', data: { token: 'tok' } };
const PHONE = '13800000001';

async function loginScreen(c: TestContext, fields: Record<string, unknown> = {}): Promise<Vm> {
  c.platform.on('api/is_look_third', { code: 200, status: 200, msg: '', data: 2 });
  const vm = login(c) as unknown as Vm;
  await (vm.onLoad as () => Promise<void>)();
  Object.assign(vm.state, { phone: PHONE, pwd: 'yufan123', bol: true }, fields);
  return vm;
}

function editor(c: TestContext, type: number, fields: Record<string, unknown> = {}): Vm {
  const vm = changePwd(c) as unknown as Vm;
  (vm.onLoad as (q: Record<string, string>) => void)({ type: String(type), name: 'v1' });
  Object.assign(vm.state, fields);
  return vm;
}

const rows: Row[] = [
  {
    what: 'the password editor',
    open: (c) => editor(c, 2, { oldPwd: 'old', newPwd: 'abcdefg', newPwds: 'abcdefg' }),
    tap: call('queding'),
    endpoint: 'api/update_password',
    answer: ok,
    pause: 1000,
    move: { op: 'back', url: '1' },
  },
  ...(
    [
      [3, 'api/edit_nickname'],
      [4, 'api/edit_wechat'],
      [5, 'api/edit_qq'],
      [6, 'api/edit_email'],
      [7, 'api/edit_alipay'],
    ] as const
  ).map(
    ([type, endpoint]): Row => ({
      what: `the field editor, mode ${type}`,
      open: (c) => editor(c, type),
      tap: call('queding'),
      endpoint,
      answer: ok,
      pause: 1000,
      move: { op: 'back', url: '1' },
    }),
  ),
  {
    what: 'the avatar editor',
    open: (c) => {
      c.platform.chosenImages = [['blob:a'], ['blob:b']];
      c.platform.cropResult = '';
      return editor(c, 1);
    },
    tap: call('uplodePath'),
    endpoint: 'api/edit_avatar',
    answer: ok,
    pause: 1000,
    move: { op: 'back', url: '1' },
  },
  {
    what: 'the report',
    open: (c) => {
      const vm = jubao(c) as unknown as Vm;
      (vm.onLoad as (q: Record<string, string>) => void)({ type: '3', id: '42' });
      Object.assign(vm.state, { type: 1, neirong: '刷单' });
      return vm;
    },
    tap: call('queding'),
    endpoint: 'api/task_feedback',
    answer: ok,
    pause: 1000,
    move: { op: 'back', url: '1' },
  },
  {
    what: 'the password login',
    open: (c) => loginScreen(c),
    tap: call('denglu'),
    endpoint: 'api/login',
    answer: ok,
    pause: 1000,
    move: { op: 'switchTab', url: '/pages/publish/index' },
  },
  {
    what: 'the password login of an unknown phone',
    open: (c) => loginScreen(c),
    tap: call('denglu'),
    endpoint: 'api/login',
    answer: { code: 0, status: 400, msg: '请先去注册', data: null },
    pause: 1000,
    move: { op: 'push', url: '/pages1/login/register/register' },
  },
  {
    what: 'the code login',
    open: (c) => loginScreen(c, { num: 1, yanzhengma: '1234' }),
    tap: call('denglu'),
    endpoint: 'api/code_login',
    answer: ok,
    pause: 1000,
    move: { op: 'switchTab', url: '/pages/publish/index' },
  },
  {
    what: 'the WeChat login',
    open: (c) => {
      c.platform.oauthProfile = { openId: 'o1', nickname: '小林', avatar: '' };
      return loginScreen(c);
    },
    tap: call('weixin'),
    endpoint: 'api/check_app_wx_login_register',
    answer: { code: 110, status: 200, msg: '', data: { token: 'tok' } },
    pause: 1000,
    move: { op: 'switchTab', url: '/pages/publish/index' },
  },
  {
    what: 'the registration',
    open: (c) => {
      const vm = register(c) as unknown as Vm;
      (vm.onLoad as (q: Record<string, string>) => void)({});
      Object.assign(vm.state, { phone: PHONE, yanzhengma: '1234', mima: 'abc12345', mimas: 'abc12345', bol: true });
      return vm;
    },
    tap: call('tijiao'),
    endpoint: 'api/register',
    answer: ok,
    pause: 1000,
    move: { op: 'switchTab', url: '/pages/publish/index' },
  },
  {
    what: 'the phone binding',
    open: (c) => {
      const vm = register(c) as unknown as Vm;
      (vm.onLoad as (q: Record<string, string>) => void)({ type: '1' });
      Object.assign(vm.state, { phone: PHONE, yanzhengma: '1234', bol: true });
      return vm;
    },
    tap: call('tijiao'),
    endpoint: 'api/small_register_user',
    answer: ok,
    pause: 1000,
    move: { op: 'switchTab', url: '/pages/publish/index' },
  },
  {
    what: 'the password reset',
    open: (c) => {
      const vm = newpwd(c) as unknown as Vm;
      Object.assign(vm.state, { phone: PHONE, yanzhengma: '1234', mima: 'abc12345', mimas: 'abc12345', bol: true });
      return vm;
    },
    tap: call('tijiao'),
    endpoint: 'api/register/reset',
    answer: ok,
    pause: 1000,
    move: { op: 'push', url: '/pages1/login/login' },
  },
  {
    what: 'the logout',
    open: (c) => shezhi(c) as unknown as Vm,
    tap: call('tuichu'),
    pause: 500,
    move: { op: 'switchTab', url: '/pages/publish/index' },
  },
  {
    what: 'a grid entry of My while logged out',
    open: (c) => {
      c.api.session.removeToken();
      return my(c) as unknown as Vm;
    },
    tap: (vm) => (vm.grid as (u: string) => unknown)('/pages/my/wodefb/wodefb'),
    pause: 1000,
    move: { op: 'push', url: '/pages1/login/login' },
  },
  {
    what: 'the VIP banner of My for a provider to be',
    open: (c) => {
      const vm = my(c) as unknown as Vm;
      vm.state.type = 1;
      return vm;
    },
    tap: call('vip'),
    pause: 1000,
    move: { op: 'push', url: '/pages1/index/ruzhushengq/ruzhushengq' },
  },
];

describe('a second tap during the pause after a success', () => {
  it.each(rows.map((r) => [r.what, r] as const))('%s sends once and moves once', async (_what, row) => {
    if (row.endpoint) ctx.platform.on(row.endpoint, row.answer);
    const vm = await row.open(ctx);
    await row.tap(vm);
    await flush();
    // The second tap, half-way through the pause.
    vi.advanceTimersByTime(row.pause / 2);
    await row.tap(vm);
    await flush();
    vi.advanceTimersByTime(row.pause);
    await flush();
    // A third tap after the move: a screen that stays below the one it opened is free again.
    if (row.endpoint) expect(ctx.platform.sent(row.endpoint)).toHaveLength(1);
    expect(ctx.nav.log).toEqual([row.move]);
    expect(vm.state.busy).toBe(false);
  });

  it('the editor closed during its pause (the back button) does not go back a second screen', async () => {
    ctx.platform.on('api/edit_nickname', ok);
    const vm = editor(ctx, 3);
    await (vm.queding as () => Promise<void>)();
    (vm.onUnload as () => void)();
    vi.advanceTimersByTime(2000);
    expect(ctx.nav.log).toEqual([]);
  });
});
