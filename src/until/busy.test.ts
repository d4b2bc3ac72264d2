/*
 * Checks that a screen sends and navigates once however often it is tapped. The first group drives
 * the gate by itself; the others drive whole screens built on a fake context, which records
 * requests and navigation. Two tables describe how to open a screen, tap it and answer it, and
 * shared test bodies run the same steps over their rows. Timers are faked, so a pause passes only
 * when a test advances the clock, while flushing lets pending promise work go on in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/app/fake';
import { createGate } from './busy';
import changePwd from '@/pages/my/changePwd/changePwd';
import jubao from '@/pages1/login/jubao/jubao';
import login from '@/pages1/login/login';
import register from '@/pages1/login/register/register';
import newpwd from '@/pages1/login/newpwd/newpwd';
import shezhi from '@/pages/my/shezhi/shezhi';
import my from '@/pages/my/my';
import pingjia from '@/pages/my/pingjia/pingjia';
import shengqingsh from '@/pages/my/shengqingsh/shengqingsh';
import ruzhushengq from '@/pages1/index/ruzhushengq/ruzhushengq';
import questions from '@/pages/questions/questions';
import questionsxq from '@/pages/questions/questionsxq/questionsxq';
import dynamicAdmin from '@/pages/questions/dynamicAdmin/dynamicAdmin';
import articleAdmin from '@/pages/questions/articleAdmin/articleAdmin';
import baozhengj from '@/pages/my/baozhengj/baozhengj';
import zhanghu from '@/pages/my/zhanghu/zhanghu';
import yuer from '@/pages/my/yuer/yuer';
import wodedd from '@/pages/my/wodedd/wodedd';
import chisu from '@/pages1/chisu/chisu';
import dredgeVIP from '@/pages1/dredgeVIP/dredgeVIP';
import guyong from '@/pages1/index/guyong/guyong';
import zhifu from '@/pages1/zhifu/zhifu';

/**
 * Still unset while the tables below are built at load time, which is why their `open` functions
 * take the context as a parameter.
 */
let ctx: TestContext;
beforeEach(() => {
  // Must come before any screen asks for a move, since the gate's setTimeout has to be the faked
  // one for advanceTimersByTime to reach it.
  vi.useFakeTimers();
  // The token starts screens off logged in; the row for a logged-out My removes it again.
  ctx = createTestContext({ token: 't' });
});
afterEach(() => vi.useRealTimers());

describe('the gate', () => {
  it('is busy while a task runs and frees the screen when it ends, even in failure', async () => {
    const state = { busy: false };
    const gate = createGate(state);
    let calls = 0;
    // Not awaited: run sets busy and starts the task before its first await, so the state can be
    // checked straight away.
    const first = gate.run(async () => {
      calls++;
      await Promise.resolve();
      throw new Error('transport');
    });
    expect(state.busy).toBe(true);
    // Dropped by the busy check: run resolves without calling this task, so the count stays at 1.
    await gate.run(() => void calls++);
    // run has a finally but no catch, so the screen is freed and the task's error still reaches
    // the caller.
    await expect(first).rejects.toThrow('transport');
    expect(calls).toBe(1);
    expect(state.busy).toBe(false);
  });

  it('stays busy through the pause, makes the move once, and frees the screen after it', async () => {
    const state = { busy: false };
    const gate = createGate(state);
    const moves: string[] = [];
    // run resolves when the task ends, not when the move is made; because a move is waiting, its
    // finally does not release the state.
    await gate.run((later) => later(1000, () => moves.push('back')));
    // One millisecond short of the 1000 asked for, so the move is still due.
    vi.advanceTimersByTime(999);
    expect(state.busy).toBe(true);
    // The task is never called, so its zero-delay move is not scheduled; if it were, it would fire
    // in the next millisecond and show up as 'again'.
    await gate.run((later) => later(0, () => moves.push('again')));
    // The timer fires at 1000 ms. The move returns a number and not a promise, so busy is cleared
    // in the same callback.
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(['back']);
    expect(state.busy).toBe(false);
  });

  it('held, the screen stays busy after its task (a paid order does not pay again)', async () => {
    const state = { busy: false };
    const gate = createGate(state);
    let calls = 0;
    await gate.run(() => {
      calls++;
      // Holding inside the task matters: the release after it copies the held flag into busy, so
      // busy ends up true instead of false.
      gate.hold();
    });
    await gate.run(() => void calls++);
    expect([calls, state.busy]).toEqual([1, true]);
  });

  it('drops the waiting move when the screen closes first', async () => {
    const state = { busy: false };
    const gate = createGate(state);
    const moves: string[] = [];
    await gate.run((later) => later(1000, () => moves.push('back')));
    // Clears the timer that is 1000 ms away; the 2000 ms advanced next would otherwise make the
    // move.
    gate.stop();
    vi.advanceTimersByTime(2000);
    expect(moves).toEqual([]);
  });
});

