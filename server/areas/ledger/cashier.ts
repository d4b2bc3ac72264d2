// Payment requests for the sandbox cashier, which stands in for Alipay and WeChat Pay. The
// server signs every request it hands out (HMAC-SHA256 with its own secret); the cashier's
// "确认支付" comes back as a payment notification, which is believed only when its signature
// holds, it names a request of ours, and the amount paid is the amount of that request. A
// request is paid once; a repeated notification is answered without paying again. A request
// lives 30 minutes; money confirmed for one that can no longer be applied (the order was paid
// another way meanwhile, the group failed) is not lost: it goes to the payer's balance.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db';
import type { ServerSettings } from '../../config';
import { credit, toCents, yuan } from './ledger';
import { stamp } from '../../lib/clock';

export const PAYEE = '榆帆集';
export type OnlineMethod = 1 | 2; // 1 WeChat Pay, 2 Alipay

export interface PaymentRow {
  out_trade_no: string;
  uid: number;
  purpose: string;
  ref: string;
  method: number;
  cents: number;
  subject: string;
  status: 'pending' | 'paid' | 'void' | 'credited';
  created_at: string;
}

/** Minutes a payment request can be paid in. */
export const PAY_TTL_MINUTES = 30;
export const EXPIRED_TEXT = '支付已超时，请重新下单';
/** The bill of money confirmed for a payment that could not be applied. */
export const CREDITED_TITLE = '支付未能完成，款项已退回余额';

/**
 * Called inside the transaction that marks a payment paid. Throws a Refusal when what it pays
 * can no longer be paid (cancelled meanwhile, paid by another request); nothing is then paid.
 */
export type PaidHandler = (db: Db, p: PaymentRow) => void;

export class Refusal extends Error {}

const handlers = new Map<string, PaidHandler>();

export function onPaid(purpose: string, h: PaidHandler): void {
  handlers.set(purpose, h);
}

const secrets = new WeakMap<Db, string>();

/** The signing secret: the setting, or one made at the first start and kept in the database. */
export function paySecret(db: Db, settings: Pick<ServerSettings, 'paySecret'>): string {
  if (settings.paySecret) return settings.paySecret;
  const known = secrets.get(db);
  if (known) return known;
  db.prepare('INSERT OR IGNORE INTO ledger_secrets (name, value) VALUES (?, ?)').run('pay', randomBytes(32).toString('hex'));
  const value = (db.prepare("SELECT value FROM ledger_secrets WHERE name = 'pay'").get() as { value: string }).value;
  secrets.set(db, value);
  return value;
}

