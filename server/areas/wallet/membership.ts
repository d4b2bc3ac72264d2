// Membership levels: their prices, lengths and free views a day, and buying or renewing one.
// A member renews the level they hold; a renewal loses no day.
import type { Router } from '../../lib/area';
import type { Db } from '../../db';
import type { UserRow } from '../../db/people';
import { fail, ok } from '../../lib/envelope';
import { fields, id, int, list, obj, optional, refusedAs, str, Type, yuanText } from '../../lib/params';
import { debit, InsufficientBalance, onPaid, Refusal, yuan, type OnlineMethod, type PaymentRow } from '../ledger';
import { chinaDay, memberLevel } from '../demand/metering';
import { dailyViewsByLevel } from '../demand/vip-views';
import { extendExpiry } from './rules';
import { online, payRequest, payWay, serial, userOf } from './common';

/**
 * A row of member_levels. The table's CHECKs keep cents and months above 0, so a purchase always
 * has a price and adds time.
 */
interface LevelRow {
  level: number;
  name: string;
  cents: number;
  months: number;
}

/**
 * Null stands for a level that is not on sale, so callers test one value instead of undefined.
 */
function levelOf(db: Db, level: number): LevelRow | null {
  return (db.prepare('SELECT level, name, cents, months FROM member_levels WHERE level = ?').get(level) as LevelRow | undefined) ?? null;
}

/** Why the user may not buy this level now (a member renews the level they hold), or null. */
function levelRefusal(db: Db, user: UserRow, l: LevelRow, today: string): string | null {
  // Holding no level, or the same one, passes. While level 1 is valid, buying 2 or 3 is refused,
  // and so is a step down from 3 to 1.
  const current = memberLevel(user, today);
  if (!current || current === l.level) return null;
  const mine = levelOf(db, current)?.name ?? '会员';
  return `您当前是${mine}，只能续费${mine}`;
}

/** Gives the user the level, its expiry extended from the later of today and the current expiry. */
function grantLevel(db: Db, uid: number, l: LevelRow, today: string): string {
  // The row is read again here, not taken from the caller, so the expiry extended is the one
  // stored at the moment of the grant.
  const u = userOf(db, uid);
  // An expiry counts only while memberLevel still reports this same level; otherwise the empty
  // string makes extendExpiry start from today.
  const current = memberLevel(u, today) === l.level ? u.level_time : '';
  // With 12 months on 2026-12-23, a held expiry of 2027-06-30 becomes 2028-06-30, while no held
  // level gives 2027-12-23.
  const until = extendExpiry(current, today, l.months);
  db.prepare('UPDATE users SET levels = ?, level_time = ? WHERE id = ?').run(l.level, until, uid);
  return until;
}

/**
 * Completes an order that pay_member_level left pending. p.ref carries the order_sn given to
 * online(), and a Refusal is thrown before anything is written.
 */
function paidVip(db: Db, p: PaymentRow): void {
  const o = db.prepare('SELECT uid, level, status FROM vip_orders WHERE order_sn = ?').get(p.ref) as
    { uid: number; level: number; status: string } | undefined;
  if (!o) throw new Refusal('会员订单不存在');
  // Without this check, a second call for the same order would add the months twice.
  if (o.status === 'paid') throw new Refusal('该会员订单已支付');
  const l = levelOf(db, o.level)!;
  const today = chinaDay();
  // Checked again because time passes between order and payment: with pending orders for levels 1
  // and 3, paying the first makes the second one refused.
  const why = levelRefusal(db, userOf(db, o.uid), l, today);
  if (why) throw new Refusal(why);
  const until = grantLevel(db, o.uid, l, today);
  db.prepare("UPDATE vip_orders SET status = 'paid', level_time = ? WHERE order_sn = ?").run(until, p.ref);
}

export function membershipRoutes(r: Router): void {
  // The key must equal the purpose that pay_member_level passes to online().
  onPaid('vip', paidVip);

  const levels = list(obj({ id: int, level: int, name: str, money: yuanText, months: int, look_num: int }));
  r.api('levelList', { summary: '会员等级：价格、时长与每日免费查看次数', data: levels }, (c) => {
    const rows = c.db.prepare('SELECT level, name, cents, months FROM member_levels ORDER BY level').all() as LevelRow[];
    // Keyed by level; a level without an entry shows 0 free views.
    const views = dailyViewsByLevel(c.db);
    return ok(
      rows.map((l) => ({
        id: l.level,
        level: l.level,
        name: l.name,
        money: yuan(l.cents),
        months: l.months,
        look_num: views.get(l.level) ?? 0,
      })),
    );
  });

  r.api(
    'pay_member_level',
    {
      summary: '开通或续费会员：pay_type 1 微信支付，2 支付宝（收银台支付请求），3 余额（立即开通）',
      auth: true,
      input: fields({
        pay_type: payWay([1, 2, 3], '支付方式：1 微信支付，2 支付宝，3 余额', '请选择支付方式！'),
        type: optional(refusedAs(id('会员等级'), '会员等级不存在')),
      }),
      data: Type.Union([obj({ levels: int, level_time: str }), payRequest]),
    },
    (c) => {
      const payType = c.input.pay_type;
      // The level is optional in the input so that leaving it out gets the same answer as naming
      // an unknown one.
      const l = c.input.type === undefined ? null : levelOf(c.db, c.input.type);
      if (!l) return fail('会员等级不存在');
      const uid = c.user!.id;
      const today = chinaDay();
      const why = levelRefusal(c.db, c.user!, l, today);
      if (why) return fail(why);
      const sn = serial('VIP');
      // Chooses only the wording (续费 or 开通); grantLevel decides for itself whether to extend.
      const renew = memberLevel(c.user!, today) === l.level;
      if (payType === 3) {
        let until = '';
        try {
          // Debit, grant and order stand or fall together: when debit throws, the transaction
          // rolls back and neither the level nor an order remains.
          c.db.transaction(() => {
            debit(c.db, { uid, cents: l.cents, title: `${renew ? '续费' : '开通'}${l.name}`, link_id: sn });
            until = grantLevel(c.db, uid, l, today);
            c.db
              .prepare(
                "INSERT INTO vip_orders (order_sn, uid, level, cents, pay_type, status, level_time) VALUES (?, ?, ?, ?, 3, 'paid', ?)",
              )
              .run(sn, uid, l.level, l.cents, until);
          })();
        } catch (e) {
          // Only a short balance becomes an answer to the user; other errors go on up.
          if (e instanceof InsufficientBalance) return fail('余额不足，请选择其他支付方式');
          throw e;
        }
        return ok({ levels: l.level, level_time: until }, `${renew ? '续费' : '开通'}成功，有效期至${until}`);
      }
      // Stored before the payment request is issued, with status left at its default of pending,
      // because paidVip finds the order by this number.
      c.db
        .prepare('INSERT INTO vip_orders (order_sn, uid, level, cents, pay_type) VALUES (?, ?, ?, ?, ?)')
        .run(sn, uid, l.level, l.cents, payType);
      // Only 1 and 2 get this far, and these codes already match OnlineMethod, so they need no
      // swap as the deposit's do.
      return online(c, {
        purpose: 'vip',
        ref: sn,
        method: payType as OnlineMethod,
        cents: l.cents,
        subject: `${renew ? '续费' : '开通'}${l.name}`,
      });
    },
  );
}