// Every landed screen that answers a tap with a toast and moves on after a pause: a second
// tap in that pause sends nothing more and moves nothing more.
type Vm = Record<string, unknown> & { state: Record<string, unknown> };
/**
 * One screen whose tap is followed by a pause and then a move. The values that `open` fills in
 * have to pass the screen's own checks, or the tap sends nothing and the expected count of one
 * fails.
 */
interface Row {
  what: string;
  /**
   * May be async, because the login screens have to finish onLoad before they can be tapped; the
   * tests await either kind.
   */
  open: (c: TestContext) => Promise<Vm> | Vm;
  tap: (vm: Vm) => unknown;
  /** The endpoint the tap sends to, when it sends. */
  endpoint?: string;
  answer?: unknown;
  /**
   * Milliseconds between the answer and the move. The tests tap at half of it and look at the
   * result after one and a half times it, so it has to match the screen's own delay.
   */
  pause: number;
  /**
   * Compared exactly with the whole navigation log, so an extra move fails too. For 'back' the url
   * holds the number of screens, as text.
   */
  move: { op: 'push' | 'replace' | 'switchTab' | 'back'; url: string };
  /** The screen can be closed during the pause (the back button), and then moves nothing. */
  closable?: true;
}

/**
 * Looks the method up at tap time and hands back its result, so that the test can await a promise.
 */
const call = (name: string) => (vm: Vm) => (vm[name] as () => unknown)();
/**
 * Runs onLoad with the query but does not wait for a promise it may return; hands the screen back
 * so the call can be nested in `fill`.
 */
const load = (vm: Vm, q: Record<string, string> = {}) => {
  void (vm.onLoad as (q: Record<string, string>) => unknown)(q);
  return vm;
};
/**
 * Writes straight into the state what a user would have entered. Wrapped around `load`, it runs
 * after onLoad has been called, so the values set there at once do not replace these.
 */
const fill = (vm: Vm, fields: Record<string, unknown>) => (Object.assign(vm.state, fields), vm);
/**
 * A success shared by many rows: code and status both say 200, and the token is there for the rows
 * that log in.
 */
const ok = { code: 200, status: 200, msg: '成功', data: { token: 'tok' } };
/**
 * Passes checkMobile: 11 digits, a 1 and then a 3.
 */
const PHONE = '13800000001';

/**
 * Opens the login form ready to be sent. The later source wins in the assignment, so `fields` can
 * override the defaults or add to them, as the code login does with `num`.
 */
async function loginScreen(c: TestContext, fields: Record<string, unknown> = {}): Promise<Vm> {
  // Registered before onLoad runs, so that the answer is there if loading asks for it.
  c.platform.on('api/is_look_third', { code: 200, status: 200, msg: '', data: 2 });
  const vm = login(c) as unknown as Vm;
  await (vm.onLoad as () => Promise<void>)();
  Object.assign(vm.state, { phone: PHONE, pwd: 'yufan123', bol: true }, fields);
  return vm;
}

/**
 * Opens the shared editor in one of its modes. The mode goes in as text because query values are
 * strings, and `fields` are written after onLoad.
 */
function editor(c: TestContext, type: number, fields: Record<string, unknown> = {}): Vm {
  const vm = changePwd(c) as unknown as Vm;
  (vm.onLoad as (q: Record<string, string>) => void)({ type: String(type), name: 'v1' });
  Object.assign(vm.state, fields);
  return vm;
}

/**
 * Built once, but each test calls `open` on its own fresh context, so no state passes from one row
 * to another.
 */
