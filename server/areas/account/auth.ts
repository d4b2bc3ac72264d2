// Signing in (password, SMS code, WeChat, QQ), registration, phone binding, password reset
// and the verification codes they use.
import type { Router } from '../../lib/area';
import type { Ctx } from '../../lib/area';
import type { UserRow } from '../../db/people';
import { createUser, issueToken } from '../../db/people';
import { hashPassword, randomToken, verifyPassword } from '../../lib/crypto';
import { coded, fail, ok } from '../../lib/envelope';
import { consumeCode, issueCode, liveCodes, type CodePurpose } from './codes';
import { fullUrl, MOBILE, userByPhone } from './record';

export type Provider = 'weixin' | 'qq';

/** How long a third-party sign-in may be used to log in or to bind a phone number. */
export const GRANT_TTL_MS = 10 * 60 * 1000;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
const PASSWORD_TEXT = `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`;

/** The openids of the seeded account that the sandbox sign-in sheet knows. */
export const KNOWN_OPENID: Record<Provider, string> = { weixin: 'sandbox-wx-known', qq: 'sandbox-qq-known' };

const OPENID_COLUMN: Record<Provider, 'wx_openid' | 'qq_openid'> = { weixin: 'wx_openid', qq: 'qq_openid' };

function passwordOk(p: string): boolean {
  return p.length >= PASSWORD_MIN && p.length <= PASSWORD_MAX;
}

function purposeOf(type: string | undefined): CodePurpose | null {
  return type === 'login' || type === 'register' ? type : null;
}

