// The account endpoints under the attacks they must withstand: guessing codes, flooding code
// sends, guessing passwords, stalling the server with logins, stolen sessions, odd avatars.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openTestSandbox, type Body, type TestSandbox } from '../../lib/testing';
import { buildSandbox } from '../../app';
import { settingsFromEnv } from '../../config';
import { DAY_MS, issueToken } from '../../db/people';
import { HASH_SLOTS } from '../../lib/crypto';
import { grant } from './third-party';
import { lockedText } from './limits';
import { userByPhone } from './record';
import {
  CODE_INTERVAL_MS,
  CODE_TRIES,
  consumeCode,
  issueCode,
  TEXT_ADDRESS_CAP,
  TEXT_PHONE_CAP,
  TEXT_TOO_MANY_TRIES,
  TEXT_TOO_OFTEN,
} from './codes';

/**
 * Bound once, before any test installs its spy, so the mock can read the real time without calling
 * itself.
 */
const realNow = Date.now.bind(Date);
let offset = 0;
const advance = (ms: number) => void (offset += ms);

/**
 * Replaced by each call of open, so a test that uses it must call open first. That gives such
 * tests their own data: a password changed in one is back to the seeded one in the next.
 */
let t: TestSandbox;

/**
 * Tests call this themselves rather than a shared hook, because several need other limits. The
 * given settings are spread last and so win over the default here.
 */
async function open(env: Record<string, string> = {}) {
  t = await openTestSandbox({ SANDBOX_PRINT_CODES: 'off', ...env });
  return t;
}

// The spy has to be installed anew for each test, since afterEach removes it, and the offset
// starts at zero so that no test inherits days added by another.
beforeEach(() => {
  offset = 0;
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await t?.close();
});

