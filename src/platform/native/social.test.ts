/*
 * Drives the vendor bridge over a fake plugin that records the login, share and payment calls, and
 * checks what reaches the plugin, what the user is told and how a failure comes out. Each call
 * first asks whether the vendor is available, and only then goes to the plugin, so the tests look
 * at the recorded calls to see how far it got. The server's trade of the WeChat code is tested by
 * itself over a fake HTTP client, and the wait after a return to the app runs on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Availability, SocialBridgePlugin, Vendor } from 'yufanji-social-bridge';
import { wxPayRequest } from '@/until/pay';
import { createBridge, MISSING, serverWeixinProfile, WEIXIN_CODE_ENDPOINT } from './social';

function fakeBridge(
  avail: Partial<Record<Vendor, Availability>> = {},
  answers: Partial<Record<keyof SocialBridgePlugin, () => Promise<unknown>>> = {},
) {
  const calls: Array<[string, unknown]> = [];
  const notices: string[] = [];
  // The call is recorded before it is answered, so refused calls are in the list too. A method
  // without an answer of its own resolves with a plain status.
  const run = (name: keyof SocialBridgePlugin) => async (o?: unknown) => {
    calls.push([name, o]);
    return (answers[name] ?? (async () => ({ status: '0' })))();
  };
  const plugin = {
    // Not recorded: an empty call list means that no login, share or payment was tried, though
    // availability was asked. A vendor the test does not name has both its SDK and its app.
    available: async ({ vendor }: { vendor: Vendor }) => avail[vendor] ?? { sdk: true, app: true },
    loginWeixin: run('loginWeixin'),
    loginQq: run('loginQq'),
    share: run('share'),
    payWeixin: run('payWeixin'),
    payAlipay: run('payAlipay'),
  } as unknown as SocialBridgePlugin;
  const codes: string[] = [];
  const bridge = createBridge({
    plugin,
    notify: (t) => notices.push(t),
    weixinProfile: async (code) => {
      codes.push(code);
      return { openId: 'wx-open', unionId: 'wx-union', nickname: '微信用户', avatar: 'https://a/1.png' };
    },
  });
  return { bridge, calls, notices, codes };
}

/**
 * Reduces the error to a plain object. Were the call to succeed by mistake, the result would be
 * undefined and the match on the code would fail.
 */
const rejection = (e: { code?: string } & Error) => ({ code: e.code, message: e.message });
/**
 * A function, so the rejected promise exists only once the bridge asks for it and has a handler
 * ready.
 */
const cancelled = () => Promise.reject(Object.assign(new Error('cancelled in Alipay'), { code: 'CANCELLED' }));