const rows: Row[] = [
  {
    what: 'the password editor',
    // Both entries of the new password are the same, so the form can be sent.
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
  ).map(([type, endpoint]): Row => ({
    what: `the field editor, mode ${type}`,
    // These modes need nothing filled in beyond the query that `editor` passes.
    open: (c) => editor(c, type),
    tap: call('queding'),
    endpoint,
    answer: ok,
    pause: 1000,
    move: { op: 'back', url: '1' },
  })),
  {
    what: 'the avatar editor',
    // Two choices are laid out, one per tap, so that a second tap is not stopped merely because
    // there is no picture left to choose.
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
    // The query's `type` and the state's `type` are given separately: '3' goes through onLoad, and
    // 1 is written to the state afterwards.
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
    tap: call('signIn'),
    endpoint: 'api/login',
    answer: ok,
    pause: 1000,
    move: { op: 'switchTab', url: '/pages/publish/index' },
  },
  {
    what: 'the password login of an unknown phone',
    // The same form and tap as the row before; only the answer differs, and a status of 400 leads
    // to the registration instead of the tab.
    open: (c) => loginScreen(c),
    tap: call('signIn'),
    endpoint: 'api/login',
    answer: { code: 0, status: 400, msg: '请先去注册', data: null },
    pause: 1000,
    move: { op: 'push', url: '/pages1/login/register/register' },
  },
  {
    what: 'the code login',
    // With `num` at 1 and a code filled in, the same signIn goes to the code login endpoint.
    open: (c) => loginScreen(c, { num: 1, yanzhengma: '1234' }),
    tap: call('signIn'),
    endpoint: 'api/code_login',
    answer: ok,
    pause: 1000,
    move: { op: 'switchTab', url: '/pages/publish/index' },
  },
  {
    what: 'the WeChat login',
    // The profile has to be in place before the tap, which needs it to log in. The answer's code
    // is 110 here, not 200, and still leads on to the tab.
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
    // Type '1' turns the registration screen into the binding: the same tijiao goes to another
    // endpoint and no password is filled in.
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
    // No endpoint is given, so this row counts only moves. Its pause is 500 ms: the second tap
    // comes at 250.
    open: (c) => shezhi(c) as unknown as Vm,
    tap: call('signOut'),
    pause: 500,
    move: { op: 'switchTab', url: '/pages/publish/index' },
  },
  {
    what: 'a grid entry of My while logged out',
    // The token goes before the screen is built, so My is logged out from the start.
    open: (c) => {
      c.api.session.removeToken();
      return my(c) as unknown as Vm;
    },
    // The address asked for is not the one reached: without a token the tap leads to the login.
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
  {
    what: 'the review of a source-code order',
    open: (c) =>
      fill(load(pingjia(c) as unknown as Vm, { id: '9', shop_id: '3', serverId: '1', num: '3', qiehuannum: '0' }), {
        pingfen: 4,
        pingjia: '好',
      }),
    tap: call('queding'),
    endpoint: 'api/order/comment',
    answer: { code: 200, msg: '评价成功' },
    pause: 1000,
    // Back to the 我的订单 below, which reloads the reviewed order.
    move: { op: 'back', url: '1' },
    closable: true,
  },
  {
    what: 'the review of an employ order',
    // serverId '2' selects the employ endpoint, where '1' in the row above selects the ordinary
    // one. The answer says the order has been reviewed already, and the screen goes back all the
    // same.
    open: (c) => fill(load(pingjia(c) as unknown as Vm, { id: '9', serverId: '2' }), { pingfen: 5, pingjia: '好' }),
    tap: call('queding'),
    endpoint: 'api/order/comment_employ_order',
    answer: { code: 0, msg: '该订单已评价' },
    pause: 1000,
    move: { op: 'back', url: '1' },
    closable: true,
  },
  {
    what: 'the after-sales application',
    open: (c) => fill(load(shengqingsh(c) as unknown as Vm, { types: '1', id: 'YF1' }), { center: '不能运行' }),
    tap: call('tijiao'),
    endpoint: 'api/apply_service',
    answer: { code: 200, msg: '申请成功' },
    pause: 1000,
    move: { op: 'replace', url: '/pages/my/shouhou/shouhou' },
    closable: true,
  },
  {
    what: 'the settle-in application',
    // Loaded with an empty query; everything the form needs is written afterwards.
    open: (c) =>
      fill(load(ruzhushengq(c) as unknown as Vm), {
        indexs: 1,
        value1: '北京市',
        xxdizhi: '长安街1号',
        weixin: 'wx1',
        phone: '010-1',
        sfzz: 'a.png',
        sfzf: 'b.png',
      }),
    tap: call('tijiao'),
    endpoint: 'api/add_bussiness',
    answer: { code: 200, msg: '提交成功' },
    pause: 1000,
    move: { op: 'switchTab', url: '/pages/my/my' },
    closable: true,
  },
];

describe('a second tap during the pause after a success', () => {
  it.each(rows.map((r) => [r.what, r] as const))('%s sends once and moves once', async (_what, row) => {
    if (row.endpoint) ctx.platform.on(row.endpoint, row.answer);
    const vm = await row.open(ctx);
    // Waits for the request and its answer only. The move is still pending on the faked clock, so
    // this does not hang.
    await row.tap(vm);
    await flush();
    // The second tap, half-way through the pause.
    vi.advanceTimersByTime(row.pause / 2);
    // For a pause of 1000 this tap comes at 500 ms, with the answer in but the move not yet made.
    await row.tap(vm);
    await flush();
    // Brings a 1000 ms pause to 1500. That is past the first move, and also just enough for a move
    // wrongly scheduled by the tap at 500, which would then appear in the log.
    vi.advanceTimersByTime(row.pause);
    await flush();
    // A third tap after the move: a screen that stays below the one it opened is free again.
    if (row.endpoint) expect(ctx.platform.sent(row.endpoint)).toHaveLength(1);
    expect(ctx.nav.log).toEqual([row.move]);
    expect(vm.state.busy).toBe(false);
  });

  it.each(rows.filter((r) => r.closable).map((r) => [r.what, r] as const))(
    '%s closed during its pause moves nothing',
    async (_what, row) => {
      if (row.endpoint) ctx.platform.on(row.endpoint, row.answer);
      const vm = await row.open(ctx);
      await row.tap(vm);
      await flush();
      vi.advanceTimersByTime(row.pause / 2);
      // Closing the screen half-way must cancel the timer; the two further pauses advanced below
      // would otherwise let it fire.
      (vm.onUnload as () => void)();
      vi.advanceTimersByTime(row.pause * 2);
      await flush();
      expect(ctx.nav.log).toEqual([]);
    },
  );

  it('the editor closed during its pause (the back button) does not go back a second screen', async () => {
    ctx.platform.on('api/edit_nickname', ok);
    const vm = editor(ctx, 3);
    await (vm.queding as () => Promise<void>)();
    // The move is already scheduled here, since the awaited queding has ended, so onUnload has a
    // waiting timer to drop.
    (vm.onUnload as () => void)();
    vi.advanceTimersByTime(2000);
    expect(ctx.nav.log).toEqual([]);
  });
});

// Every sending control: a second tap while the first request is on its way sends nothing;
// once the answer is in, the control sends again (a refusal leaves the screen where it was).
interface Send {
  what: string;
  /**
   * Synchronous, unlike `Row.open`: the test uses the result without awaiting it.
   */
  open: (c: TestContext) => Vm;
  /**
   * Should return the promise of the whole send, because the test awaits it to know that the
   * answer has been handled.
   */
  tap: (vm: Vm) => unknown;
  endpoint: string;
  /** A refusal: the screen stays and may be tapped again. */
  answer: unknown;
}

const refused = { code: 0, status: 400, msg: '操作失败' };
/**
 * Picks a payment method through the screen's own handler; the rows below pass 3, which pays from
 * the balance.
 */
const payWith = (m: number) => (vm: Vm) => (vm.pickMethod as (m: number) => void)(m);

const sends: Send[] = [
  {
    what: 'the ask popup of the Q&A tab',
    // The text goes into `centent` on this screen but into `content` on the article screen below;
    // the keys are not interchangeable.
    open: (c) => fill(questions(c) as unknown as Vm, { id: '4', centent: '怎么部署？' }),
    tap: call('fabu'),
    endpoint: 'api/pc/user_ask_question',
    answer: refused,
  },
  {
    what: 'the ask popup of an article',
    open: (c) => fill(questionsxq(c) as unknown as Vm, { id: '4', content: '怎么部署？' }),
    tap: call('fabu'),
    endpoint: 'api/pc/user_ask_question',
    answer: refused,
  },
  {
    what: 'deleting a dynamic',
    open: (c) => dynamicAdmin(c) as unknown as Vm,
    // `del` takes the whole record as its argument, so nothing has to be put in the state first.
    tap: (vm) => (vm.del as (t: unknown) => unknown)({ id: '7', content: '新品', trend_picture: [] }),
    endpoint: 'api/pc/bussiness_del_trend',
    answer: refused,
  },
  {
    what: 'deleting an article',
    open: (c) => fill(articleAdmin(c) as unknown as Vm, { id: '3', confirm: true }),
    tap: call('queding'),
    endpoint: 'api/pc/bussiness_del_article',
    answer: refused,
  },
  {
    what: 'paying the deposit from the balance',
    open: (c) => {
      const vm = baozhengj(c) as unknown as Vm;
      payWith(3)(vm);
      return vm;
    },
    tap: call('pay'),
    endpoint: 'api/despoit_pay',
    answer: refused,
  },
  {
    what: 'binding a bank card',
    open: (c) => fill(zhanghu(c) as unknown as Vm, { leixing: 1, yinhangname: '工商银行', peopre: '小林', kahao: '6222000011112222' }),
    tap: call('tijiao'),
    endpoint: 'api/bind_bank_card',
    answer: refused,
  },
  {
    what: 'a withdrawal',
    open: (c) => fill(yuer(c) as unknown as Vm, { zfbs: true, tixiannum: '10' }),
    tap: call('queding'),
    endpoint: 'api/extract/cash',
    answer: refused,
  },
  {
    what: 'paying a pending order from the balance',
    open: (c) => {
      const vm = fill(wodedd(c) as unknown as Vm, { order_id: 'YF1' });
      (vm.pickMethod as (m: number) => void)(3);
      return vm;
    },
    tap: call('pay'),
    endpoint: 'api/order/pay_product_order',
    answer: refused,
  },
  {
    what: 'buying view counts from the balance',
    open: (c) => {
      const vm = fill(chisu(c) as unknown as Vm, { id: '1', number: 1 });
      (vm.pickMethod as (m: number) => void)(3);
      return vm;
    },
    tap: call('pay'),
    endpoint: 'api/recharge_task_number',
    answer: refused,
  },
  {
    what: 'paying VIP from the balance',
    open: (c) => {
      const vm = dredgeVIP(c) as unknown as Vm;
      payWith(3)(vm);
      return vm;
    },
    tap: call('pay'),
    endpoint: 'api/pay_member_level',
    answer: refused,
  },
  {
    what: 'hiring from the balance',
    open: (c) => {
      const vm = load(guyong(c) as unknown as Vm, { id: '5' });
      payWith(3)(vm);
      return vm;
    },
    tap: call('pay'),
    endpoint: 'api/immediate_employ',
    answer: refused,
  },
  {
    what: 'the payment screen from the balance',
    open: (c) => {
      const vm = fill(zhifu(c) as unknown as Vm, { id: '7', type: 1, iphone: '13800000001', youxiang: 'a@b.cn' });
      payWith(3)(vm);
      return vm;
    },
    tap: call('queding'),
    endpoint: 'api/daima_create',
    answer: refused,
  },
];

describe('a second tap while the first is on its way', () => {
  it.each(sends.map((r) => [r.what, r] as const))('%s sends once, and again after the answer', async (_what, row) => {
    // Does nothing until a request arrives and the handler below puts its own resolver here.
    let answer: (v: unknown) => void = () => {};
    // Keeps the request open until the test calls `answer`, which gives a stretch of time in which
    // to tap again.
    ctx.platform.on(row.endpoint, () => new Promise((r) => (answer = r)));
    const vm = row.open(ctx);
    // Not awaited, since it cannot end before the answer is given further down.
    const first = row.tap(vm);
    await flush();
    // A dropped tap resolves at once. One that got through would wait here on a request nobody
    // answers.
    await row.tap(vm);
    expect(ctx.platform.sent(row.endpoint)).toHaveLength(1);
    answer(row.answer);
    await first;
    await flush(10);
    // Replaces the open-ended handler with a plain answer, so that the next tap can run to its
    // end.
    ctx.platform.on(row.endpoint, row.answer);
    await row.tap(vm);
    await flush(10);
    // The count covers the whole test: one request from the first tap, none from the second, one
    // from the third.
    expect(ctx.platform.sent(row.endpoint)).toHaveLength(2);
  });
});