/** A form POST from a given client address. */
async function from(address: string, p: string, form: Record<string, string>, tok = ''): Promise<Body> {
  // remoteAddress sets the client address that the per-address limits count, which is why tests of
  // those limits use this helper. The token header is spelled the way the server reads it.
  const res = await t.sb.app.inject({
    method: 'POST',
    url: `/api/${p}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'authori-zation': tok, host: 'sandbox.test' },
    payload: new URLSearchParams(form).toString(),
  });
  return res.json() as Body;
}

/**
 * Answers undefined when no code is listed for the phone. Callers that have just had a send
 * accepted assert that it is there.
 */
async function liveCode(phone: string): Promise<string | undefined> {
  const r = (await t.sb.app.inject({ url: `/sandbox/codes/${phone}` })).json() as Body;
  return r.data[0]?.code;
}

/** A six-digit code that is not `code`. */
const wrong = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

/**
 * A seeded account whose password is yufan123.
 */
const PHONE = '13800000001';

describe('guessing verification codes', () => {
  it('replays the attack: 500 sends give one code; after 5 wrong guesses even the right code is refused', async () => {
    await open();
    // All 500 requests are started before any is awaited. A send that checked the interval and
    // recorded the code in separable steps could let more than one through here.
    const sends = await Promise.all(Array.from({ length: 500 }, () => t.call('register/small_verify', { phone: PHONE, type: 'login' })));
    expect(sends.filter((r) => r.status === 200)).toHaveLength(1);
    // The set folds the 499 refusals into one entry, so a single refusal with another code or text
    // would fail the test.
    expect(new Set(sends.filter((r) => r.status !== 200).map((r) => [r.code, r.msg].join(' ')))).toEqual(new Set([`0 ${TEXT_TOO_OFTEN}`]));
    const code = (await liveCode(PHONE))!;

    const answers: Body[] = [];
    // The wrong codes count up from the right one: for 123456 they are 123457, 123458 and so on,
    // and 999999 wraps to 000000. A thousand steps cannot come round to the right code again.
    for (let i = 0; i < 1000; i++) answers.push(await t.call('code_login', { account: PHONE, captcha: wrong(code, i) }));
    expect(answers.slice(0, 4).map((r) => r.msg)).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
    ]);
    // The fifth wrong guess, at index 4, already gets the final refusal instead of a remaining
    // count of 0, and so do the 995 after it.
    expect(answers.slice(4).every((r) => r.code === 0 && r.msg === TEXT_TOO_MANY_TRIES)).toBe(true);
    const right = await t.call('code_login', { account: PHONE, captcha: code });
    expect([right.code, right.msg, right.data]).toEqual([0, TEXT_TOO_MANY_TRIES, null]);

    // A minute later a new code works, and only the newest one.
    advance(CODE_INTERVAL_MS);
    expect((await t.call('register/small_verify', { phone: PHONE, type: 'login' })).status).toBe(200);
    const older = (await liveCode(PHONE))!;
    advance(CODE_INTERVAL_MS);
    await t.call('register/small_verify', { phone: PHONE, type: 'login' });
    const newest = (await liveCode(PHONE))!;
    // Two random codes can be equal by chance, and then the older one would rightly work, so the
    // check is skipped. Otherwise this wrong try still leaves the newest code usable.
    if (older !== newest) expect((await t.call('code_login', { account: PHONE, captcha: older })).code).toBe(0);
    expect((await t.call('code_login', { account: PHONE, captcha: newest })).code).toBe(200);
  });

  it('caps the codes of a phone and of a client address per day, with a clear refusal', async () => {
    // Low caps keep the counting short: three codes for a phone, five for an address.
    await open({ SANDBOX_CODES_PER_PHONE: '3', SANDBOX_CODES_PER_ADDRESS: '5' });
    const send = (address: string, phone: string, type = 'register') => from(address, 'register/verify', { phone, type });
    // Spends the phone's whole allowance from one address. The clock moves on after each send, the
    // last included, so the refusal that follows cannot come from the wait between codes.
    for (let i = 0; i < 3; i++) {
      expect((await send('10.0.0.1', '13700000001')).status).toBe(200);
      advance(CODE_INTERVAL_MS);
    }
    // This address has sent nothing so far, so the refusal must come from the cap of the phone.
    expect(await send('10.0.0.2', '13700000001')).toMatchObject({ code: 0, msg: TEXT_PHONE_CAP });
    // The loop used three of this address's five sends. This one and the next are the fourth and
    // fifth, and the sixth is refused even for a phone that has had no code.
    expect((await send('10.0.0.1', '13700000002')).status).toBe(200);
    expect((await send('10.0.0.1', '13700000003')).status).toBe(200);
    expect(await send('10.0.0.1', '13700000004')).toMatchObject({ code: 0, msg: TEXT_ADDRESS_CAP });
    // The phone refused a moment ago gets its code from another address at once, so a refusal by
    // the address cap counts nothing against the phone.
    expect((await send('10.0.0.2', '13700000004')).status).toBe(200);
    // A day later both caps are lifted.
    advance(DAY_MS);
    expect((await send('10.0.0.1', '13700000001')).status).toBe(200);
  });

  it('lets no more than 5 x the daily cap of 10^6 guesses a day reach a live code', { timeout: 120_000 }, () => {
    return open().then(() => {
      // The loop calls issueCode and consumeCode directly and hands them its own time. A million
      // requests through the app would take far too long, and the mocked clock need not move.
      const { db, settings } = t.sb;
      const start = Date.now();
      const GUESSES = 1_000_000;
      let takeovers = 0;
      let codesSent = 0;
      let current: string | null = null;
      // Minus infinity lets the very first guess ask for a code without waiting.
      let askedAt = -Infinity;
      // The attacker spreads 10^6 guesses evenly over 24 hours, asks for a new code whenever the
      // server lets it (trying every second), and scans the code space in order. To measure how many guesses get to
      // be checked against a live code, the scan steps over the right one; were it not, that
      // guess would be a takeover.
      for (let i = 0; i < GUESSES; i++) {
        // Guesses lie 86.4 ms apart: number 10 comes at 864 ms. Five wrong ones thus spend a code
        // in under half a second, and most of the day passes without a live code.
        const now = start + Math.floor((i * DAY_MS) / GUESSES);
        // It asks for a new code at most once a (simulated) second.
        if (current === null && now - askedAt >= 1000) {
          askedAt = now;
          const sent = issueCode(db, settings, () => {}, PHONE, 'login', '10.0.0.9', now);
          // A refused request leaves current at null, so the loop asks again a simulated second
          // later.
          if (sent.ok) {
            current = sent.value.code;
            codesSent++;
          }
        }
        let guess = String(i % 1_000_000).padStart(6, '0');
        // Moves to the next number when the scan meets the live code: 000123 becomes 000124. The
        // guess still counts as a wrong one.
        if (guess === current) guess = wrong(guess, 0);
        const r = consumeCode(db, PHONE, 'login', guess, now);
        // A wrong guess with tries left keeps the current code. The two texts tested next mean
        // that it can no longer be used, so current is cleared and a new one is asked for.
        if (r.ok) takeovers++;
        else if (r.msg === TEXT_TOO_MANY_TRIES || r.msg === '验证码错误或已过期') current = null;
      }
      // Each code's row counts the wrong guesses checked against it. The sum is therefore the
      // number that met a live code, without those that came after a code was spent.
      const { reached } = db.prepare('SELECT SUM(wrong) AS reached FROM sms_codes WHERE phone = ?').get(PHONE) as { reached: number };
      expect(takeovers).toBe(0);
      // Equality matters here: a smaller number would mean that the loop did not use the full
      // allowance, and the bound below would prove less.
      expect(codesSent).toBe(settings.limits.codesPerPhone);
      expect(reached).toBeLessThanOrEqual(CODE_TRIES * settings.limits.codesPerPhone);
      // Each checked guess hits with a chance of 1 in 10^6: at most 5 x 10 = 50 of them a day
      // give at most 5 x 10^-5 takeovers expected per phone and day.
      expect(reached / 1_000_000).toBeLessThanOrEqual(5e-5);
    });
  });
});

describe('password logins', () => {
  it('keeps the two refusals of the login screen and refuses an over-long password before hashing', async () => {
    await open();
    expect((await t.call('login', { account: '13899999999', password: 'x' })).msg).toBe('请先去注册');
    expect((await t.call('login', { account: PHONE, password: 'nope' })).msg).toBe('账号或密码错误');
    // performance.now is not mocked, so this measures real time, unlike the limits that follow
    // Date.now.
    const started = performance.now();
    const long = await t.call('login', { account: PHONE, password: 'a'.repeat(60_000) });
    expect(performance.now() - started).toBeLessThan(1000);
    expect([long.code, long.msg]).toEqual([0, '密码不能超过64位']);
    // 64 characters is the longest password accepted. It gets as far as the comparison and so
    // receives the ordinary refusal instead of the one about length.
    expect((await t.call('login', { account: PHONE, password: 'a'.repeat(64) })).msg).toBe('账号或密码错误');
  });

  it('answers an unrelated read at once while 50 logins hash', async () => {
    await open();
    let done = 0;
    // The comma expression counts a finished login and still passes its answer on, so done tells
    // how many are complete at any moment.
    const logins = Array.from({ length: 50 }, () => t.call('login', { account: PHONE, password: 'yufan123' }).then((r) => (done++, r)));
    // Gives the logins a moment to get under way, so that the read arrives while they are being
    // worked on.
    await new Promise((r) => setTimeout(r, 20));
    const started = performance.now();
    const read = await t.call('server_info');
    const took = performance.now() - started;
    expect(read.code).toBe(200);
    // Shows that some logins were still open when the read came back. Had they all finished, the
    // time limit below would prove nothing.
    expect(done).toBeLessThan(50);
    expect(took).toBeLessThan(100);
    // Also waits for the remaining logins before afterEach closes the sandbox under them.
    expect((await Promise.all(logins)).every((r) => r.status === 200)).toBe(true);
  });

  it('slows an account down with growing waits after 5 wrong passwords instead of locking it, also against 30 guesses at once', async () => {
    await open();
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => t.call('login', { account: PHONE, password: `guess${i}` })));
    // Only a guess whose password was really compared gets this text; those turned away by the
    // wait get the other one.
    const checked = guesses.filter((r) => r.msg === '账号或密码错误').length;
    expect(checked).toBeGreaterThanOrEqual(6);
    // Five failures are free and the sixth starts the first wait, so at least six are compared. Up
    // to HASH_SLOTS - 1 more may already be hashing when the sixth is recorded: with 4 slots the
    // bound would be 9.
    expect(checked).toBeLessThanOrEqual(6 + HASH_SLOTS - 1);
    expect(
      guesses.filter((r) => r.msg !== '账号或密码错误').every((r) => r.code === 0 && /^密码错误次数过多，请\d+秒后再试$/.test(r.msg)),
    ).toBe(true);
    // The right password waits too, from any address; another account does not.
    expect((await from('10.1.1.1', 'login', { account: PHONE, password: 'yufan123' })).msg).toMatch(/^密码错误次数过多，请\d+秒后再试$/);
    expect((await t.call('login', { account: '13800000002', password: 'yufan123' })).status).toBe(200);
    // A minute is the longest wait there is, so it is over whatever number of guesses was counted.
    advance(60 * 1000);
    expect((await t.call('login', { account: PHONE, password: 'yufan123' })).status).toBe(200);
  });

  it('doubles the wait with each failure past the free ones, up to a minute, so that nobody can lock the owner out for longer', async () => {
    await open();
    // Failures are kept under the user's id as a string, not under the phone.
    const account = String(userByPhone(t.sb.db, PHONE)!.id);
    const waits: Array<string | null> = [];
    for (let i = 0; i < 14; i++) {
      // Each guess comes a full minute after the last, so it is compared and not turned away. The
      // waits keep growing all the same, so a wait that has run out does not clear the count.
      expect((await from('10.4.4.4', 'login', { account: PHONE, password: `bad${i}` })).msg).toBe('账号或密码错误');
      // Read before the clock moves, so the text shows the whole wait that this failure set.
      waits.push(lockedText(t.sb.db, t.sb.settings.limits, 'account', account));
      advance(60 * 1000);
    }
    expect(waits.slice(0, 5)).toEqual(Array(5).fill(null));
    // Failure 6 waits 1 second and each further one twice as long: failure 11 waits 32. Failure 12
    // would reach 64 and is held at 60, as are those after it.
    expect(waits.slice(5).map((m) => m!.replace('密码错误次数过多，请', ''))).toEqual([
      '1秒后再试',
      '2秒后再试',
      '4秒后再试',
      '8秒后再试',
      '16秒后再试',
      '32秒后再试',
      '60秒后再试',
      '60秒后再试',
      '60秒后再试',
    ]);
    // A minute after the last wrong one the owner is in.
    expect((await from('10.5.5.5', 'login', { account: PHONE, password: 'yufan123' })).status).toBe(200);
  });

  it('counts wrong old passwords of a password change like wrong logins', async () => {
    await open();
    // The session is opened before the guessing, because a login would have to wait afterwards.
    const tok = (await t.call('login', { account: PHONE, password: 'yufan123' })).data.token as string;
    const change = (old: string) =>
      t.call('update_password', { old_password: old, new_password: 'secret99', new_password_two: 'secret99' }, tok);
    const answers = [];
    // The guesses run one after another, so exactly six are compared; the extra few allowed by
    // parallel hashing cannot occur here.
    for (let i = 0; i < 40; i++) answers.push((await change(`guess${i}`)).msg);
    expect(answers.slice(0, 6)).toEqual(Array(6).fill('原密码错误'));
    expect(answers.slice(6).every((m) => /^密码错误次数过多，请\d+秒后再试$/.test(m))).toBe(true);
    // The right one waits its turn, and so does a login of the same account.
    expect((await change('yufan123')).code).toBe(0);
    // The login form is held back by failures made in the password form, which shows that both
    // share one count per account.
    expect((await t.call('login', { account: PHONE, password: 'yufan123' })).msg).toMatch(/^密码错误次数过多/);
    advance(60 * 1000);
    expect((await change('yufan123')).code).toBe(200);
  });

  it('locks a client address after its failures over many accounts, not other addresses', async () => {
    await open({ SANDBOX_LOGIN_FAILS_ADDRESS: '4' });
    // Four failures spread over four accounts: enough to reach the address limit set above, while
    // no account comes near its own five free ones.
    for (const account of ['13800000001', '13800000002', '13800000003', '13899990000']) {
      expect((await from('10.2.2.2', 'login', { account, password: 'bad' })).code).toBe(0);
    }
    // The password is right and this account has had no failure, so the refusal can only come from
    // the address.
    const locked = await from('10.2.2.2', 'login', { account: '13800000004', password: 'yufan123' });
    expect([locked.code, locked.msg]).toEqual([0, '登录失败次数过多，请15分钟后再试']);
    expect((await from('10.3.3.3', 'login', { account: '13800000004', password: 'yufan123' })).status).toBe(200);
    advance(15 * 60 * 1000 + 1);
    expect((await from('10.2.2.2', 'login', { account: '13800000004', password: 'yufan123' })).status).toBe(200);
  });
});

describe('sessions', () => {
  const user = (tok: string) => t.call('user', {}, tok);
  const login = async (account = PHONE) => (await t.call('login', { account, password: 'yufan123' })).data.token as string;

  it('slide over 30 days of use and end after 30 days unused', async () => {
    await open();
    const tok = await login();
    // The last of these uses comes 87 days after the login, far beyond 30. It passes because the
    // gaps are 29 days and each use renews the session.
    for (let i = 0; i < 3; i++) {
      advance(29 * DAY_MS);
      expect((await user(tok)).status).toBe(200);
    }
    advance(30 * DAY_MS);
    expect((await user(tok)).status).toBe(410000);
    // The expired token's row is gone from the table, not merely refused.
    expect(t.sb.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token = ?').get(tok)).toEqual({ n: 0 });
  });

  it('follow the lifetime setting', async () => {
    await open({ SANDBOX_TOKEN_DAYS: '1' });
    const tok = await login();
    advance(DAY_MS + 1);
    expect((await user(tok)).status).toBe(410000);
  });

  it('a password change ends every other session; a reset ends them all', async () => {
    await open();
    // Two sessions of the same account: a makes the change and survives it, b stands for another
    // device and is ended.
    const [a, b] = [await login(), await login()];
    const change = await t.call('update_password', { old_password: 'yufan123', new_password: 'secret99', new_password_two: 'secret99' }, a);
    expect(change.code).toBe(200);
    expect((await user(a)).status).toBe(200);
    expect((await user(b)).status).toBe(410000);

    await t.call('register/verify', { phone: PHONE, type: 'login' });
    // A reset is proved by a code, not by a session, so there is none to spare and even a ends.
    const reset = await t.call('register/reset', { account: PHONE, captcha: (await liveCode(PHONE))!, password: 'another99' });
    expect(reset.status).toBe(200);
    expect((await user(a)).status).toBe(410000);
    expect((await t.call('login', { account: PHONE, password: 'another99' })).status).toBe(200);
  });

  it('tokens of a database made before tokens had a lifetime keep working', async () => {
    // The database must be a file, because it has to outlive the first app and be opened again by
    // the second.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-tokens-'));
    const file = path.join(dir, 's.db');
    try {
      let sb = await buildSandbox(settingsFromEnv({ SANDBOX_DB: file, SANDBOX_QUIET: '1' }));
      // Rebuilds the tokens table without any lifetime column and drops the record of applied
      // migrations, so the next start finds an old database and has to upgrade it.
      sb.db.exec(`DROP TABLE tokens; CREATE TABLE tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at TEXT);
        INSERT INTO tokens (token, user_id) VALUES ('old-session', 1); DROP TABLE schema_migrations;`);
      await sb.app.close();
      sb = await buildSandbox(settingsFromEnv({ SANDBOX_DB: file, SANDBOX_QUIET: '1' }));
      const r = await sb.app.inject({ method: 'POST', url: '/api/user', headers: { 'authori-zation': 'old-session' } });
      // The old row had no expiry, yet the session is still accepted and leads to user 1.
      expect(r.json().data.uid).toBe(1);
      // Adding a row proves that the upgraded table also takes new tokens, not just reads old
      // ones.
      expect(issueToken(sb.db, 1)).toMatch(/^[0-9a-f]{48}$/);
      await sb.app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('avatars and sign-ins', () => {
  it('keeps only stored pictures and WeChat avatars', async () => {
    await open();
    const tok = (await t.call('login', { account: PHONE, password: 'yufan123' })).data.token;
    const stored = t.sb.files.save(Buffer.from('89504e470d0a1a0a', 'hex'), 'png', 'uploads/image');
    // The avatar sent and the value that must be stored, with null for a refusal. An address on
    // this host is cut to its path. A WeChat picture needs https, the exact host name and a
    // moderate length.
    const cases: Array<[string, string | null]> = [
      [stored, stored],
      [`http://sandbox.test/${stored}`, stored],
      ['https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132', 'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132'],
      [`https://thirdwx.qlogo.cn/${'a'.repeat(600)}`, null],
      ['http://thirdwx.qlogo.cn/mmopen/a/132', null],
      ['https://thirdwx.qlogo.cn.evil.test/a.png', null],
      ['https://evil.test/a.png', null],
      ['javascript:alert(1)', null],
      ['uploads/image/none/missing.png', null],
      ['uploads/../../etc/passwd.png', null],
      [`http://sandbox.test/uploads/${'a'.repeat(20_000)}.png`, null],
    ];
    for (const [avatar, kept] of cases) {
      const r = await t.call('edit_avatar', { avatar }, tok);
      const row = t.sb.db.prepare('SELECT avatar FROM users WHERE phone = ?').get(PHONE) as { avatar: string };
      // The row is compared only after an accepted edit, since after a refusal it still holds an
      // earlier avatar. Cutting the address to 60 characters keeps a failure message readable for
      // the 20,000-character case.
      expect([avatar.slice(0, 60), r.status === 200, r.status === 200 ? row.avatar : null]).toEqual([
        avatar.slice(0, 60),
        kept !== null,
        kept,
      ]);
    }
  });

  it('clears sign-ins that were never used', async () => {
    await open();
    const c = { db: t.sb.db };
    // The last argument backdates this sign-in by a day; the second call leaves it out and is
    // dated now.
    grant(c, 'weixin', 'stale-openid', '', Date.now() - DAY_MS);
    grant(c, 'qq', 'fresh-openid', '');
    // Nothing but the two grants has run, so the stale row was removed by grant itself and no
    // separate cleaning job is needed.
    const rows = t.sb.db.prepare('SELECT openid FROM oauth_grants').all();
    expect(rows).toEqual([{ openid: 'fresh-openid' }]);
  });
});
