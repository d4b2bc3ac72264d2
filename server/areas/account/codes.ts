// Verification codes: random, short-lived, used once. Sending is a stub that only prints the
// code for the person running the sandbox; there is no SMS gateway behind it.
import type { Db } from '../../db';
import type { ServerSettings } from '../../config';
import { randomCode } from '../../lib/crypto';

export type CodePurpose = 'login' | 'register';

/** How long a code stays valid. */
export const CODE_TTL_MS = 5 * 60 * 1000;

export interface IssuedCode {
  phone: string;
  purpose: CodePurpose;
  code: string;
  expires_at: number;
}

function sendSms(settings: ServerSettings, log: (line: string) => void, phone: string, code: string): void {
  if (settings.printCodes) log(`[sms] verification code for ${phone}: ${code}`);
}

export function issueCode(
  db: Db,
  settings: ServerSettings,
  log: (line: string) => void,
  phone: string,
  purpose: CodePurpose,
  now = Date.now(),
): IssuedCode {
  const code = randomCode(6);
  const expires_at = now + CODE_TTL_MS;
  db.prepare('INSERT INTO verify_codes (phone, purpose, code, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    purpose,
    code,
    expires_at,
    now,
  );
  sendSms(settings, log, phone, code);
  return { phone, purpose, code, expires_at };
}

/** Uses up a live code of the phone for the purpose; false when none matches. */
export function consumeCode(db: Db, phone: string, purpose: CodePurpose, code: string, now = Date.now()): boolean {
  if (!/^\d{4,8}$/.test(code)) return false;
  const row = db
    .prepare(
      `SELECT id FROM verify_codes WHERE phone = ? AND purpose = ? AND code = ? AND used = 0 AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose, code, now) as { id: number } | undefined;
  if (!row) return false;
  db.prepare('UPDATE verify_codes SET used = 1 WHERE id = ?').run(row.id);
  return true;
}

/** The live codes of a phone, newest first (for the sandbox endpoint). */
export function liveCodes(db: Db, phone: string, now = Date.now()): IssuedCode[] {
  return db
    .prepare(
      `SELECT phone, purpose, code, expires_at FROM verify_codes
       WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC`,
    )
    .all(phone, now) as IssuedCode[];
}
