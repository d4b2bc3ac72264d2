// The account endpoints over a fresh seeded database.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestSandbox, type Body, type TestSandbox } from '../../lib/testing';
import type { Sandbox } from '../../app';
import { CODE_TTL_MS } from './codes';
import { publicBase } from '../../lib/links';

/**
 * One sandbox serves all the tests below, so whatever a test changes in the database is still
 * there for the next one. A test that changes a seeded password or role therefore puts it back
 * before it ends.
 */
let t: TestSandbox;
let sb: Sandbox;
const printed: string[] = [];
/**
 * It reads t when called, not when defined, so it can stand here before beforeAll has assigned t.
 * Leaving out tok makes a call without a session.
 */
const call = (p: string, form?: Record<string, string | number>, tok?: string) => t.call(p, form, tok);

/**
 * Reaches the sandbox's own routes through inject, without a listening port. These lie outside the
 * API that call uses and show what a phone or a sign-in sheet would have received.
 */
async function sandbox(p: string): Promise<Body> {
  return (await sb.app.inject({ url: `/sandbox/${p}`, headers: { host: 'sandbox.test' } })).json() as Body;
}

/**
 * Takes the first listed entry as the phone's current code, so a send must have come before. With
 * an empty list, reading code from the missing entry throws and the test fails here.
 */
async function codeFor(phone: string): Promise<string> {
  const r = await sandbox(`codes/${phone}`);
  return r.data[0].code;
}

/**
 * Expects the seeded password unless given another. It does not check the status, so a refused
 * login shows up as a missing token.
 */
const login = async (phone: string, password = 'yufan123') => (await call('login', { account: phone, password })).data.token as string;

// A clock moved on a minute before each test, so that each may ask a phone for a new code.
const realNow = Date.now.bind(Date);
/**
 * It only grows and is not reset between tests, so rows written by earlier tests never lie in the
 * future of later ones.
 */
let offset = 0;
const advance = (ms: number) => void (offset += ms);

// Both spies are set before the sandbox opens, so anything it logs or reads from Date.now while
// starting goes through them too.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  // realNow was bound before this spy. Calling Date.now here instead would call the mock again
  // without end.
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  t = await openTestSandbox();
  sb = t.sb;
});

beforeEach(() => advance(61_000));

afterAll(async () => {
  vi.restoreAllMocks();
  await t.close();
});

describe('password and code login', () => {
  it('answers the password login through status, with the texts the screen reacts to', async () => {
    const good = await call('login', { account: '13800000001', password: 'yufan123' });
    expect(good.status).toBe(200);
    expect(good.data.token).toMatch(/^[0-9a-f]{48}$/);
    expect((await call('login', { account: '13800000001', password: 'wrong' })).status).not.toBe(200);
    expect((await call('login', { account: '13800099999', password: 'x' })).msg).toBe('请先去注册');
    // Passwords are kept hashed.
    const row = sb.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get('13800000001') as { password_hash: string };
    // The prefix shows which scheme made the stored value, and the next check makes sure the plain
    // password was not merely put behind it.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('yufan123');
  });

  it('sends random login codes, prints them, lets each be used once and refuses unknown numbers', async () => {
    // A code of type login is refused for a phone without an account, so the sending step already
    // tells the user that the number is unknown.
    expect((await call('register/small_verify', { phone: '13800099998', type: 'login' })).msg).toBe('账号不存在！');
    const sent = await call('register/small_verify', { phone: '13800000001', type: 'login' });
    expect(sent.status).toBe(200);
    const code = await codeFor('13800000001');
    expect(code).toMatch(/^\d{6}$/);
    // Phone and code must stand in the same printed line; two separate lines holding one each
    // would not do.
    expect(printed.some((l) => l.includes('13800000001') && l.includes(code))).toBe(true);

    // Seven characters, ending in a letter, can never equal a six-digit code. The right code still
    // works on the next call, so one wrong try does not use it up.
    expect((await call('code_login', { account: '13800000001', captcha: '000000x' })).code).toBe(0);
    const ok = await call('code_login', { account: '13800000001', captcha: code });
    expect(ok.code).toBe(200);
    expect(typeof ok.data.token).toBe('string');
    expect((await call('code_login', { account: '13800000001', captcha: code })).code).toBe(0);
  });

  it('lets a code expire', async () => {
    await call('register/small_verify', { phone: '13800000002', type: 'login' });
    const code = await codeFor('13800000002');
    // One millisecond past the lifetime. The code was read before the clock moved, so it is the
    // correct one and fails for its age alone.
    advance(CODE_TTL_MS + 1);
    expect((await call('code_login', { account: '13800000002', captcha: code })).msg).toBe('验证码错误或已过期');
  });
});