function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface WxParams {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

export interface PaymentRequest {
  out_trade_no: string;
  /** The Alipay order string, for method 2. */
  orderString?: string;
  /** The WeChat Pay fields, for method 1. */
  wx?: WxParams;
}

function tradeNo(): string {
  return `P${Date.now()}${randomBytes(4).toString('hex')}`;
}

/** Records a new payment request for `cents` and signs what the client hands to the cashier. */
export function issuePayment(
  db: Db,
  settings: Pick<ServerSettings, 'paySecret'>,
  p: { uid: number; purpose: string; ref: string; method: OnlineMethod; cents: number; subject: string },
): PaymentRequest {
  const secret = paySecret(db, settings);
  const out_trade_no = tradeNo();
  db.prepare('INSERT INTO payments (out_trade_no, uid, purpose, ref, method, cents, subject) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    out_trade_no,
    p.uid,
    p.purpose,
    p.ref,
    p.method,
    p.cents,
    p.subject,
  );
  if (p.method === 2) {
    const fields: Record<string, string> = {
      app_id: 'yfj-sandbox',
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      out_trade_no,
      seller: PAYEE,
      subject: p.subject.slice(0, 60),
      timestamp: stamp(),
      total_amount: yuan(p.cents),
    };
    const sign = hmac(secret, canonical(fields));
    const orderString = [...Object.entries(fields), ['sign_type', 'HMAC-SHA256'], ['sign', sign]]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    return { out_trade_no, orderString };
  }
  const fields = {
    appid: 'wx-yfj-sandbox',
    noncestr: randomBytes(8).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: '1900000109',
    prepayid: out_trade_no,
    timestamp: String(Math.floor(Date.now() / 1000)),
  };
  return { out_trade_no, wx: { ...fields, sign: hmac(secret, canonical(fields)) } };
}

export interface Verified {
  payment: PaymentRow;
  /** The amount the request itself states (Alipay), else the recorded one. */
  statedCents: number;
}

/** Checks what the cashier brings back; the payment it names, or the reason it is refused. */
export function verifyRequest(db: Db, settings: Pick<ServerSettings, 'paySecret'>, kind: string, payload: string): Verified | string {
  let fields: Record<string, string>;
  if (kind === 'alipay') {
    fields = {};
    try {
      new URLSearchParams(payload).forEach((v, k) => (fields[k] = v));
    } catch {
      return '支付数据无效';
    }
  } else if (kind === 'wxpay') {
    try {
      const o: unknown = JSON.parse(payload);
      if (!o || typeof o !== 'object') return '支付数据无效';
      fields = {};
      for (const k of ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']) {
        const v = (o as Record<string, unknown>)[k];
        fields[k] = v === undefined || v === null ? '' : String(v);
      }
    } catch {
      return '支付数据无效';
    }
  } else return '未知的支付方式';
  const sign = fields.sign ?? '';
  if (!sign || !sameSign(sign, hmac(paySecret(db, settings), canonical(fields)))) return '签名错误';
  const no = kind === 'alipay' ? fields.out_trade_no : fields.prepayid;
  const payment = db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(no ?? '') as PaymentRow | undefined;
  if (!payment || payment.method !== (kind === 'alipay' ? 2 : 1)) return '支付单不存在';
  const statedCents = kind === 'alipay' ? toCents(fields.total_amount) : payment.cents;
  if (statedCents !== payment.cents) return '金额不符';
  return { payment, statedCents };
}

export type NotifyResult = { ok: true; again: boolean; payment: PaymentRow } | { ok: false; msg: string };

/** A payment notification: pays the request once, when signature and amount hold. */
export function notifyPaid(
  db: Db,
  settings: Pick<ServerSettings, 'paySecret'>,
  n: { kind: string; payload: string; cents: number | undefined },
): NotifyResult {
  const v = verifyRequest(db, settings, n.kind, n.payload);
  if (typeof v === 'string') return { ok: false, msg: v };
  if (n.cents !== v.payment.cents) return { ok: false, msg: '金额不符' };
  return db.transaction((): NotifyResult => {
    const p = db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(v.payment.out_trade_no) as PaymentRow;
    if (p.status === 'paid') return { ok: true, again: true, payment: p };
    if (p.status === 'credited') return { ok: false, msg: `${CREDITED_TITLE}` };
    if (p.status === 'void') return { ok: false, msg: '该支付已失效' };
    // The cashier stands for the provider, which takes no money for a request past its time.
    const expired = db.prepare("SELECT ? <= datetime('now', 'localtime', ?)").pluck().get(p.created_at, `-${PAY_TTL_MINUTES} minutes`);
    if (expired) {
      db.prepare("UPDATE payments SET status = 'void' WHERE out_trade_no = ?").run(p.out_trade_no);
      return { ok: false, msg: EXPIRED_TEXT };
    }
    const h = handlers.get(p.purpose);
    if (!h) return { ok: false, msg: '支付单不存在' };
    try {
      // Its own savepoint: a refusal leaves nothing of what the handler began.
      db.transaction(() => h(db, p))();
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      // The payer's money has moved: it is kept for them, with its own bill.
      credit(db, { uid: p.uid, cents: p.cents, title: CREDITED_TITLE, link_id: p.ref });
      db.prepare("UPDATE payments SET status = 'credited', paid_at = datetime('now', 'localtime') WHERE out_trade_no = ?").run(
        p.out_trade_no,
      );
      return { ok: false, msg: `${e.message}，${CREDITED_TITLE}` };
    }
    db.prepare(
      "UPDATE payments SET status = 'paid', paid_at = datetime('now', 'localtime') WHERE out_trade_no = ? AND status = 'pending'",
    ).run(p.out_trade_no);
    return { ok: true, again: false, payment: { ...p, status: 'paid' } };
  })();
}
