// WeChat, QQ and Alipay through the app's bridge plugin: login, share and payment. A vendor
// whose SDK is not in this build or whose app is not on the phone is said at once ("未安装微信")
// instead of leaving the screen waiting for an answer that never comes.
import type { Http, OAuthProfile, Payment, ShareScene, Social, WxPayParams } from '../types';
import type { SocialBridgePlugin, Vendor } from 'yufanji-social-bridge';
import { codeIs, obj, str } from '@/safe';

/** Where the server trades WeChat's authorisation code for the account's profile. */
export const WEIXIN_CODE_ENDPOINT = 'api/app_wx_oauth';

/**
 * WeChat's code traded on the server, which holds the app secret (a client must never carry
 * it): `{ code }` in, the profile as WeChat names it (openid, unionid, nickname, headimgurl) out.
 */
export function serverWeixinProfile(
  http: Pick<Http, 'request'>,
  apiBase: string,
  timeout: number,
): (code: string) => Promise<OAuthProfile> {
  return async (code) => {
    const res = await http.request({
      url: apiBase + WEIXIN_CODE_ENDPOINT,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
      timeout,
    });
    const d = obj(obj(res.data).data);
    if (res.statusCode !== 200 || !codeIs(res.data, 200) || !str(d.openid))
      throw new BridgeError('login failed: the server did not accept the WeChat code', 'FAILED');
    return { openId: str(d.openid), unionId: str(d.unionid), nickname: str(d.nickname), avatar: str(d.headimgurl) };
  };
}

export const MISSING: Record<Vendor, string> = { weixin: '未安装微信', qq: '未安装QQ', alipay: '未安装支付宝' };

const SCENES: Record<ShareScene, { vendor: 'weixin' | 'qq'; target: 'session' | 'timeline' | 'friend' | 'zone' }> = {
  WXSceneSession: { vendor: 'weixin', target: 'session' },
  WXSceneTimeline: { vendor: 'weixin', target: 'timeline' },
  QQ: { vendor: 'qq', target: 'friend' },
  QZone: { vendor: 'qq', target: 'zone' },
};

export class BridgeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export interface BridgeDeps {
  plugin: SocialBridgePlugin;
  /** Shows why a vendor cannot be used (the screens show only their own failure text). */
  notify: (text: string) => void;
  /** Trades WeChat's authorisation code for the profile on the server, which holds the secret. */
  weixinProfile: (code: string) => Promise<OAuthProfile>;
  /**
   * Calls back each time the app returns to the foreground. A user who comes back from the
   * vendor's app without finishing there (through the app switcher) gets no answer from it:
   * a call still waiting `returnGrace` ms after the return counts as cancelled.
   */
  onResume?: (handler: () => void) => void;
  returnGrace?: number;
}

/** How long after the return to the app a vendor's answer may still come. */
export const RETURN_GRACE = 3000;

function codeOf(e: unknown): string {
  const c = (e as { code?: unknown })?.code;
  return typeof c === 'string' ? c : 'FAILED';
}

export function createBridge(deps: BridgeDeps): Social & Payment {
  const { plugin } = deps;
  const grace = deps.returnGrace ?? RETURN_GRACE;
  // The calls waiting for a vendor's app, each with its way to give up.
  const waiting = new Set<() => void>();
  deps.onResume?.(() => {
    for (const giveUp of [...waiting]) setTimeout(giveUp, grace);
  });

  async function ready(vendor: Vendor): Promise<void> {
    let ok: boolean;
    try {
      const a = await plugin.available({ vendor });
      ok = !!a.sdk && !!a.app;
    } catch {
      ok = false;
    }
    if (!ok) {
      deps.notify(MISSING[vendor]);
      throw new BridgeError(MISSING[vendor], 'UNAVAILABLE');
    }
  }

  // Every vendor answer that is not a success (a cancel too) is a failure the screen shows.
  async function call<T>(what: string, run: () => Promise<T>): Promise<T> {
    let giveUp = () => {};
    const abandoned = new Promise<never>((_, reject) => {
      giveUp = () => reject(Object.assign(new Error('no answer after the return to the app'), { code: 'CANCELLED' }));
    });
    waiting.add(giveUp);
    try {
      return await Promise.race([run(), abandoned]);
    } catch (e) {
      const code = codeOf(e);
      throw new BridgeError(
        `${what} ${code === 'CANCELLED' ? 'cancelled' : 'failed'}: ${e instanceof Error ? e.message : String(e)}`,
        code,
      );
    } finally {
      waiting.delete(giveUp);
    }
  }

  return {
    async share(content) {
      const scene = SCENES[content.scene];
      if (!scene) throw new BridgeError(`unknown share scene ${String(content.scene)}`, 'FAILED');
      await ready(scene.vendor);
      await call('share', () =>
        plugin.share({ ...scene, url: content.href, title: content.title, summary: content.summary, imageUrl: content.imageUrl }),
      );
    },
    async login(provider) {
      await ready(provider);
      if (provider === 'weixin') {
        const { code } = await call('login', () => plugin.loginWeixin());
        if (!code) throw new BridgeError('login failed: no authorisation code', 'FAILED');
        return deps.weixinProfile(code);
      }
      const r = await call('login', () => plugin.loginQq());
      // The app knows a QQ account by its unionid; the openid serves where QQ gives none.
      const id = r.unionId || r.openId;
      if (!id) throw new BridgeError('login failed: no account id', 'FAILED');
      return { openId: id, nickname: r.nickname ?? '', avatar: r.avatar ?? '' };
    },
    async alipay(orderString) {
      if (!orderString) throw new BridgeError('payment failed: empty order string', 'FAILED');
      await ready('alipay');
      await call('payment', () => plugin.payAlipay({ orderString }));
    },
    async wxpay(req) {
      let o: Partial<WxPayParams>;
      try {
        o = JSON.parse(req.orderInfo) as Partial<WxPayParams>;
      } catch {
        throw new BridgeError('payment failed: the order info is no JSON', 'FAILED');
      }
      const fields = [o.appid, o.partnerid, o.prepayid, o.package, o.noncestr, o.timestamp, o.sign];
      if (fields.some((f) => typeof f !== 'string' || !f)) throw new BridgeError('payment failed: incomplete order info', 'FAILED');
      await ready('weixin');
      await call('payment', () =>
        plugin.payWeixin({
          appId: o.appid!,
          partnerId: o.partnerid!,
          prepayId: o.prepayid!,
          packageValue: o.package!,
          nonceStr: o.noncestr!,
          timeStamp: o.timestamp!,
          sign: o.sign!,
        }),
      );
    },
  };
}
