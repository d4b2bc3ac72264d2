// The balance: what it holds, its bills, a top-up through the cashier and a withdrawal, which
// leaves the balance at once and is paid out by the sandbox later.
import type { Router } from '../../lib/area';
import type { Db } from '../../db';
import { fail, ok } from '../../lib/envelope';
import { fields, int, list, obj, optional, str, whole, word, refusedAs, yuanText } from '../../lib/params';
import { route } from '../../lib/contract';
import {
  balanceCents,
  billsPage,
  credit,
  debit,
  InsufficientBalance,
  onPaid,
  Refusal,
  yuan,
  type OnlineMethod,
  type PaymentRow,
} from '../ledger';
import { tellRecord } from '../messages/notify';
import { maskAccount, maskCard, overBalance } from './rules';
import { amount, moneyShape, online, PAGE, payRequest, payWay, serial, userOf } from './common';
import { cardOf } from './cards';

/** Accepted withdrawals whose settling time has come are paid out. */
export function settleDue(db: Db, now = Date.now()): number {
  // The whole batch is one transaction: if anything throws, every status change in it is rolled
  // back and the rows are still pending at the next call.
  return db.transaction(() => {
    // `settle_at` is in milliseconds like `now`, and a row due at exactly `now` is included.
    // Ordering by id sends the notices in the order of application.
    const due = db
      .prepare("SELECT id, uid, cents, extract_type, account FROM extracts WHERE status = 'pending' AND settle_at <= ? ORDER BY id")
      .all(now) as Array<{
      id: number;
      uid: number;
      cents: number;
      extract_type: string;
      account: string;
    }>;
    let n = 0;
    for (const e of due) {
      // The status is tested again in the update, and only a row that really changed goes on to a
      // notice, so a withdrawal is announced once.
      if (db.prepare("UPDATE extracts SET status = 'settled' WHERE id = ? AND status = 'pending'").run(e.id).changes !== 1) continue;
      n++;
      const to = `${e.extract_type === 'alipay' ? '支付宝' : '银行卡'} ${e.account}`;
      // No balance is touched here; the money left it when the withdrawal was requested.
      tellRecord(db, 'withdrawal_paid', { uid: e.uid, name: to, id: e.id, cents: e.cents });
    }
    return n;
  })();
}

/** A page of the user's bills; `isType` 2 incomes, 1 expenses, anything else both. A withdrawal's bill says how far it is. */
export function billPage(db: Db, uid: number, p: number, isType: number) {
  const pm = isType === 2 ? 1 : isType === 1 ? 0 : null;
  // Page 1 skips nothing and page 3 skips two full pages. `p` must be at least 1, which the route
  // ensures.
  const bills = billsPage(db, uid, pm, PAGE, (p - 1) * PAGE);
  // The user id is part of the lookup, so a bill cannot show the state of another user's
  // withdrawal.
  const state = db.prepare('SELECT status FROM extracts WHERE id = ? AND uid = ?').pluck();
  return bills.map((b) => {
    // Withdrawal bills carry "W" and the row id of `extracts`, as written by extract/cash: "W12"
    // looks up row 12. Other links do not match and leave the title as it is.
    const w = /^W(\d+)$/.exec(b.link_id);
    const s = w ? (state.get(Number(w[1]), uid) as string | undefined) : undefined;
    const shown = s === 'pending' ? ' · 处理中' : s === 'settled' ? ' · 已到账' : '';
    return { id: b.id, title: b.title + shown, add_time: b.created_at, pm: b.pm, number: yuan(b.cents), balance: yuan(b.balance_cents) };
  });
}

/**
 * The payment's own reference becomes the bill's link, which ties the credit to the payment that
 * caused it.
 */
function paidTopUp(db: Db, p: PaymentRow): void {
  credit(db, { uid: p.uid, cents: p.cents, title: p.method === 2 ? '支付宝充值' : '微信充值', link_id: p.ref });
}

