// The ledger: balances in cents with their bills, and the sandbox cashier's two endpoints.
import type { Area } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import { ledgerMigrations } from './schema';
import { bookOpenings, yuan } from './ledger';
import { notifyPaid, PAYEE, verifyRequest } from './cashier';

export { balanceCents, bookOpenings, credit, debit, InsufficientBalance, toCents, yuan, billsSum } from './ledger';
export { issuePayment, onPaid, Refusal, type PaymentRow, type OnlineMethod } from './cashier';

export const ledgerArea: Area = {
  name: 'ledger',
  migrations: ledgerMigrations,
  seed: (db) => bookOpenings(db),
  routes(r) {
    // What the cashier shows: the request's payee, subject, amount and order number.
    r.sandbox('pay/preview', (c) => {
      const v = verifyRequest(c.db, c.settings, c.params.kind ?? '', c.params.payload ?? '');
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
    r.sandbox('pay/notify', (c) => {
      const out = notifyPaid(c.db, c.settings, { kind: c.params.kind ?? '', payload: c.params.payload ?? '', amount: c.params.amount });
      if (!out.ok) return fail(out.msg);
      if (c.settings.printCodes && !out.again) c.log(`[pay] ${out.payment.out_trade_no} paid ${yuan(out.payment.cents)} for ${out.payment.purpose} ${out.payment.ref}`);
      return ok({ out_trade_no: out.payment.out_trade_no, order_sn: out.payment.ref }, out.again ? '该订单已支付' : '支付成功');
    });
  },
};