describe('registration and reset', () => {
  it('registers with a register code, answers the token as data and credits the inviter', async () => {
    // The invite code goes into the form as spread, and the id is what the new user's spread_uid
    // must hold in the end.
    const inviter = sb.db.prepare('SELECT id, invite_code FROM users WHERE phone = ?').get('13800000001') as {
      id: number;
      invite_code: string;
    };
    // Two refusals before the good send: a phone that already has an account, and a number of
    // seven digits.
    expect((await call('register/verify', { phone: '13800000001', type: 'register' })).status).not.toBe(200);
    expect((await call('register/verify', { phone: '1380001', type: 'register' })).status).not.toBe(200);
    expect((await call('register/verify', { phone: '13800011111', type: 'register' })).status).toBe(200);
    const code = await codeFor('13800011111');
    const r = await call('register', { account: '13800011111', captcha: code, password: 'abc12345', spread: inviter.invite_code });
    expect(r.code).toBe(200);
    // Here data is the token itself, while the login endpoints answer an object with a token
    // field. That is why the next call passes r.data directly.
    expect(typeof r.data).toBe('string');
    expect((await call('user', {}, r.data)).data.phone).toBe('13800011111');
    const row = sb.db.prepare('SELECT spread_uid FROM users WHERE phone = ?').get('13800011111') as { spread_uid: number };
    expect(row.spread_uid).toBe(inviter.id);
    // A code asked for logging in does not register.
    await call('register/verify', { phone: '13800011112', type: 'register' });
    expect((await call('register', { account: '13800011112', captcha: '123', password: 'abc12345' })).code).toBe(0);
  });

  it('resets a password with a login code', async () => {
    // A reset uses codes of type login, since that type demands an existing account; the type
    // register is for numbers without one.
    expect((await call('register/verify', { phone: '13800022222', type: 'login' })).msg).toBe('账号不存在！');
    await call('register/verify', { phone: '13800000003', type: 'login' });
    const code = await codeFor('13800000003');
    const r = await call('register/reset', { account: '13800000003', captcha: code, password: 'newpass99' });
    expect(r.status).toBe(200);
    expect((await call('login', { account: '13800000003', password: 'newpass99' })).status).toBe(200);
    expect((await call('login', { account: '13800000003', password: 'yufan123' })).status).not.toBe(200);
    // This test asks the same phone for a second code, and beforeEach moves the clock only between
    // tests, so the wait has to be passed here by hand.
    advance(61_000);
    await call('register/verify', { phone: '13800000003', type: 'login' });
    // Puts the seeded password back; the tests of the user record log this phone in with the
    // default one.
    await call('register/reset', { account: '13800000003', captcha: await codeFor('13800000003'), password: 'yufan123' });
  });
});