export function balanceRoutes(r: Router): void {
  // The word must equal the `purpose` given in user_pay; with a different one, paid top-ups would
  // not reach this handler.
  onPaid('topup', paidTopUp);

  r.api('my_money', { summary: '本人的余额', auth: true, data: moneyShape }, (c) => {
    // Nothing in this module runs on a timer: due withdrawals of all users, not just the caller's,
    // are settled when someone opens a balance or a bill list.
    settleDue(c.db);
    return ok({ now_money: yuan(balanceCents(c.db, c.user!.id)) });
  });

  const billsSpec = route({
    summary: '余额明细：is_type 1 支出，2 收入，其他全部；每页十条',
    auth: true,
    input: fields({
      page: optional(whole({ min: 1, max: 100_000, description: '页码' })),
      is_type: optional(whole({ max: 100, description: '收支' })),
    }),
    data: list(obj({ id: int, title: str, add_time: str, pm: int, number: yuanText, balance: yuanText })),
  });
  r.api('userBillList', billsSpec, (c) => {
    // Has to come before the page is built, so that a withdrawal due by now already reads as paid.
    settleDue(c.db);
    return ok(billPage(c.db, c.user!.id, c.input.page ?? 1, c.input.is_type ?? 0));
  });

  // Top-up: a payment request for the cashier; the balance grows only when the cashier's
  // verified notification arrives (once, however often it is repeated).
  r.api(
    'user_pay',
    {
      summary: '充值：生成收银台的支付请求（type 1 支付宝，2 微信支付）；余额在支付通知到达后增加',
      auth: true,
      input: fields({ type: payWay([1, 2], '支付方式：1 支付宝，2 微信支付'), money: amount('充值') }),
      data: payRequest,
    },
    (c) => {
      const cents = c.input.money;
      if (cents > c.settings.topUpMaxCents) return fail(`单次充值金额不能超过${yuan(c.settings.topUpMaxCents)}元`);
      // The request and the ledger number the methods the opposite way round: type 1 (Alipay)
      // becomes method 2, and type 2 (WeChat) becomes method 1. paidTopUp reads the ledger's
      // numbering.
      const method: OnlineMethod = c.input.type === 1 ? 2 : 1;
      return online(c, { purpose: 'topup', ref: serial('CZ'), method, cents, subject: '余额充值' });
    },
  );

  // A withdrawal leaves the balance at once, with its bill; the sandbox pays it out later.
  r.api(
    'extract/cash',
    {
      summary: '提现到支付宝（alipay）或银行卡（bank）：余额立即扣除，沙盒稍后到账',
      auth: true,
      input: fields({ extract_type: refusedAs(word(['alipay', 'bank'], '提现方式'), '请选择一种提现方式！'), money: amount('提现') }),
      data: moneyShape,
    },
    (c) => {
      const uid = c.user!.id;
      const way = c.input.extract_type;
      const cents = c.input.money;
      let account: string;
      let title: string;
      if (way === 'alipay') {
        const a = userOf(c.db, uid).alipay_account;
        if (!a) return fail('请先绑定支付宝账号');
        // Only the masked form goes into the withdrawal row, and later into the notice settleDue
        // sends.
        account = maskAccount(a);
        title = '提现到支付宝';
      } else {
        const card = cardOf(c.db, uid);
        if (!card) return fail('请先绑定银行卡');
        account = maskCard(card.card_number);
        title = `提现到银行卡（尾号${card.card_number.slice(-4)}）`;
      }
      // Seconds become milliseconds, so a setting of 30 adds 30,000. A negative setting counts as
      // zero, making the withdrawal due at the next settling.
      const settleAt = Date.now() + Math.max(0, c.settings.withdrawSettleSeconds) * 1000;
      try {
        c.db.transaction(() => {
          const over = overBalance(cents, balanceCents(c.db, uid));
          // Thrown rather than returned, because returning normally would commit the transaction;
          // the catch below turns it into the answer.
          if (over) throw new Refusal(over);
          // The row comes before the debit since the bill needs its id. If the debit throws, the
          // row is undone with it, so no withdrawal stays without its money taken.
          const id = Number(
            c.db
              .prepare('INSERT INTO extracts (uid, extract_type, account, cents, settle_at) VALUES (?, ?, ?, ?, ?)')
              .run(uid, way, account, cents, settleAt).lastInsertRowid,
          );
          debit(c.db, { uid, cents, title, link_id: `W${id}` });
        })();
      } catch (e) {
        if (e instanceof Refusal) return fail(e.message);
        if (e instanceof InsufficientBalance) return fail('余额不足');
        // Anything but the two expected refusals is a real error and is passed on, not shown as a
        // refusal.
        throw e;
      }
      return ok({ now_money: yuan(balanceCents(c.db, uid)) }, '提现申请已提交，请等待到账');
    },
  );
}
