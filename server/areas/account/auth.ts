// Signing in with a password or an SMS code, registration, password reset, logging out, and the
// verification codes they use.
import type { Router } from '../../lib/area';
import type { Ctx } from '../../lib/area';
import { createUser, DAY_MS, endSession, issueToken, revokeTokens } from '../../db/people';
import { hashPassword, HashBusyError } from '../../lib/crypto';
import { fail, ok } from '../../lib/envelope';
import { consumeCode, issueCode, liveCodes, type CodePurpose } from './codes';
import { checkPassword, clearFailures, lockedText, recordFailure } from './limits';
import { MOBILE, userByPhone } from './record';
import { fields, list, nothing, obj, optional, refusedAs, str, text, word, int } from '../../lib/params';
import { route } from '../../lib/contract';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
export const PASSWORD_TEXT = `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`;
/** Longest password a login hashes (older accounts may hold up to PASSWORD_MAX; this leaves room). */
export const PASSWORD_LOGIN_MAX = 64;
export const PASSWORD_LONG_TEXT = `密码不能超过${PASSWORD_LOGIN_MAX}位`;
export const BUSY_TEXT = '服务器繁忙，请稍后再试';

export const phoneField = (what = '手机号') => optional(refusedAs(text(20, what), '手机号格式不正确'));
export const captcha = optional(text(12, '短信验证码'));
export const tokenShape = obj({ token: str });
const passwordField = optional(refusedAs(text(PASSWORD_LOGIN_MAX, '密码'), PASSWORD_LONG_TEXT));

const codeSpec = (summary: string) =>
  route({
    summary,
    input: fields({ phone: phoneField(), type: refusedAs(word(['login', 'register'], '验证码用途'), '参数错误') }),
    data: nothing,
  });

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

  r.api(
    'code_login',
    { summary: '手机号与验证码登录', input: fields({ account: optional(text(64, '手机号')), captcha }), data: tokenShape },
    (c) => {
      const phone = (c.input.account ?? '').trim();
      const u = userByPhone(c.db, phone);
      if (!u) return fail('账号不存在！');
      const code = consumeCode(c.db, phone, 'login', (c.input.captcha ?? '').trim());
      if (!code.ok) return fail(code.msg);
      return ok({ token: session(c, u.id) }, '登录成功');
    },
  );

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

  r.api(
    'register/reset',
    { summary: '用验证码重设密码，并结束该账号的全部会话', input: fields(registerFields), data: nothing },
    async (c) => {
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
    },
  );

  // Logging out ends the session here too, with the chat connections it holds open. A
  // session that has ended already is no failure: the client forgets its token either way.
  r.api('logout', { summary: '退出登录：结束本会话（已结束的也算成功）', data: nothing }, (c) => {
    endSession(c.db, c.token);
    return ok(null, '退出成功');
  });

  // For the person running the sandbox and for the tests: the codes a phone may still use.
  const codesSpec = route({
    summary: '沙盒：某手机号仍可用的验证码',
    path: fields({ phone: text(20, '手机号') }),
    data: list(obj({ phone: str, purpose: str, code: str, expires_at: int })),
  });
  r.sandbox('codes/:phone', codesSpec, (c) => {
    return ok(liveCodes(c.db, c.input.phone));
  });
}