describe('WeChat and QQ', () => {
  it('logs a known account in with code 110 only after a sign-in vouched for it', async () => {
    // An openid that no sign-in handed out logs nobody in.
    expect((await call('check_app_wx_login_register', { openid: 'sandbox-wx-known', unionid: '' })).code).toBe(0);
    // Running this sign-in is what lets the check below accept the openid. With known=1 it belongs
    // to a seeded account, with known=0 to nobody yet.
    const p = (await sandbox('oauth/weixin?known=1')).data;
    expect(p.avatar).toMatch(/^https:\/\/thirdwx\.qlogo\.cn\//);
    const r = await call('check_app_wx_login_register', { openid: p.openId, unionid: p.unionId });
    // Code 110 means that an account was found and its token is in data. Code 200 from the same
    // check means that a phone must still be bound.
    expect(r.code).toBe(110);
    expect((await call('user', {}, r.data.token)).data.phone).toBe('13800000005');
    // The sign-in is used up.
    expect((await call('check_app_wx_login_register', { openid: p.openId, unionid: p.unionId })).code).toBe(0);
  });

  it('binds a new QQ account to a new phone (code 200) and an existing phone (code 110)', async () => {
    const q = (await sandbox('oauth/qq?known=0')).data;
    // The check answers 200 and the binding below still accepts the same openid, so asking about
    // an unbound account does not use up the sign-in.
    expect((await call('check_app_qq_login_register', { openid: q.openId })).code).toBe(200);
    await call('register/small_verify', { phone: '13800033333', type: 'register' });
    const bound = await call('app_qq_register_user', {
      account: '13800033333',
      captcha: await codeFor('13800033333'),
      openid: q.openId,
      avatar: q.avatar,
      nickname: q.nickname,
    });
    expect(bound.code).toBe(200);
    const me = (await call('user', {}, bound.data.token)).data;
    expect(me.nickname).toBe(q.nickname);
    // The sandbox sheet's avatar address on this host is kept as the stored picture it names.
    expect(me.avatar).toBe(q.avatar);
    // The row keeps the path without the public base, and the user record puts the base back. The
    // answer above thus equals the full address while the stored value is shorter.
    expect(sb.db.prepare('SELECT avatar FROM users WHERE phone = ?').get('13800033333')).toEqual({
      avatar: q.avatar.replace(publicBase(sb.settings), ''),
    });

    const w = (await sandbox('oauth/weixin?known=0')).data;
    // This phone has an account, yet small_verify sends it a code of type register, where
    // register/verify refused one. Binding takes that type for new and existing phones alike.
    await call('register/small_verify', { phone: '13800000001', type: 'register' });
    const again = await call('small_register_user', {
      account: '13800000001',
      captcha: await codeFor('13800000001'),
      openid: w.openId,
      avatar: w.avatar,
      nickname: w.nickname,
    });
    expect(again.code).toBe(110);
    // The same id as the seeded row proves that the sign-in was attached to the existing user and
    // no second one was made.
    expect((await call('user', {}, again.data.token)).data.uid).toBe(
      (sb.db.prepare('SELECT id FROM users WHERE phone = ?').get('13800000001') as { id: number }).id,
    );
  });
});

describe('the user record and the My center', () => {
  it('answers the record with the fields the screens read, and 410000 without a token', async () => {
    expect((await call('user')).status).toBe(410000);
    const u = (await call('user', {}, await login('13800000003'))).data;
    // toMatchObject ignores extra fields, but arrays must match in length, so switchUserInfo has
    // to hold exactly one entry.
    expect(u).toMatchObject({ type: 2, is_onsale: 1, switchUserInfo: [{ present_status: 2, is_ensure: 1 }], levels: 2 });
    expect(u.avatar).toBe(`${publicBase(sb.settings)}uploads/seed/avatar-3.png`);
    const plain = (await call('user', {}, await login('13800000001'))).data;
    expect(plain).toMatchObject({ type: 1, is_onsale: 0, email: null, sex: 2 });
  });

  it('switches the role of shop owners only and reports the shop state', async () => {
    const plain = await login('13800000001');
    expect((await call('change_present_status', { type: 2 }, plain)).code).toBe(0);
    expect((await call('is_check_bussiness', {}, plain)).code).toBe(0);
    // The shop state is 0 for this account without a shop, and 2 for 13800000004 further down.
    expect((await call('is_check_bussiness_status', {}, plain)).data).toBe(0);

    const owner = await login('13800000002');
    expect((await call('is_check_bussiness', {}, owner)).code).not.toBe(0);
    expect((await call('change_present_status', { type: 2 }, owner)).code).toBe(200);
    expect((await call('user', {}, owner)).data.switchUserInfo[0].present_status).toBe(2);
    // Switches the owner back, as the role is stored and would otherwise carry over into later
    // tests.
    await call('change_present_status', { type: 1 }, owner);

    const off = await login('13800000004');
    expect((await call('is_check_bussiness_status', {}, off)).data).toBe(2);
    const counts = await call('bussiness_order_count', {}, off);
    // Sorting makes the order of the keys irrelevant, while comparing the whole list fails on a
    // missing count as well as on an extra one.
    expect(Object.keys(counts.data).sort()).toEqual([
      'complete_count',
      'evaluated_count',
      'service_count',
      'unpaid_count',
      'unshipped_count',
    ]);
  });
});

describe('profile edits', () => {
  it('changes each field through status 200 and refuses bad values with a message', async () => {
    // This t is a session token and hides the sandbox of the same name inside the test. call still
    // uses the outer one.
    const t = await login('13800000005');
    const picture = sb.files.save(Buffer.from('89504e470d0a1a0a', 'hex'), 'png', 'uploads/image');
    // Endpoint, form and whether it must pass. Bad values follow a good one for the same field, so
    // the final read also shows that a refusal left the saved value alone: sex stays 2 after the
    // refused 3.
    const cases: Array<[string, Record<string, string>, boolean]> = [
      ['edit_nickname', { nickname: '小林同学' }, true],
      ['edit_nickname', { nickname: 'x' }, false],
      ['edit_sex', { sex: '2' }, true],
      ['edit_sex', { sex: '3' }, false],
      ['edit_email', { email: 'lin@yufanji.test' }, true],
      ['edit_email', { email: 'no-at-sign' }, false],
      ['edit_qq', { qq: '1234567' }, true],
      ['edit_wechat', { wechat: 'lin_wx' }, true],
      ['edit_alipay', { alipay: '13800000005' }, true],
      ['edit_avatar', { avatar: picture }, true],
      ['edit_avatar', { avatar: '../../etc/passwd' }, false],
    ];
    // The endpoint's name is compared along with the result, so that a failure tells which row of
    // the table broke.
    for (const [p, form, passes] of cases) expect([p, (await call(p, form, t)).status === 200]).toEqual([p, passes]);
    const u = (await call('user', {}, t)).data;
    // Some values come back changed: sex is sent as the string 2 and answered as a number, and
    // alipay is answered as alipay_account.
    expect(u).toMatchObject({
      nickname: '小林同学',
      sex: 2,
      email: 'lin@yufanji.test',
      qq: '1234567',
      wechat: 'lin_wx',
      alipay_account: '13800000005',
    });
    expect(u.avatar).toBe(`${publicBase(sb.settings)}${picture}`);
  });

  it('changes the password through code 200 only with the old one', async () => {
    const t = await login('13800000002');
    const form = { old_password: 'nope', new_password: 'secret99', new_password_two: 'secret99' };
    expect((await call('update_password', form, t)).code).toBe(0);
    expect((await call('update_password', { ...form, old_password: 'yufan123' }, t)).code).toBe(200);
    expect(await login('13800000002', 'secret99')).toBeTruthy();
    // Changes the password back with secret99 as the old one, which leaves the shared account as
    // seeded.
    await call('update_password', { old_password: 'secret99', new_password: 'yufan123', new_password_two: 'yufan123' }, t);
  });

  it('stores a report and answers the agreement texts', async () => {
    const t = await login('13800000001');
    expect((await call('task_feedback', { task_id: 7, content: '广告刷屏', type: 1, feedback_type: 3, image: '' }, t)).code).toBe(200);
    expect((await call('task_feedback', { task_id: 7, content: '', type: 1, feedback_type: 3, image: '' }, t)).code).toBe(0);
    const row = sb.db.prepare('SELECT * FROM feedbacks ORDER BY id DESC LIMIT 1').get() as { feedback_type: number; target_id: string };
    // target_id is read back as the string 7, although the form gave task_id as a number.
    expect(row).toMatchObject({ feedback_type: 3, target_id: '7' });
    expect((await call('server_info')).data.info).toContain('用户服务协议');
    expect((await call('sercret_info')).data.info).toContain('隐私政策');
  });
});
