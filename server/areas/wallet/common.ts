// What the wallet's endpoints share: numbers for its records, the user's row, the online
// payment request in the shape the wallet screens read, and the fields they take.
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../../lib/area';
import type { Db } from '../../db';
import type { UserRow } from '../../db/people';
import { ok } from '../../lib/envelope';
import { choice, money, obj, refusedAs, str, Type, yuanText } from '../../lib/params';
import { issuePayment, yuan, type OnlineMethod } from '../ledger';
import { parseAmount } from './rules';

export const PAGE = 10;

/** An online payment request for the cashier: Alipay's `order_string`, or WeChat Pay's signed fields. */
export const payRequest = Type.Union([obj({ order_string: str }), obj({ sign: str })]);
export const moneyShape = obj({ now_money: yuanText });

/** An amount as typed (more than 0, at most two decimals), in cents; refused with the wallet's own words for what is wrong. */
export function amount(what: '提现' | '充值') {
  return refusedAs(money(`${what}金额（元），大于 0，至多两位小数`, { min: 1, digits: 9 }), (sent) => {
    const a = parseAmount(sent, what);
    return 'msg' in a ? a.msg : `${what}金额格式不正确`;
  });
}

/** The codes of a payment method, as the screen sends them; anything else is refused with `msg`. */
export function payWay<const N extends readonly number[]>(codes: N, description: string, msg = '请选择支付方式') {
  return refusedAs(choice(codes, description), msg);
}

export function serial(prefix: string): string {
  return `${prefix}${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`;
}

export function userOf(db: Db, uid: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as UserRow;
}

/** Answers an online payment request in the shape the wallet screens read: Alipay `data.order_string`, WeChat Pay `data`. */
export function online(c: Ctx, p: { purpose: string; ref: string; method: OnlineMethod; cents: number; subject: string }) {
  const req = issuePayment(c.db, c.settings, { uid: c.user!.id, ...p });
  if (c.settings.printCodes) c.log(`[pay] request ${req.out_trade_no}: ${yuan(p.cents)} for ${p.purpose} ${p.ref}`);
  return p.method === 2 ? ok({ order_string: req.orderString }, '请支付') : ok(req.wx, '请支付');
}
