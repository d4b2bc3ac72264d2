// The ledger: balances in cents with their bills, and the sandbox cashier's two endpoints.
import type { Area } from '../../lib/area';
import type { Db } from '../../db';
import { fail, ok } from '../../lib/envelope';
import { ledgerSchema } from './schema';
import { credit, yuan } from './ledger';
import { notifyPaid, PAYEE, verifyRequest } from './cashier';

export { balanceCents, credit, debit, InsufficientBalance, toCents, yuan, billsSum } from './ledger';
export { issuePayment, onPaid, Refusal, type PaymentRow, type OnlineMethod } from './cashier';

/**
 * A database made before balances were kept in cents gets the column, and each balance it held
 * becomes that user's first bill, so no money is lost on the way.
 */
function ensureCentsColumn(db: Db): void {
  const cols = db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>;
  if (cols.some((c) => c.name === 'money_cents')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE users ADD COLUMN money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0)');
    bookOpenings(db);
  })();
}

/** Books every opening amount given at creation as the user's first bill. */
export function bookOpenings(db: Db): void {
  const rows = db.prepare('SELECT id, now_money FROM users WHERE now_money > 0 ORDER BY id').all() as Array<{ id: number; now_money: number }>;
  for (const r of rows) {
    credit(db, { uid: r.id, cents: Math.round(r.now_money * 100), title: '初始余额' });
    db.prepare('UPDATE users SET now_money = 0 WHERE id = ?').run(r.id);
  }
}

export const ledgerArea: Area = {
  name: 'ledger',
  schema: ledgerSchema,
  seed: (db) => bookOpenings(db),
  routes(r, { db }) {
    ensureCentsColumn(db);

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
