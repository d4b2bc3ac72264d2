// The ledger: balances in cents with their bills, and the sandbox cashier's two endpoints.
import type { Area } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import { ledgerMigrations } from './schema';
import { bookOpenings, yuan } from './ledger';
import { notifyPaid, PAYEE, verifyRequest } from './cashier';
import { fields, money, obj, optional, refusedAs, str, text, yuanText } from '../../lib/params';

/**
 * Shared by both endpoints, so what the cashier previews is what it can confirm. The payload must
 * arrive unchanged, since its signature covers the fields inside.
 */
const payRequest = { kind: optional(text(40, '支付请求的种类')), payload: optional(text(8000, '支付请求（签名的）')) };

export {
  balanceCents,
  bookOpenings,
  credit,
  debit,
  InsufficientBalance,
  toCents,
  yuan,
  billsSum,
  billsPage,
  dateBills,
  type BillRow,
} from './ledger';
export { issuePayment, onPaid, Refusal, type PaymentRow, type OnlineMethod } from './cashier';

export const ledgerArea: Area = {
  name: 'ledger',
  migrations: ledgerMigrations,
  // After seeding, each user's balance must equal the sum of their bills; the ledger tests check
  // this.
  seed: (db) => bookOpenings(db),
  routes(r) {
    // What the cashier shows: the request's payee, subject, amount and order number.
    const previewSpec = {
      summary: '沙盒收银台：支付请求的收款方、商品、金额与订单号',
      input: fields(payRequest),
      data: obj({ payee: str, subject: str, amount: yuanText, order_sn: str, out_trade_no: str, method: str, status: str }),
    };
    r.sandbox('pay/preview', previewSpec, (c) => {
      // The same check that notifyPaid starts with, so a request with a broken signature shows no
      // payee or amount. The request's status is not judged here: a paid or void one is still
      // shown, with that status.
      const v = verifyRequest(c.db, c.settings, c.input.kind ?? '', c.input.payload ?? '');
      if (typeof v === 'string') return fail(v);
      const p = v.payment;
      return ok({
        payee: PAYEE,
        subject: p.subject,
        amount: yuan(p.cents),
        order_sn: p.ref,
        out_trade_no: p.out_trade_no,
        method: p.method === 2 ? '支付宝' : '微信支付',
        status: p.status,
      });
    });

    // "确认支付": the notification a payment provider would send.
    const notifySpec = {
      summary: '沙盒收银台“确认支付”：支付方发来的通知；amount 须与请求的金额一致',
      input: fields({ ...payRequest, amount: optional(refusedAs(money('支付的金额（元），须与请求的一致'), '金额不符')) }),
      data: obj({ out_trade_no: str, order_sn: str }),
    };
    r.sandbox('pay/notify', notifySpec, (c) => {
      // An omitted amount arrives as undefined, which equals no recorded amount, so it is refused
      // as a mismatch and not taken as agreement.
      const out = notifyPaid(c.db, c.settings, { kind: c.input.kind ?? '', payload: c.input.payload ?? '', cents: c.input.amount });
      if (!out.ok) return fail(out.msg);
      if (c.settings.printCodes && !out.again)
        c.log(`[pay] ${out.payment.out_trade_no} paid ${yuan(out.payment.cents)} for ${out.payment.purpose} ${out.payment.ref}`);
      // A repeat of a paid notification is answered as a success with its own text, and is left
      // out of the log above, so a payment is logged once.
      return ok({ out_trade_no: out.payment.out_trade_no, order_sn: out.payment.ref }, out.again ? '该订单已支付' : '支付成功');
    });
  },
};
