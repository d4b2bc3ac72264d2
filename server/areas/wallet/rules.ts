// The wallet's rules that need no database: amounts typed by a user, bank card numbers, and
// the membership expiry.
import { yuan } from '../ledger';

export type Checked = { cents: number } | { msg: string };

/** An amount typed by the user ("50", "0.5", "12.30"), in cents, or why it is refused. */
export function parseAmount(v: unknown, what: '提现' | '充值'): Checked {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  if (!text) return { msg: `请输入${what}金额` };
  if (text.startsWith('-') && /^-\d+(\.\d+)?$/.test(text)) return { msg: `${what}金额必须大于0` };
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return { msg: `${what}金额格式不正确` };
  if ((m[2] ?? '').length > 2) return { msg: `${what}金额最多两位小数` };
  const whole = m[1].replace(/^0+(?=\d)/, '');
  if (whole.length > 9) return { msg: `${what}金额过大` };
  const cents = Number(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) return { msg: `${what}金额必须大于0` };
  return { cents };
}

/** Why a withdrawal of `cents` cannot come from the balance, or null. */
export function overBalance(cents: number, balanceCents: number): string | null {
  return cents > balanceCents ? `余额不足，当前可提现${yuan(balanceCents)}元` : null;
}

/** A withdrawal amount as typed against the balance it comes from. */
export function checkWithdrawal(v: unknown, balanceCents: number): Checked {
  const a = parseAmount(v, '提现');
  if ('msg' in a) return a;
  const over = overBalance(a.cents, balanceCents);
  return over ? { msg: over } : a;
}

/** Whether the digits pass the Luhn check that bank card numbers carry. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** The check digit that makes `body` + digit pass the Luhn check. */
export function luhnDigit(body: string): string {
  for (let d = 0; d < 10; d++) if (luhn(body + d)) return String(d);
  return '0';
}

/** A card number as typed (spaces allowed), as digits, or why it is refused. */
export function checkCardNumber(v: unknown): { digits: string } | { msg: string } {
  const text = typeof v === 'string' ? v.replace(/\s+/g, '') : '';
  if (!text) return { msg: '请输入卡号' };
  if (!/^\d+$/.test(text)) return { msg: '卡号只能包含数字' };
  if (text.length < 12 || text.length > 19) return { msg: '卡号应为12到19位数字' };
  if (!luhn(text)) return { msg: '卡号有误，请核对后重新输入' };
  return { digits: text };
}

/** Every digit but the last four hidden: "6222024000123456788" gives "***************6788". */
export function maskCard(digits: string): string {
  if (digits.length <= 4) return digits;
  return '*'.repeat(digits.length - 4) + digits.slice(-4);
}

/** An Alipay account as sent back: a phone number or e-mail with its middle hidden. */
export function maskAccount(account: string): string {
  const at = account.indexOf('@');
  if (at > 0) {
    const name = account.slice(0, at);
    return `${name.slice(0, Math.min(2, name.length))}***${account.slice(at)}`;
  }
  if (account.length <= 4) return account;
  if (account.length <= 7) return `${account.slice(0, 1)}***${account.slice(-2)}`;
  return `${account.slice(0, 3)}****${account.slice(-4)}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** `months` calendar months after a yyyy-mm-dd day; a day past the month's end is its last day. */
export function addMonths(day: string, months: number): string {
  const m = DATE.exec(day);
  if (!m) throw new Error(`not a day: ${day}`);
  const total = Number(m[1]) * 12 + (Number(m[2]) - 1) + months;
  const y = Math.floor(total / 12);
  const mo = total % 12;
  const last = new Date(Date.UTC(y, mo + 1, 0)).getUTCDate();
  const d = Math.min(Number(m[3]), last);
  return `${String(y).padStart(4, '0')}-${String(mo + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * The expiry after buying `months`: counted from the current expiry while it has not passed
 * (a renewal loses no day), from today otherwise. A membership is valid through its expiry day.
 */
export function extendExpiry(current: string, today: string, months: number): string {
  const until = DATE.test(String(current).slice(0, 10)) ? String(current).slice(0, 10) : '';
  const from = until && until >= today ? until : today;
  return addMonths(from, months);
}
