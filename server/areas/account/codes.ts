// Verification codes: random, short-lived, used once. Sending is a stub that only prints the
// code for the person running the sandbox; there is no SMS gateway behind it.
//
// Against guessing: only the newest code of a phone and purpose counts, it is void after
// CODE_TRIES wrong tries, a phone gets one code per CODE_INTERVAL_MS, and a phone and a client
// address each get a capped number of codes per day. So one phone can be guessed at no more
// than CODE_TRIES x codesPerPhone times a day, each guess a 1 in 10^6 chance.
import type { Db } from '../../db';
import type { ServerSettings } from '../../config';
import { randomCode } from '../../lib/crypto';
import { DAY_MS } from '../../db/people';
import { prepared } from '../../db/prepared';

export type CodePurpose = 'login' | 'register';

/** How long a code stays valid. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** One code per phone in this time (the screens count the same 60 s down). */
export const CODE_INTERVAL_MS = 60 * 1000;
/** Wrong tries that make a code void. */
export const CODE_TRIES = 5;
export const CODE_DIGITS = 6;

export const TEXT_TOO_OFTEN = '发送过于频繁，请稍后再试';
export const TEXT_PHONE_CAP = '该手机号今日获取验证码次数已达上限，请明天再试';
export const TEXT_ADDRESS_CAP = '获取验证码次数已达上限，请明天再试';
export const TEXT_TOO_MANY_TRIES = '验证码错误次数过多，请重新获取';
export const TEXT_NO_CODE = '验证码错误或已过期';

const LIVE = 0;
const USED = 1;
const REPLACED = 2;
const WORN_OUT = 3;

export interface IssuedCode {
  phone: string;
  purpose: CodePurpose;
  code: string;
  expires_at: number;
}

export type Outcome<T = null> = { ok: true; value: T } | { ok: false; msg: string };

function sendSms(settings: ServerSettings, log: (line: string) => void, phone: string, code: string): void {
  if (settings.printCodes) log(`[sms] verification code for ${phone}: ${code}`);
}

function count(db: Db, column: 'phone' | 'address', value: string, since: number): number {
  const row = prepared(db, `SELECT COUNT(*) AS n FROM sms_codes WHERE ${column} = ? AND created_at > ?`).get(value, since) as { n: number };
  return row.n;
}

/** Sends a new code unless a limit stands in the way; the phone's older code of the purpose is void. */
export function issueCode(
  db: Db,
  settings: ServerSettings,
  log: (line: string) => void,
  phone: string,
  purpose: CodePurpose,
  address: string,
  now = Date.now(),
): Outcome<IssuedCode> {
  const last = prepared(db, 'SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null };
  if (last.at !== null && now - last.at < CODE_INTERVAL_MS && now >= last.at) return { ok: false, msg: TEXT_TOO_OFTEN };
  const dayAgo = now - DAY_MS;
  if (count(db, 'phone', phone, dayAgo) >= settings.limits.codesPerPhone) return { ok: false, msg: TEXT_PHONE_CAP };
  if (count(db, 'address', address, dayAgo) >= settings.limits.codesPerAddress) return { ok: false, msg: TEXT_ADDRESS_CAP };

  const code = randomCode(CODE_DIGITS);
  const expires_at = now + CODE_TTL_MS;
  db.transaction(() => {
    // Rows older than a day no longer count for any limit.
    prepared(db, 'DELETE FROM sms_codes WHERE created_at <= ?').run(dayAgo);
    prepared(db, 'UPDATE sms_codes SET state = ? WHERE phone = ? AND purpose = ? AND state = ?').run(REPLACED, phone, purpose, LIVE);
    prepared(db, 'INSERT INTO sms_codes (phone, purpose, code, address, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      code,
      address,
      expires_at,
      now,
    );
  })();
  sendSms(settings, log, phone, code);
  return { ok: true, value: { phone, purpose, code, expires_at } };
}

/** Uses up the phone's code for the purpose; a wrong one counts against it. */
export function consumeCode(db: Db, phone: string, purpose: CodePurpose, typed: string, now = Date.now()): Outcome {
  const row = prepared(
    db,
    `SELECT id, code, state, wrong FROM sms_codes
     WHERE phone = ? AND purpose = ? AND state IN (${LIVE}, ${WORN_OUT}) AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  ).get(phone, purpose, now) as { id: number; code: string; state: number; wrong: number } | undefined;
  if (!row) return { ok: false, msg: TEXT_NO_CODE };
  if (row.state === WORN_OUT) return { ok: false, msg: TEXT_TOO_MANY_TRIES };
  if (typed === row.code) {
    prepared(db, 'UPDATE sms_codes SET state = ? WHERE id = ?').run(USED, row.id);
    return { ok: true, value: null };
  }
  // An empty field is a slip, not a guess.
  if (!typed) return { ok: false, msg: '请输入验证码' };
  const wrong = row.wrong + 1;
  prepared(db, 'UPDATE sms_codes SET wrong = ?, state = ? WHERE id = ?').run(wrong, wrong >= CODE_TRIES ? WORN_OUT : LIVE, row.id);
  return { ok: false, msg: wrong >= CODE_TRIES ? TEXT_TOO_MANY_TRIES : `验证码错误，还可尝试${CODE_TRIES - wrong}次` };
}

/** The live codes of a phone, newest first (for the sandbox endpoint). */
export function liveCodes(db: Db, phone: string, now = Date.now()): IssuedCode[] {
  return prepared(
    db,
    `SELECT phone, purpose, code, expires_at FROM sms_codes
     WHERE phone = ? AND state = ${LIVE} AND expires_at > ? ORDER BY id DESC`,
  ).all(phone, now) as IssuedCode[];
}