describe('the WeChat, QQ and Alipay bridge', () => {
  // Either flag being false is enough to refuse: the cases cover a missing SDK, a missing app and
  // both.
  it.each([
    {
      what: 'Alipay without its SDK',
      vendor: 'alipay' as const,
      avail: { sdk: false, app: false },
      go: (b: ReturnType<typeof fakeBridge>['bridge']) => b.alipay('order=1'),
    },
    {
      what: 'Alipay without its app',
      vendor: 'alipay' as const,
      avail: { sdk: true, app: false },
      go: (b: ReturnType<typeof fakeBridge>['bridge']) => b.alipay('order=1'),
    },
    {
      what: 'WeChat login without WeChat',
      vendor: 'weixin' as const,
      avail: { sdk: true, app: false },
      go: (b: ReturnType<typeof fakeBridge>['bridge']) => b.login('weixin'),
    },
    {
      what: 'a QQ zone share without QQ',
      vendor: 'qq' as const,
      avail: { sdk: false, app: true },
      go: (b: ReturnType<typeof fakeBridge>['bridge']) => b.share({ scene: 'QZone', href: 'h', title: 't', summary: 's', imageUrl: 'i' }),
    },
  ])('$what says so at once and calls nothing', async ({ vendor, avail, go }) => {
    const f = fakeBridge({ [vendor]: avail });
    await expect(go(f.bridge)).rejects.toMatchObject({ code: 'UNAVAILABLE', message: MISSING[vendor] });
    expect(f.notices).toEqual([MISSING[vendor]]);
    expect(f.calls).toEqual([]);
  });

  it('a cancelled or refused payment is a failure of the payment', async () => {
    const f = fakeBridge(
      {},
      { payAlipay: cancelled, payWeixin: () => Promise.reject(Object.assign(new Error('WeChat answered -1'), { code: 'FAILED' })) },
    );
    const err = await f.bridge.alipay('app_id=1&sign=x').catch(rejection);
    // The bridge wraps the plugin's error in its own but keeps the code, so a cancel can still be
    // told from a failure.
    expect(err).toMatchObject({ code: 'CANCELLED' });
    expect(f.calls).toEqual([['payAlipay', { orderString: 'app_id=1&sign=x' }]]);
    const wx = wxPayRequest({
      appid: 'wxa',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'pp',
      timestamp: '17',
      sign: 'S',
    });
    await expect(f.bridge.wxpay(wx)).rejects.toMatchObject({ code: 'FAILED' });
    // Notices are for a vendor that cannot be used; a payment that got as far as the vendor
    // reports only through its rejection.
    expect(f.notices).toEqual([]);
  });

  it('WeChat Pay hands the SDK the order fields the server signed', async () => {
    const f = fakeBridge();
    await f.bridge.wxpay(
      wxPayRequest({ appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '17', sign: 'S' }),
    );
    // The names change on the way, such as package to packageValue, while the values pass through
    // untouched, since the signature covers them.
    expect(f.calls).toEqual([
      [
        'payWeixin',
        { appId: 'wxa', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '17', sign: 'S' },
      ],
    ]);
    // An order the server left incomplete never reaches WeChat.
    await expect(
      f.bridge.wxpay(
        wxPayRequest({ appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: '', timestamp: '17', sign: 'S' }),
      ),
    ).rejects.toThrow('incomplete');
    // Still the one call from above: the empty prepayid is refused before the plugin is asked for
    // anything.
    expect(f.calls).toHaveLength(1);
  });

  it('WeChat login trades the code on the server; QQ login knows the account by its unionid', async () => {
    const f = fakeBridge(
      {},
      {
        loginWeixin: async () => ({ code: 'C1' }),
        loginQq: async () => ({ openId: 'qo', unionId: 'qu', accessToken: 't', nickname: 'Q', avatar: 'https://q/a' }),
      },
    );
    expect(await f.bridge.login('weixin')).toEqual({
      openId: 'wx-open',
      unionId: 'wx-union',
      nickname: '微信用户',
      avatar: 'https://a/1.png',
    });
    expect(f.codes).toEqual(['C1']);
    // The unionid 'qu' takes the place of the openid 'qo' in the profile, and the access token is
    // not passed on.
    expect(await f.bridge.login('qq')).toEqual({ openId: 'qu', nickname: 'Q', avatar: 'https://q/a' });
    const noUnion = fakeBridge({}, { loginQq: async () => ({ openId: 'qo', accessToken: 't' }) });
    // With no unionid, the openid is the account id.
    expect((await noUnion.bridge.login('qq')).openId).toBe('qo');
    const noCode = fakeBridge({}, { loginWeixin: async () => ({ code: '' }) });
    await expect(noCode.bridge.login('weixin')).rejects.toThrow('no authorisation code');
    // The empty code is caught first, so the server is not asked to trade it.
    expect(noCode.codes).toEqual([]);
  });

  it.each([
    ['WXSceneSession', 'weixin', 'session'],
    ['WXSceneTimeline', 'weixin', 'timeline'],
    ['QQ', 'qq', 'friend'],
    ['QZone', 'qq', 'zone'],
  ] as const)('share to %s goes to %s %s', async (scene, vendor, target) => {
    const f = fakeBridge();
    await f.bridge.share({ scene, href: 'https://h/5', title: 'T', summary: 'S', imageUrl: 'https://h/logo.png' });
    expect(f.calls).toEqual([['share', { vendor, target, url: 'https://h/5', title: 'T', summary: 'S', imageUrl: 'https://h/logo.png' }]]);
  });

  it('the WeChat code goes to the server, which answers the profile; any other answer is a failed login', async () => {
    const sent: unknown[] = [];
    // The comma expression notes the request and then gives the answer. The list is shared, so it
    // must be compared before further answers add to it.
    const answerWith = (statusCode: number, data: unknown) =>
      serverWeixinProfile({ request: async (r) => (sent.push(r), { statusCode, data, header: {} }) }, 'https://api.test/', 60000);
    const ok = answerWith(200, {
      code: 200,
      data: { openid: 'o', unionid: 'u', nickname: '林', headimgurl: 'https://thirdwx.qlogo.cn/a/132' },
    });
    expect(await ok('C9')).toEqual({ openId: 'o', unionId: 'u', nickname: '林', avatar: 'https://thirdwx.qlogo.cn/a/132' });
    expect(sent).toEqual([
      {
        url: `https://api.test/${WEIXIN_CODE_ENDPOINT}`,
        method: 'POST',
        header: { 'content-type': 'application/json' },
        body: '{"code":"C9"}',
        timeout: 60000,
      },
    ]);
    // A used code and a success without an openid both arrive with HTTP status 200, so the status
    // alone does not prove a login; the last case fails on its status.
    for (const [status, body] of [
      [200, { code: 0, msg: 'code been used' }],
      [200, { code: 200, data: {} }],
      [404, 'not found'],
    ] as const) {
      await expect(answerWith(status, body)('C9')).rejects.toMatchObject({ code: 'FAILED' });
    }
  });

  it('a payment left unanswered in the vendor app fails soon after the return to the app; an answer in time wins', async () => {
    vi.useFakeTimers();
    try {
      // createBridge puts its own handler here at once; answer below is filled only when payWeixin
      // runs.
      let resume = () => {};
      let answer: (v: unknown) => void = () => {};
      const plugin = {
        available: async () => ({ sdk: true, app: true }),
        payWeixin: () => new Promise((r) => (answer = r)),
        payAlipay: () => new Promise(() => {}),
      } as unknown as SocialBridgePlugin;
      const bridge = createBridge({
        plugin,
        notify: () => {},
        weixinProfile: async () => ({}) as never,
        onResume: (h) => (resume = h),
        returnGrace: 3000,
      });
      // Caught here already, because the rejection comes while the timers are being advanced,
      // before the test awaits it.
      const hung = bridge.alipay('order=1').catch(rejection);
      // A minute without a return cancels nothing: the grace counts from the return, not from the
      // start of the payment. The advance also lets the availability check finish, so the call is
      // waiting when resume() comes.
      await vi.advanceTimersByTimeAsync(60_000);
      resume();
      await vi.advanceTimersByTimeAsync(2999);
      // The payment stands first in the race, so it would win had it settled; at 2999 of 3000 ms
      // it has not.
      const early = await Promise.race([hung, Promise.resolve('still waiting')]);
      expect(early).toBe('still waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(await hung).toMatchObject({ code: 'CANCELLED' });

      const paid = bridge.wxpay(
        wxPayRequest({ appid: 'a', noncestr: 'n', package: 'p', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' }),
      );
      // Gets the call past the availability check; before that it is not among the waiting ones,
      // and answer is not yet the payment's resolver.
      await vi.advanceTimersByTimeAsync(0);
      resume();
      answer({ status: '0' });
      // The timer set by the return still fires at 3000 ms, but the race was already won by the
      // answer, so its rejection changes nothing.
      await vi.advanceTimersByTimeAsync(5000);
      await expect(paid).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
