// The wallet's seed: for the named accounts a history of top-ups, withdrawals and other
// movements (each income matched by an expense, so the balances the other areas seeded stay
// as they are and every balance is still its bills), a bound Alipay account and bank card for
// 13800000003, the deposit payments behind the seeded shops' deposits, and points histories
// that add up to each account's points. Fixed amounts and dates.
import type { Db } from '../../db';
import { credit, dateBills, debit } from '../ledger';
import { orderTime } from '../orders/model';
import { shopsWithDeposit } from '../shop/deposit';
import { luhnDigit, maskAccount, maskCard } from './rules';

/** The account with a bound bank card and Alipay account. */
export const CARD_HOLDER_PHONE = '13800000003';
export const SEEDED_CARD = `622202400012345678${luhnDigit('622202400012345678')}`;
export const SEEDED_ALIPAY: Record<string, string> = { '13800000001': 'yuxiaofan@yufanji.test', '13800000003': '13800000003' };

const BASE_TIME = Date.UTC(2026, 10, 30, 2, 0, 0);

function at(hoursBefore: number): string {
  // Shown in China time, as the server's own bills are.
  return new Date(BASE_TIME + 8 * 3600_000 - hoursBefore * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const INCOMES = ['支付宝充值', '微信充值', '支付宝充值', '订单退款'];
const PROVIDER_INCOMES = ['订单收入：企业官网定制', '订单收入：小程序商城', '支付宝充值', '订单收入：CRM 管理系统'];
const AMOUNTS = [20_000, 5_000, 88_800, 12_050, 30_000, 66_600, 9_990, 150_000, 2_500, 45_000, 18_800, 7_300, 100_000, 3_650];

const POINTS: Array<[number, number, string]> = [
  [1, 100, '新用户注册'],
  [1, 20, '每日签到'],
  [1, 50, '完善个人资料'],
  [1, 20, '每日签到'],
  [1, 30, '发布需求'],
  [0, 40, '积分商城兑换'],
  [1, 20, '每日签到'],
  [1, 60, '订单完成奖励'],
  [1, 20, '每日签到'],
  [1, 30, '评价订单'],
  [1, 20, '每日签到'],
  [0, 20, '积分商城兑换'],
  [1, 10, '分享有礼'],
];

export function seedWallet(db: Db): void {
  // The other areas' seeded movements: an order's at its payment, the opening amounts before all.
  dateBills(db, (link) => orderTime(db, link), '2026-01-02 09:30:00');
  const user = (phone: string) =>
    db.prepare('SELECT id, integral FROM users WHERE phone = ?').get(phone) as { id: number; integral: number } | undefined;
  const extract = db.prepare(
    "INSERT INTO extracts (uid, extract_type, account, cents, status, settle_at, created_at) VALUES (?, ?, ?, ?, 'settled', 0, ?)",
  );

  for (const [phone, alipay] of Object.entries(SEEDED_ALIPAY))
    db.prepare('UPDATE users SET alipay_account = ? WHERE phone = ?').run(alipay, phone);
  const holder = user(CARD_HOLDER_PHONE);
  if (holder) {
    db.prepare('INSERT INTO bank_cards (uid, bank_name, user_name, card_number, created_at) VALUES (?, ?, ?, ?, ?)').run(
      holder.id,
      '中国工商银行',
      '陈云栈',
      SEEDED_CARD,
      at(24 * 60),
    );
    db.prepare('UPDATE users SET is_bank = 2 WHERE id = ?').run(holder.id);
  }

  (['13800000001', '13800000002', '13800000003'] as const).forEach((phone, ui) => {
    const u = user(phone);
    if (!u) return;
    const provider = phone !== '13800000001';
    AMOUNTS.forEach((cents, k) => {
      const h = (AMOUNTS.length - k) * 53 + ui * 7;
      credit(db, { uid: u.id, cents, title: (provider ? PROVIDER_INCOMES : INCOMES)[k % 4], at: at(h) });
      // Every income is spent again: a withdrawal where the account has a binding, else a purchase.
      let title: string;
      let link = '';
      if (phone === CARD_HOLDER_PHONE && k % 2 === 0) {
        const id = Number(extract.run(u.id, 'bank', maskCard(SEEDED_CARD), cents, at(h - 5)).lastInsertRowid);
        title = `提现到银行卡（尾号${SEEDED_CARD.slice(-4)}）`;
        link = `W${id}`;
      } else if (SEEDED_ALIPAY[phone] && k % 3 !== 2) {
        const id = Number(extract.run(u.id, 'alipay', maskAccount(SEEDED_ALIPAY[phone]), cents, at(h - 5)).lastInsertRowid);
        title = '提现到支付宝';
        link = `W${id}`;
      } else
        title = provider
          ? ['购买查看次数', '购买：商城源码授权', '续费会员'][k % 3]
          : ['购买：企业官网源码', '雇佣服务商', '购买：小程序模板'][k % 3];
      debit(db, { uid: u.id, cents, title, link_id: link, at: at(h - 5) });
    });
  });

  // The deposits the seeded shops hold, as the payments that made them.
  const shops = shopsWithDeposit(db);
  const pay = db.prepare(
    "INSERT INTO deposit_payments (sn, bussiness_id, uid, cents, method, status, created_at) VALUES (?, ?, ?, ?, ?, 'paid', ?)",
  );
  for (const s of shops) pay.run(`BZ2026${String(s.id).padStart(6, '0')}`, s.id, s.uid, s.deposit_cents, 2, at(24 * 90 + s.id));

  // Points: the history ends at each account's points (the first entry makes up the rest).
  const log = db.prepare('INSERT INTO integral_logs (uid, pm, number, mark, add_time) VALUES (?, ?, ?, ?, ?)');
  ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'].forEach((phone, ui) => {
    const u = user(phone);
    if (!u) return;
    const entries = POINTS.slice(0, 13 - ui * 2);
    let rest = u.integral;
    for (const [pm, n] of entries.slice(1)) rest -= pm ? n : -n;
    if (rest <= 0) {
      // Too few points for the history: a short one of gains only.
      if (u.integral > 0) log.run(u.id, 1, u.integral, '新用户注册', at(24 * 40));
      return;
    }
    log.run(u.id, 1, rest, '新用户注册', at(24 * 40));
    entries.slice(1).forEach(([pm, n, mark], k) => log.run(u.id, pm, n, mark, at(24 * 40 - (k + 1) * 50)));
  });
}
