// Buying views (the counts the demand detail's unlocking spends): the packages, the counts
// left, and a purchase paid from the balance at once or through the cashier, whose verified
// notification adds the views.
import { randomBytes } from 'node:crypto';
import type { Router } from '../../lib/area';
import type { Db } from '../../db';
import { fail, ok } from '../../lib/envelope';
import { debit, InsufficientBalance, issuePayment, onPaid, Refusal, yuan, type PaymentRow } from '../ledger';
import { addBoughtViews, allowance, chinaDay } from './metering';
import { packageById, VIEW_PACKAGES } from './options';
import { stamp } from '../../lib/clock';
import { choice, fields, int, list, obj, refusedAs, str, trimmed, Type, yuanText } from '../../lib/params';

/** The method codes of this endpoint (1 Alipay, 2 WeChat Pay, 3 balance) as the cashier's (1 WeChat Pay, 2 Alipay, 3 balance). */
const METHODS: Record<1 | 2 | 3, 1 | 2 | 3> = { 1: 2, 2: 1, 3: 3 };

interface Purchase {
  order_sn: string;
  uid: number;
  number: number;
  cents: number;
  status: string;
}

function purchaseNo(): string {
  return `VC${Date.now()}${randomBytes(3).toString('hex')}`;
}

function boughtViews(db: Db, uid: number): number {
  return (db.prepare('SELECT bought FROM view_balances WHERE uid = ?').get(uid) as { bought: number } | undefined)?.bought ?? 0;
}

/** A verified notification pays its purchase once. */
function paidByNotification(db: Db, p: PaymentRow): void {
  const v = db.prepare('SELECT * FROM view_purchases WHERE order_sn = ?').get(p.ref) as Purchase | undefined;
  if (!v) throw new Refusal('订单不存在');
  if (v.uid !== p.uid || v.cents !== p.cents) throw new Refusal('金额不符');
  const r = db
    .prepare("UPDATE view_purchases SET status = 'paid', paid_at = datetime('now', 'localtime') WHERE order_sn = ? AND status = 'pending'")
    .run(v.order_sn);
  if (r.changes !== 1) throw new Refusal('订单已支付');
  addBoughtViews(db, v.uid, v.number);
}

export function viewRoutes(r: Router): void {
  onPaid('views', paidByNotification);

  r.api('task_recharge_list', { summary: '查看次数的套餐', data: list(obj({ id: int, number: int, money: yuanText })) }, () =>
    ok(VIEW_PACKAGES.map((p) => ({ id: p.id, number: p.number, money: yuan(p.cents) }))),
  );

  // The views left to unlock with: today's free views of a member and the bought ones, the
  // counters the demand detail's unlocking spends (the VIP screen shows the same figure).
  r.api('recharge_task', { summary: '还可查看的次数：会员今日的免费次数加购买的次数', auth: true, data: obj({ look_num: int }) }, (c) => {
    const a = allowance(c.db, c.user!, chinaDay());
    return ok({ look_num: a.freeLeft + a.bought });
  });

  r.api(
    'recharge_task_number',
    {
      summary: '购买查看次数：pay_type 1 支付宝、2 微信支付（收银台支付请求），3 余额（立即到账）',
      auth: true,
      input: fields({
        pay_type: trimmed(refusedAs(choice([1, 2, 3], '支付方式：1 支付宝，2 微信支付，3 余额'), '请选择支付方式')),
        id: trimmed(
          refusedAs(
            choice(
              VIEW_PACKAGES.map((p) => p.id),
              '套餐（task_recharge_list 的 id）',
            ),
            '请选择充值次数',
          ),
        ),
      }),
      data: Type.Union([obj({ look_num: int }), obj({ order_string: str }), obj({ sign: str })]),
    },
    (c) => {
      const m = METHODS[c.input.pay_type];
      const pkg = packageById(c.input.id)!;
      const uid = c.user!.id;
      const order_sn = purchaseNo();
      const insert = (status: string) =>
        c.db
          .prepare(
            'INSERT INTO view_purchases (order_sn, uid, package_id, number, cents, pay_type, status, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(order_sn, uid, pkg.id, pkg.number, pkg.cents, m, status, status === 'paid' ? stamp() : null);
      if (m === 3) {
        try {
          c.db.transaction(() => {
            insert('paid');
            debit(c.db, { uid, cents: pkg.cents, title: `购买查看次数：${pkg.number}次`, link_id: order_sn });
            addBoughtViews(c.db, uid, pkg.number);
          })();
        } catch (e) {
          if (e instanceof InsufficientBalance) return fail('余额不足，请选择其他支付方式');
          throw e;
        }
        return ok({ look_num: boughtViews(c.db, uid) }, '购买成功');
      }
      insert('pending');
      const req = issuePayment(c.db, c.settings, {
        uid,
        purpose: 'views',
        ref: order_sn,
        method: m,
        cents: pkg.cents,
        subject: `查看次数${pkg.number}次`,
      });
      if (c.settings.printCodes) c.log(`[pay] request ${req.out_trade_no}: ${yuan(pkg.cents)} for ${pkg.number} views (${order_sn})`);
      return m === 2 ? ok({ order_string: req.orderString }, '请支付') : ok(req.wx, '请支付');
    },
  );
}