/** Records that the provider has just vouched for this account. */
export function grant(c: Pick<Ctx, 'db'>, provider: Provider, openid: string, unionid: string, now = Date.now()): void {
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

/** Sends a code. `mustExist`: true for codes that sign in or reset, false for a new account, null: either. */
function sendCode(c: Ctx, purpose: CodePurpose, mustExist: boolean | null) {
  const phone = (c.params.phone ?? '').trim();
  if (!MOBILE.test(phone)) return fail('手机号格式不正确');
  const known = !!userByPhone(c.db, phone);
  if (mustExist === true && !known) return fail('账号不存在！');
  if (mustExist === false && known) return fail('该手机号已注册，请直接登录');
  issueCode(c.db, c.settings, c.log, phone, purpose);
  return ok(null, '验证码已发送');
}

/** "api/small_register_user" and "api/app_qq_register_user": bind a phone to a third-party account. */
function bindPhone(c: Ctx, provider: Provider) {
  const phone = (c.params.account ?? '').trim();
  const openid = c.params.openid ?? '';
  if (!MOBILE.test(phone)) return fail('手机号格式不正确');
  if (!liveGrant(c, provider, openid)) return fail('授权已失效，请重新登录');
  if (!consumeCode(c.db, phone, 'register', (c.params.captcha ?? '').trim())) return fail('验证码错误或已过期');
  const column = OPENID_COLUMN[provider];
  if (byOpenid(c, provider, openid)) return fail('该账号已绑定手机号，请直接登录');
  const existing = userByPhone(c.db, phone);
  if (existing) {
    if (existing[column]) return fail(provider === 'weixin' ? '该手机号已绑定其他微信' : '该手机号已绑定其他QQ');
    c.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(openid, existing.id);
    dropGrant(c, provider, openid);
    return coded(110, '绑定成功', { token: issueToken(c.db, existing.id) });
  }
  const uid = createUser(c.db, {
    phone,
    nickname: (c.params.nickname ?? '').trim().slice(0, 24) || undefined,
    avatar: /^https?:\/\//i.test(c.params.avatar ?? '') ? c.params.avatar : '',
    [column]: openid,
  });
  dropGrant(c, provider, openid);
  return ok({ token: issueToken(c.db, uid) }, '绑定成功');
}

/** "api/check_app_wx_login_register" and "api/check_app_qq_login_register". */
function checkThirdParty(c: Ctx, provider: Provider) {
  const openid = c.params.openid ?? '';
  if (!liveGrant(c, provider, openid)) return fail('授权已失效，请重新登录');
  const u = byOpenid(c, provider, openid);
  if (!u) return ok(null, '请先绑定手机号');
  dropGrant(c, provider, openid);
  return coded(110, '登录成功', { token: issueToken(c.db, u.id) });
}

export function authRoutes(r: Router): void {
  r.api('login', (c) => {
    const phone = (c.params.account ?? '').trim();
    if (!phone) return fail('请输入手机号');
    const u = userByPhone(c.db, phone);
    if (!u) return fail('请先去注册');
    if (!verifyPassword(c.params.password ?? '', u.password_hash)) return fail('账号或密码错误');
    return ok({ token: issueToken(c.db, u.id) }, '登录成功');
  });

  r.api('code_login', (c) => {
    const phone = (c.params.account ?? '').trim();
    const u = userByPhone(c.db, phone);
    if (!u) return fail('账号不存在！');
    if (!consumeCode(c.db, phone, 'login', (c.params.captcha ?? '').trim())) return fail('验证码错误或已过期');
    return ok({ token: issueToken(c.db, u.id) }, '登录成功');
  });

  // Codes of the login screen ("login": the account must exist) and of the phone binding
  // ("register": an existing account is bound, a new one is created).
  r.api('register/small_verify', (c) => {
    const purpose = purposeOf(c.params.type);
    if (!purpose) return fail('参数错误');
    return sendCode(c, purpose, purpose === 'login' ? true : null);
  });

  // Codes of the registration ("register": a new number) and of the reset ("login").
  r.api('register/verify', (c) => {
    const purpose = purposeOf(c.params.type);
    if (!purpose) return fail('参数错误');
    return sendCode(c, purpose, purpose === 'login');
  });

  r.api('register', (c) => {
    const phone = (c.params.account ?? '').trim();
    const password = c.params.password ?? '';
    if (!MOBILE.test(phone)) return fail('手机号格式不正确');
    if (userByPhone(c.db, phone)) return fail('该手机号已注册，请直接登录');
    if (!passwordOk(password)) return fail(PASSWORD_TEXT);
    if (!consumeCode(c.db, phone, 'register', (c.params.captcha ?? '').trim())) return fail('验证码错误或已过期');
    const spread = (c.params.spread ?? '').trim();
    const inviter = spread
      ? (c.db.prepare('SELECT id FROM users WHERE invite_code = ?').get(spread) as { id: number } | undefined)
      : undefined;
    const uid = createUser(c.db, { phone, password, spread_uid: inviter?.id ?? null });
    return ok(issueToken(c.db, uid), '注册成功');
  });

  r.api('register/reset', (c) => {
    const phone = (c.params.account ?? '').trim();
    const password = c.params.password ?? '';
    const u = userByPhone(c.db, phone);
    if (!u) return fail('账号不存在！');
    if (!passwordOk(password)) return fail(PASSWORD_TEXT);
    if (!consumeCode(c.db, phone, 'login', (c.params.captcha ?? '').trim())) return fail('验证码错误或已过期');
    c.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), u.id);
    return ok(null, '密码修改成功，请重新登录');
  });

  r.api('check_app_wx_login_register', (c) => checkThirdParty(c, 'weixin'));
  r.api('check_app_qq_login_register', (c) => checkThirdParty(c, 'qq'));
  r.api('small_register_user', (c) => bindPhone(c, 'weixin'));
  r.api('app_qq_register_user', (c) => bindPhone(c, 'qq'));

  // For the person running the sandbox and for the tests: the codes a phone may still use.
  r.sandbox('codes/:phone', (c) => {
    const phone = String((c.req.params as { phone?: string }).phone ?? '');
    return ok(liveCodes(c.db, phone));
  });

  // The sandbox stand-in for the WeChat and QQ sign-in: known=1 answers the seeded account's
  // profile, anything else a new account. The server remembers the sign-in, so that only an
  // account that has just signed in can be logged in or bound.
  r.sandbox('oauth/:provider', (c) => {
    const p = String((c.req.params as { provider?: string }).provider ?? '');
    if (p !== 'weixin' && p !== 'qq') return fail('不支持的登录方式');
    const known = c.params.known === '1';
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
