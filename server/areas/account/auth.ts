// Signing in (password, SMS code, WeChat, QQ), registration, phone binding, password reset
// and the verification codes they use.
import type { Router } from '../../lib/area';
import type { Ctx } from '../../lib/area';
import type { UserRow } from '../../db/people';
import { createUser, DAY_MS, endSession, issueToken, revokeTokens } from '../../db/people';
import { hashPassword, HashBusyError, randomToken } from '../../lib/crypto';
import { coded, fail, ok } from '../../lib/envelope';
import { consumeCode, issueCode, liveCodes, type CodePurpose } from './codes';
import { checkPassword, clearFailures, lockedText, recordFailure } from './limits';
import { fullUrl, MOBILE, storedAvatar, userByPhone } from './record';
import { clipped, fields, list, nothing, nullable, obj, optional, refusedAs, str, text, word, int, type Input } from '../../lib/params';
import { route } from '../../lib/contract';


export type Provider = 'weixin' | 'qq';

/** How long a third-party sign-in may be used to log in or to bind a phone number. */
export const GRANT_TTL_MS = 10 * 60 * 1000;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
export const PASSWORD_TEXT = `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`;
/** Longest password a login hashes (older accounts may hold up to PASSWORD_MAX; this leaves room). */
export const PASSWORD_LOGIN_MAX = 64;
export const PASSWORD_LONG_TEXT = `密码不能超过${PASSWORD_LOGIN_MAX}位`;
export const BUSY_TEXT = '服务器繁忙，请稍后再试';

const phoneField = (what = '手机号') => optional(refusedAs(text(20, what), '手机号格式不正确'));
const captcha = optional(text(12, '短信验证码'));
const openid = optional(text(128, '第三方登录所得的 openid'));
const tokenShape = obj({ token: str });
const passwordField = optional(refusedAs(text(PASSWORD_LOGIN_MAX, '密码'), PASSWORD_LONG_TEXT));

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
const codeSpec = (summary: string) =>
  route({
    summary,
    input: fields({ phone: phoneField(), type: refusedAs(word(['login', 'register'], '验证码用途'), '参数错误') }),
    data: nothing,
  });

/** The openids of the seeded account that the sandbox sign-in sheet knows. */
export const KNOWN_OPENID: Record<Provider, string> = { weixin: 'sandbox-wx-known', qq: 'sandbox-qq-known' };

const OPENID_COLUMN: Record<Provider, 'wx_openid' | 'qq_openid'> = { weixin: 'wx_openid', qq: 'qq_openid' };

function passwordOk(p: string): boolean {
  return p.length >= PASSWORD_MIN && p.length <= PASSWORD_MAX;
}

/** A new session of the user, living as long as the settings say. */
export function session(c: Pick<Ctx, 'db' | 'settings'>, uid: number): string {
  return issueToken(c.db, uid, c.settings.limits.tokenDays * DAY_MS);
}

/** Hashes a password off the event loop; null when the hashing queue is full. */
export async function hashOrBusy(password: string): Promise<string | null> {
  try {
    return await hashPassword(password);
  } catch (e) {
    if (e instanceof HashBusyError) return null;
    throw e;
  }
}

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

