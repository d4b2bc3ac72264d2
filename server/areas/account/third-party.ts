// Signing in through WeChat and QQ: the sign-ins the provider vouched for, logging in with one,
// binding a phone number to it, and the sandbox's stand-in for the providers' sign-in sheet.
import type { Ctx, Router } from '../../lib/area';
import type { UserRow } from '../../db/people';
import { createUser } from '../../db/people';
import { randomToken } from '../../lib/crypto';
import { coded, fail, ok } from '../../lib/envelope';
import { consumeCode } from './codes';
import { fullUrl, MOBILE, storedAvatar, userByPhone } from './record';
import { clipped, fields, nullable, obj, optional, refusedAs, str, text, word, type Input } from '../../lib/params';
import { route } from '../../lib/contract';
import { phoneField, captcha, session, tokenShape } from './auth';

export type Provider = 'weixin' | 'qq';

/** How long a third-party sign-in may be used to log in or to bind a phone number. */
export const GRANT_TTL_MS = 10 * 60 * 1000;

const openid = optional(text(128, '第三方登录所得的 openid'));

const checkThirdSpec = route({
  summary: '第三方登录所得账号能否登录：已绑定时 code 110 带 token，未绑定时 data 为 null（“请先绑定手机号”）',
  input: fields({ openid }),
  data: nullable(tokenShape),
});
const bindSpec = route({
  summary: '为第三方账号绑定手机号：已有账号时 code 110，新账号时 200，都带 token',
  input: fields({
    account: phoneField(),
    captcha,
    openid,
    nickname: optional(clipped(24, '第三方昵称', 100)),
    avatar: optional(text(400, '第三方头像地址')),
  }),
  data: tokenShape,
});

/** The openids of the seeded account that the sandbox sign-in sheet knows. */
export const KNOWN_OPENID: Record<Provider, string> = { weixin: 'sandbox-wx-known', qq: 'sandbox-qq-known' };

const OPENID_COLUMN: Record<Provider, 'wx_openid' | 'qq_openid'> = { weixin: 'wx_openid', qq: 'qq_openid' };

/** Records that the provider has just vouched for this account. */
export function grant(c: Pick<Ctx, 'db'>, provider: Provider, openid: string, unionid: string, now = Date.now()): void {
  // Sign-ins nobody used are cleared as new ones come.
  c.db.prepare('DELETE FROM oauth_grants WHERE expires_at <= ?').run(now);
  c.db
    .prepare('INSERT OR REPLACE INTO oauth_grants (provider, openid, unionid, expires_at) VALUES (?, ?, ?, ?)')
    .run(provider, openid, unionid, now + GRANT_TTL_MS);
}

function liveGrant(c: Pick<Ctx, 'db'>, provider: Provider, openid: string): boolean {
  if (!openid) return false;
  const row = c.db
    .prepare('SELECT 1 FROM oauth_grants WHERE provider = ? AND openid = ? AND expires_at > ?')
    .get(provider, openid, Date.now());
  return !!row;
}

function dropGrant(c: Pick<Ctx, 'db'>, provider: Provider, openid: string): void {
  c.db.prepare('DELETE FROM oauth_grants WHERE provider = ? AND openid = ?').run(provider, openid);
}

function byOpenid(c: Pick<Ctx, 'db'>, provider: Provider, openid: string): UserRow | null {
  return (c.db.prepare(`SELECT * FROM users WHERE ${OPENID_COLUMN[provider]} = ?`).get(openid) as UserRow | undefined) ?? null;
}

/** "api/small_register_user" and "api/app_qq_register_user": bind a phone to a third-party account. */
function bindPhone(c: Ctx<Input<NonNullable<typeof bindSpec.input>>>, provider: Provider) {
  const phone = (c.input.account ?? '').trim();
  const openid = c.input.openid ?? '';
  if (!MOBILE.test(phone)) return fail('手机号格式不正确');
  if (!liveGrant(c, provider, openid)) return fail('授权已失效，请重新登录');
  const code = consumeCode(c.db, phone, 'register', (c.input.captcha ?? '').trim());
  if (!code.ok) return fail(code.msg);
  const column = OPENID_COLUMN[provider];
  if (byOpenid(c, provider, openid)) return fail('该账号已绑定手机号，请直接登录');
  const existing = userByPhone(c.db, phone);
  if (existing) {
    if (existing[column]) return fail(provider === 'weixin' ? '该手机号已绑定其他微信' : '该手机号已绑定其他QQ');
    c.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(openid, existing.id);
    dropGrant(c, provider, openid);
    return coded(110, '绑定成功', { token: session(c, existing.id) });
  }
  const uid = createUser(c.db, {
    phone,
    nickname: c.input.nickname || undefined,
    // An address that is neither a stored picture nor a WeChat avatar is dropped, not refused.
    avatar: storedAvatar(c, c.input.avatar ?? '') ?? '',
    [column]: openid,
  });
  dropGrant(c, provider, openid);
  return ok({ token: session(c, uid) }, '绑定成功');
}

/** "api/check_app_wx_login_register" and "api/check_app_qq_login_register". */
function checkThirdParty(c: Ctx<Input<NonNullable<typeof checkThirdSpec.input>>>, provider: Provider) {
  const openid = c.input.openid ?? '';
  if (!liveGrant(c, provider, openid)) return fail('授权已失效，请重新登录');
  const u = byOpenid(c, provider, openid);
  if (!u) return ok(null, '请先绑定手机号');
  dropGrant(c, provider, openid);
  return coded(110, '登录成功', { token: session(c, u.id) });
}

export function thirdPartyRoutes(r: Router): void {
  r.api('check_app_wx_login_register', checkThirdSpec, (c) => checkThirdParty(c, 'weixin'));
  r.api('check_app_qq_login_register', checkThirdSpec, (c) => checkThirdParty(c, 'qq'));
  r.api('small_register_user', bindSpec, (c) => bindPhone(c, 'weixin'));
  r.api('app_qq_register_user', bindSpec, (c) => bindPhone(c, 'qq'));

  // The sandbox stand-in for the WeChat and QQ sign-in: known=1 answers the seeded account's
  // profile, anything else a new account. The server remembers the sign-in, so that only an
  // account that has just signed in can be logged in or bound.
  const oauthSpec = route({
    summary: '沙盒：代替微信与 QQ 的授权；known=1 为预置账号，否则为新账号',
    path: fields({ provider: refusedAs(word(['weixin', 'qq'], '登录方式'), '不支持的登录方式') }),
    input: fields({ known: optional(text(10, '1 为预置账号')) }),
    data: obj({ openId: str, unionId: str, nickname: str, avatar: str }),
  });
  r.sandbox('oauth/:provider', oauthSpec, (c) => {
    const p = c.input.provider;
    const known = c.input.known === '1';
    const openid = known ? KNOWN_OPENID[p] : `sandbox-${p === 'weixin' ? 'wx' : 'qq'}-${randomToken(8)}`;
    const unionid = known ? `${openid}-union` : `${openid}-union`;
    grant(c, p, openid, unionid);
    const u = known ? byOpenid(c, p, openid) : null;
    const tail = openid.slice(-4).toUpperCase();
    return ok({
      openId: openid,
      unionId: unionid,
      nickname: u?.nickname ?? (p === 'weixin' ? `微信用户${tail}` : `QQ用户${tail}`),
      avatar: u ? fullUrl(c, u.avatar) : fullUrl(c, `uploads/seed/avatar-${(parseInt(tail, 16) % 40) + 1}.png`),
    });
  });
}