/** Sends a code. `mustExist`: true for codes that sign in or reset, false for a new account, null: either. */
function sendCode(c: Ctx, phoneSent: string | undefined, purpose: CodePurpose, mustExist: boolean | null) {
  const phone = (phoneSent ?? '').trim();
  if (!MOBILE.test(phone)) return fail('手机号格式不正确');
  const known = !!userByPhone(c.db, phone);
  if (mustExist === true && !known) return fail('账号不存在！');
  if (mustExist === false && known) return fail('该手机号已注册，请直接登录');
  const sent = issueCode(c.db, c.settings, c.log, phone, purpose, c.req.ip);
  return sent.ok ? ok(null, '验证码已发送') : fail(sent.msg);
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

export function authRoutes(r: Router): void {
  const loginSpec = route({
    summary: '手机号与密码登录',
    input: fields({ account: optional(text(64, '手机号')), password: passwordField }),
    data: tokenShape,
  });
  r.api('login', loginSpec, async (c) => {
    const phone = (c.input.account ?? '').trim();
    const password = c.input.password ?? '';
    if (!phone) return fail('请输入手机号');
    if (password.length > PASSWORD_LOGIN_MAX) return fail(PASSWORD_LONG_TEXT);
    const limits = c.settings.limits;
    const address = c.req.ip;
    const addressLock = lockedText(c.db, limits, 'address', address);
    if (addressLock) return fail(addressLock);
    const u = userByPhone(c.db, phone);
    if (!u) {
      recordFailure(c.db, limits, { address });
      return fail('请先去注册');
    }
    const account = String(u.id);
    let outcome: string | boolean;
    try {
      outcome = await checkPassword(c.db, limits, { account, address }, password, u.password_hash);
    } catch (e) {
      if (e instanceof HashBusyError) return fail(BUSY_TEXT);
      throw e;
    }
    if (typeof outcome === 'string') return fail(outcome);
    if (!outcome) return fail('账号或密码错误');
    return ok({ token: session(c, u.id) }, '登录成功');
  });

  r.api('code_login', { summary: '手机号与验证码登录', input: fields({ account: optional(text(64, '手机号')), captcha }), data: tokenShape }, (c) => {
    const phone = (c.input.account ?? '').trim();
    const u = userByPhone(c.db, phone);
    if (!u) return fail('账号不存在！');
    const code = consumeCode(c.db, phone, 'login', (c.input.captcha ?? '').trim());
    if (!code.ok) return fail(code.msg);
    return ok({ token: session(c, u.id) }, '登录成功');
  });

  // Codes of the login screen ("login": the account must exist) and of the phone binding
  // ("register": an existing account is bound, a new one is created).
  r.api('register/small_verify', codeSpec('发送登录（login）或绑定手机号（register）的验证码'), (c) =>
    sendCode(c, c.input.phone, c.input.type, c.input.type === 'login' ? true : null),
  );

  // Codes of the registration ("register": a new number) and of the reset ("login").
  r.api('register/verify', codeSpec('发送注册（register，须为新号码）或找回密码（login）的验证码'), (c) =>
    sendCode(c, c.input.phone, c.input.type, c.input.type === 'login'),
  );

  const registerFields = { account: phoneField(), password: passwordField, captcha };
  const registerSpec = route({
    summary: '注册：data 为新会话的 token；spread 为邀请码',
    input: fields({ ...registerFields, spread: optional(text(64, '邀请码')) }),
    data: str,
  });
  r.api('register', registerSpec, async (c) => {
    const phone = (c.input.account ?? '').trim();
    const password = c.input.password ?? '';
    if (!MOBILE.test(phone)) return fail('手机号格式不正确');
    if (userByPhone(c.db, phone)) return fail('该手机号已注册，请直接登录');
    if (!passwordOk(password)) return fail(PASSWORD_TEXT);
    const code = consumeCode(c.db, phone, 'register', (c.input.captcha ?? '').trim());
    if (!code.ok) return fail(code.msg);
    const password_hash = await hashOrBusy(password);
    if (!password_hash) return fail(BUSY_TEXT);
    // Checked again: the number may have been registered while the password was hashed.
    if (userByPhone(c.db, phone)) return fail('该手机号已注册，请直接登录');
    const spread = (c.input.spread ?? '').trim();
    const inviter = spread
      ? (c.db.prepare('SELECT id FROM users WHERE invite_code = ?').get(spread) as { id: number } | undefined)
      : undefined;
    const uid = createUser(c.db, { phone, password_hash, spread_uid: inviter?.id ?? null });
    return ok(session(c, uid), '注册成功');
  });

  r.api('register/reset', { summary: '用验证码重设密码，并结束该账号的全部会话', input: fields(registerFields), data: nothing }, async (c) => {
    const phone = (c.input.account ?? '').trim();
    const password = c.input.password ?? '';
    const u = userByPhone(c.db, phone);
    if (!u) return fail('账号不存在！');
    if (!passwordOk(password)) return fail(PASSWORD_TEXT);
    const code = consumeCode(c.db, phone, 'login', (c.input.captcha ?? '').trim());
    if (!code.ok) return fail(code.msg);
    const hash = await hashOrBusy(password);
    if (!hash) return fail(BUSY_TEXT);
    // Whoever knew the old password is signed out everywhere, and its lock is lifted.
    c.db.transaction(() => {
      c.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id);
      revokeTokens(c.db, u.id);
    })();
    clearFailures(c.db, 'account', String(u.id));
    return ok(null, '密码修改成功，请重新登录');
  });

  // Logging out ends the session here too, with the chat connections it holds open. A
  // session that has ended already is no failure: the client forgets its token either way.
  r.api('logout', { summary: '退出登录：结束本会话（已结束的也算成功）', data: nothing }, (c) => {
    endSession(c.db, c.token);
    return ok(null, '退出成功');
  });

  r.api('check_app_wx_login_register', checkThirdSpec, (c) => checkThirdParty(c, 'weixin'));
  r.api('check_app_qq_login_register', checkThirdSpec, (c) => checkThirdParty(c, 'qq'));
  r.api('small_register_user', bindSpec, (c) => bindPhone(c, 'weixin'));
  r.api('app_qq_register_user', bindSpec, (c) => bindPhone(c, 'qq'));

  // For the person running the sandbox and for the tests: the codes a phone may still use.
  const codesSpec = route({
    summary: '沙盒：某手机号仍可用的验证码',
    path: fields({ phone: text(20, '手机号') }),
    data: list(obj({ phone: str, purpose: str, code: str, expires_at: int })),
  });
  r.sandbox('codes/:phone', codesSpec, (c) => {
    return ok(liveCodes(c.db, c.input.phone));
  });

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
