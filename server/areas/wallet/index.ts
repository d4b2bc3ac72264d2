// The wallet endpoints: balance and bills, top-up through the cashier, withdrawals, the bank
// card, the shop's deposit, membership levels and their purchase, points.
import { randomBytes } from 'node:crypto';
import type { Area, Ctx, Router } from '../../lib/area';
import type { Db } from '../../db';
import type { UserRow } from '../../db/people';
import { fail, ok } from '../../lib/envelope';
import { balanceCents, credit, debit, InsufficientBalance, issuePayment, onPaid, Refusal, yuan, type OnlineMethod, type PaymentRow } from '../ledger';
import { shopOf } from '../account/record';
import { chinaDay, memberLevel } from '../demand/metering';
import { walletMigrations } from './schema';
import { checkCardNumber, checkWithdrawal, extendExpiry, maskAccount, maskCard, parseAmount } from './rules';
import { addDeposit, DEPOSIT_INSTRUCTIONS, depositOf } from './deposit';
import { SEEDED_ALIPAY, SEEDED_CARD, seedWallet } from './seed';
import { tellRecord } from '../messages/notify';
import { every } from '../../lib/watch';
import { fields, int, list, nullable, num, obj, optional, str, text, Type, whole, yuanText } from '../../lib/params';
import { route } from '../../lib/contract';

/** An amount as typed: the wallet's own rule reads it, with its messages (at most two decimals). */
const amount = (what: string) => optional(text(40, `${what}金额（元），至多两位小数`));
const payWay = (description: string) => optional(whole({ max: 100, description }));
/** An online payment request for the cashier: Alipay's `order_string`, or WeChat Pay's signed fields. */
const payRequest = Type.Union([obj({ order_string: str }), obj({ sign: str })]);
const moneyShape = obj({ now_money: yuanText });
const cardShape = obj({ id: int, bank_name: str, user_name: str, bank_card: str });
const cardInput = {
  bank_name: optional(text(200, '开户银行')),
  user_name: optional(text(200, '持卡人')),
  bank_card: optional(text(200, '卡号（可带空格）')),
};

export { depositPaid, DEPOSIT_NEEDED } from './deposit';

const PAGE = 10;

function serial(prefix: string): string {
  return `${prefix}${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** Accepted withdrawals whose settling time has come are paid out. */
export function settleDue(db: Db, now = Date.now()): number {
  return db.transaction(() => {
    const due = db.prepare("SELECT id, uid, cents, extract_type, account FROM extracts WHERE status = 'pending' AND settle_at <= ? ORDER BY id").all(now) as Array<{
      id: number;
      uid: number;
      cents: number;
      extract_type: string;
      account: string;
    }>;
    let n = 0;
    for (const e of due) {
      if (db.prepare("UPDATE extracts SET status = 'settled' WHERE id = ? AND status = 'pending'").run(e.id).changes !== 1) continue;
      n++;
      const to = `${e.extract_type === 'alipay' ? '支付宝' : '银行卡'} ${e.account}`;
      tellRecord(db, 'withdrawal_paid', { uid: e.uid, name: to, id: e.id, cents: e.cents });
    }
    return n;
  })();
}



interface BillRow {
  id: number;
  pm: number;
  cents: number;
  balance_cents: number;
  title: string;
  created_at: string;
  extract_status: string | null;
}

function billOut(b: BillRow) {
  const state = b.extract_status === 'pending' ? ' · 处理中' : b.extract_status === 'settled' ? ' · 已到账' : '';
  return { id: b.id, title: b.title + state, add_time: b.created_at, pm: b.pm, number: yuan(b.cents), balance: yuan(b.balance_cents) };
}

export function billPage(db: Db, uid: number, p: number, isType: number) {
  const pm = isType === 2 ? 1 : isType === 1 ? 0 : null;
  const rows = db
    .prepare(
      `SELECT b.id, b.pm, b.cents, b.balance_cents, b.title, b.created_at, e.status AS extract_status
         FROM bills b LEFT JOIN extracts e ON b.link_id = 'W' || e.id AND e.uid = b.uid
        WHERE b.uid = ? AND b.category = 'now_money' AND (? IS NULL OR b.pm = ?)
        ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, pm, pm, PAGE, (p - 1) * PAGE) as BillRow[];
  return rows.map(billOut);
}

interface CardRow {
  id: number;
  uid: number;
  bank_name: string;
  user_name: string;
  card_number: string;
}

function cardOf(db: Db, uid: number): CardRow | null {
  return (db.prepare('SELECT id, uid, bank_name, user_name, card_number FROM bank_cards WHERE uid = ?').get(uid) as CardRow | undefined) ?? null;
}

function cardOut(c: CardRow) {
  return { id: c.id, bank_name: c.bank_name, user_name: c.user_name, bank_card: maskCard(c.card_number) };
}

const TEXT_MAX = 30;

function cardFields(c: Ctx): { bank_name: string; user_name: string; bank_card: string } | string {
  const bank_name = (c.params.bank_name ?? '').trim();
  const user_name = (c.params.user_name ?? '').trim();
  const bank_card = (c.params.bank_card ?? '').trim();
  if (!bank_name || !user_name || !bank_card) return '请完善信息！';
  if ([...bank_name].length > TEXT_MAX) return '开户银行名称过长';
  if ([...user_name].length > TEXT_MAX) return '持卡人姓名过长';
  return { bank_name, user_name, bank_card };
}

function userOf(db: Db, uid: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as UserRow;
}

/** Answers an online payment request in the shape the wallet screens read: Alipay `data.order_string`, WeChat Pay `data`. */
function online(c: Ctx, p: { purpose: string; ref: string; method: OnlineMethod; cents: number; subject: string }) {
  const req = issuePayment(c.db, c.settings, { uid: c.user!.id, ...p });
  if (c.settings.printCodes) c.log(`[pay] request ${req.out_trade_no}: ${yuan(p.cents)} for ${p.purpose} ${p.ref}`);
  return p.method === 2 ? ok({ order_string: req.orderString }, '请支付') : ok(req.wx, '请支付');
}

interface LevelRow {
  level: number;
  name: string;
  cents: number;
  months: number;
}

function levelOf(db: Db, level: number): LevelRow | null {
  return (db.prepare('SELECT level, name, cents, months FROM member_levels WHERE level = ?').get(level) as LevelRow | undefined) ?? null;
}

/** Why the user may not buy this level now (a member renews the level they hold), or null. */
function levelRefusal(db: Db, user: UserRow, l: LevelRow, today: string): string | null {
  const current = memberLevel(user, today);
  if (!current || current === l.level) return null;
  const mine = levelOf(db, current)?.name ?? '会员';
  return `您当前是${mine}，只能续费${mine}`;
}

/** Gives the user the level, its expiry extended from the later of today and the current expiry. */
function grantLevel(db: Db, uid: number, l: LevelRow, today: string): string {
  const u = userOf(db, uid);
  const current = memberLevel(u, today) === l.level ? u.level_time : '';
  const until = extendExpiry(current, today, l.months);
  db.prepare('UPDATE users SET levels = ?, level_time = ? WHERE id = ?').run(l.level, until, uid);
  return until;
}

function paidTopUp(db: Db, p: PaymentRow): void {
  credit(db, { uid: p.uid, cents: p.cents, title: p.method === 2 ? '支付宝充值' : '微信充值', link_id: p.ref });
}

function paidDeposit(db: Db, p: PaymentRow): void {
  const row = db.prepare("SELECT bussiness_id, status FROM deposit_payments WHERE sn = ?").get(p.ref) as { bussiness_id: number; status: string } | undefined;
  if (!row) throw new Refusal('保证金订单不存在');
  if (row.status === 'paid') throw new Refusal('该保证金订单已支付');
  db.prepare("UPDATE deposit_payments SET status = 'paid' WHERE sn = ?").run(p.ref);
  addDeposit(db, row.bussiness_id, p.cents);
}

function paidVip(db: Db, p: PaymentRow): void {
  const o = db.prepare('SELECT uid, level, status FROM vip_orders WHERE order_sn = ?').get(p.ref) as { uid: number; level: number; status: string } | undefined;
  if (!o) throw new Refusal('会员订单不存在');
  if (o.status === 'paid') throw new Refusal('该会员订单已支付');
  const l = levelOf(db, o.level)!;
  const today = chinaDay();
  const why = levelRefusal(db, userOf(db, o.uid), l, today);
  if (why) throw new Refusal(why);
  const until = grantLevel(db, o.uid, l, today);
  db.prepare("UPDATE vip_orders SET status = 'paid', level_time = ? WHERE order_sn = ?").run(until, p.ref);
}

function walletRoutes(r: Router): void {
  onPaid('topup', paidTopUp);
  onPaid('deposit', paidDeposit);
  onPaid('vip', paidVip);

  r.api(
    'my_money',
    { summary: '本人的余额', auth: true, data: moneyShape },
    (c) => {
      settleDue(c.db);
      return ok({ now_money: yuan(balanceCents(c.db, c.user!.id)) });
    },
  );

  const billsSpec = route({
    summary: '余额明细：is_type 1 支出，2 收入，其他全部；每页十条',
    auth: true,
    input: fields({ page: optional(whole({ min: 1, max: 100_000, description: '页码' })), is_type: optional(whole({ max: 100, description: '收支' })) }),
    data: list(obj({ id: int, title: str, add_time: str, pm: int, number: yuanText, balance: yuanText })),
  });
  r.api('userBillList', billsSpec, (c) => {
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
      input: fields({ type: payWay('支付方式'), money: amount('充值') }),
      data: payRequest,
    },
    (c) => {
      const type = c.input.type ?? 0;
      if (type !== 1 && type !== 2) return fail('请选择支付方式');
      const a = parseAmount(c.input.money, '充值');
      if ('msg' in a) return fail(a.msg);
      if (a.cents > c.settings.topUpMaxCents) return fail(`单次充值金额不能超过${yuan(c.settings.topUpMaxCents)}元`);
      const method: OnlineMethod = type === 1 ? 2 : 1;
      return online(c, { purpose: 'topup', ref: serial('CZ'), method, cents: a.cents, subject: '余额充值' });
    },
  );

  // A withdrawal leaves the balance at once, with its bill; the sandbox pays it out later.
  r.api(
    'extract/cash',
    {
      summary: '提现到支付宝（alipay）或银行卡（bank）：余额立即扣除，沙盒稍后到账',
      auth: true,
      input: fields({ extract_type: optional(text(20, '提现方式：alipay 或 bank')), money: amount('提现') }),
      data: moneyShape,
    },
    (c) => {
      const uid = c.user!.id;
      const way = c.input.extract_type;
      if (way !== 'alipay' && way !== 'bank') return fail('请选择一种提现方式！');
      const pre = checkWithdrawal(c.input.money, Number.MAX_SAFE_INTEGER);
      if ('msg' in pre) return fail(pre.msg);
      let account: string;
      let title: string;
      if (way === 'alipay') {
        const a = userOf(c.db, uid).alipay_account;
        if (!a) return fail('请先绑定支付宝账号');
        account = maskAccount(a);
        title = '提现到支付宝';
      } else {
        const card = cardOf(c.db, uid);
        if (!card) return fail('请先绑定银行卡');
        account = maskCard(card.card_number);
        title = `提现到银行卡（尾号${card.card_number.slice(-4)}）`;
      }
      const settleAt = Date.now() + Math.max(0, c.settings.withdrawSettleSeconds) * 1000;
      try {
        c.db.transaction(() => {
          const have = balanceCents(c.db, uid);
          const checked = checkWithdrawal(c.input.money, have);
          if ('msg' in checked) throw new Refusal(checked.msg);
          const id = Number(
            c.db.prepare('INSERT INTO extracts (uid, extract_type, account, cents, settle_at) VALUES (?, ?, ?, ?, ?)').run(uid, way, account, checked.cents, settleAt)
              .lastInsertRowid,
          );
          debit(c.db, { uid, cents: checked.cents, title, link_id: `W${id}` });
        })();
      } catch (e) {
        if (e instanceof Refusal) return fail(e.message);
        if (e instanceof InsufficientBalance) return fail('余额不足');
        throw e;
      }
      return ok({ now_money: yuan(balanceCents(c.db, uid)) }, '提现申请已提交，请等待到账');
    },
  );

  r.api('user_bank_list', { summary: '本人绑定的银行卡（卡号只露后四位）；未绑定时 data 为 null', auth: true, data: nullable(cardShape) }, (c) => {
    const card = cardOf(c.db, c.user!.id);
    return card ? ok(cardOut(card)) : ok(null, '暂未绑定银行卡');
  });

  r.api(
    'bind_bank_card',
    { summary: '绑定银行卡（每人一张）', auth: true, input: fields(cardInput), data: cardShape },
    (c) => {
      const f = cardFields(c);
      if (typeof f === 'string') return fail(f);
      const n = checkCardNumber(f.bank_card);
      if ('msg' in n) return fail(n.msg);
      const uid = c.user!.id;
      const made = c.db.transaction(() => {
        if (cardOf(c.db, uid)) return false;
        c.db.prepare('INSERT INTO bank_cards (uid, bank_name, user_name, card_number) VALUES (?, ?, ?, ?)').run(uid, f.bank_name, f.user_name, n.digits);
        c.db.prepare('UPDATE users SET is_bank = 2 WHERE id = ?').run(uid);
        return true;
      })();
      return made ? ok(cardOut(cardOf(c.db, uid)!), '绑定成功') : fail('您已绑定银行卡，可在卡片上修改');
    },
  );

  r.api(
    'upt_bank_card',
    {
      summary: '修改本人的银行卡；卡号原样（打码的）送回时保留原卡号',
      auth: true,
      input: fields({ id: optional(whole({ description: '银行卡' })), ...cardInput }),
      data: cardShape,
    },
    (c) => {
      const f = cardFields(c);
      if (typeof f === 'string') return fail(f);
      const card = cardOf(c.db, c.user!.id);
      if (!card || card.id !== c.input.id) return fail('银行卡不存在');
      // The card comes back masked: sent back unchanged, it keeps the stored number.
      let digits = card.card_number;
      if (f.bank_card.replace(/\s+/g, '') !== maskCard(card.card_number)) {
        const n = checkCardNumber(f.bank_card);
        if ('msg' in n) return fail(n.msg);
        digits = n.digits;
      }
      c.db.prepare('UPDATE bank_cards SET bank_name = ?, user_name = ?, card_number = ? WHERE id = ?').run(f.bank_name, f.user_name, digits, card.id);
      return ok(cardOut(cardOf(c.db, c.user!.id)!), '修改成功');
    },
  );

  r.api(
    'bussinessMoney',
    {
      summary: '本店的保证金：已缴、店铺类型、最低金额与是否已缴足',
      auth: true,
      data: obj({ despoit_money: yuanText, type: Type.Union([int, str, Type.Null()]), min_money: Type.Union([yuanText, Type.Literal('')]), is_pay: int }),
    },
    (c) => {
      const shop = shopOf(c.db, c.user!.id);
      const d = shop && depositOf(c.db, shop.id);
      if (!d) return fail('您还不是服务商');
      return ok({
        despoit_money: yuan(d.paidCents),
        type: d.kind,
        min_money: d.minimumCents === null ? '' : yuan(d.minimumCents),
        is_pay: d.minimumCents !== null && d.paidCents >= d.minimumCents ? 1 : 0,
      });
    },
  );

  // Pays the minimum deposit of the shop's kind (what the screen shows); the client sends no amount.
  r.api(
    'despoit_pay',
    {
      summary: '缴纳店铺类型的最低保证金：type 1 支付宝，2 微信支付（收银台支付请求），3 余额（立即缴纳）',
      auth: true,
      input: fields({ type: payWay('支付方式') }),
      data: Type.Union([obj({ despoit_money: yuanText }), payRequest]),
    },
    (c) => {
      const type = c.input.type ?? 0;
      if (![1, 2, 3].includes(type)) return fail('请选择支付方式');
      const uid = c.user!.id;
      const shop = shopOf(c.db, uid);
      const d = shop && depositOf(c.db, shop.id);
      if (!d) return fail('您还不是服务商');
      if (d.minimumCents === null) return fail('店铺类型有误，请联系客服');
      const cents = d.minimumCents;
      const sn = serial('BZ');
      if (type === 3) {
        try {
          c.db.transaction(() => {
            c.db.prepare("INSERT INTO deposit_payments (sn, bussiness_id, uid, cents, method, status) VALUES (?, ?, ?, ?, 3, 'paid')").run(sn, d.shopId, uid, cents);
            debit(c.db, { uid, cents, title: '缴纳保证金', link_id: sn });
            addDeposit(c.db, d.shopId, cents);
          })();
        } catch (e) {
          if (e instanceof InsufficientBalance) return fail('余额不足，请选择其他支付方式');
          throw e;
        }
        return ok({ despoit_money: yuan(depositOf(c.db, d.shopId)!.paidCents) }, '保证金缴纳成功');
      }
      const method: OnlineMethod = type === 1 ? 2 : 1;
      c.db.prepare('INSERT INTO deposit_payments (sn, bussiness_id, uid, cents, method) VALUES (?, ?, ?, ?, ?)').run(sn, d.shopId, uid, cents, method);
      return online(c, { purpose: 'deposit', ref: sn, method, cents, subject: '店铺保证金' });
    },
  );

  r.api('article_despoite_money', { summary: '保证金说明', data: obj({ title: str, info: str }) }, () => ok({ title: '缴纳保证金说明书', info: DEPOSIT_INSTRUCTIONS }));

  const levels = list(obj({ id: int, level: int, name: str, money: yuanText, months: int, look_num: int }));
  r.api('levelList', { summary: '会员等级：价格、时长与每日免费查看次数', data: levels }, (c) => {
    const rows = c.db
      .prepare('SELECT l.level, l.name, l.cents, l.months, COALESCE(v.views, 0) AS views FROM member_levels l LEFT JOIN vip_daily_views v ON v.level = l.level ORDER BY l.level')
      .all() as Array<LevelRow & { views: number }>;
    return ok(rows.map((l) => ({ id: l.level, level: l.level, name: l.name, money: yuan(l.cents), months: l.months, look_num: l.views })));
  });

  r.api(
    'pay_member_level',
    {
      summary: '开通或续费会员：pay_type 1 微信支付，2 支付宝（收银台支付请求），3 余额（立即开通）',
      auth: true,
      input: fields({ pay_type: payWay('支付方式'), type: optional(whole({ description: '会员等级' })) }),
      data: Type.Union([obj({ levels: int, level_time: str }), payRequest]),
    },
    (c) => {
      const payType = c.input.pay_type ?? 0;
      if (![1, 2, 3].includes(payType)) return fail('请选择支付方式！');
      const l = levelOf(c.db, c.input.type ?? 0);
      if (!l) return fail('会员等级不存在');
      const uid = c.user!.id;
      const today = chinaDay();
      const why = levelRefusal(c.db, c.user!, l, today);
      if (why) return fail(why);
      const sn = serial('VIP');
      const renew = memberLevel(c.user!, today) === l.level;
      if (payType === 3) {
        let until = '';
        try {
          c.db.transaction(() => {
            debit(c.db, { uid, cents: l.cents, title: `${renew ? '续费' : '开通'}${l.name}`, link_id: sn });
            until = grantLevel(c.db, uid, l, today);
            c.db.prepare("INSERT INTO vip_orders (order_sn, uid, level, cents, pay_type, status, level_time) VALUES (?, ?, ?, ?, 3, 'paid', ?)").run(sn, uid, l.level, l.cents, until);
          })();
        } catch (e) {
          if (e instanceof InsufficientBalance) return fail('余额不足，请选择其他支付方式');
          throw e;
        }
        return ok({ levels: l.level, level_time: until }, `${renew ? '续费' : '开通'}成功，有效期至${until}`);
      }
      c.db.prepare('INSERT INTO vip_orders (order_sn, uid, level, cents, pay_type) VALUES (?, ?, ?, ?, ?)').run(sn, uid, l.level, l.cents, payType);
      return online(c, { purpose: 'vip', ref: sn, method: payType as OnlineMethod, cents: l.cents, subject: `${renew ? '续费' : '开通'}${l.name}` });
    },
  );

  r.api(
    'integral/list',
    {
      summary: '积分明细：现有积分与记录（每页 limit 条，至多 50）',
      auth: true,
      input: fields({ page: optional(whole({ min: 1, max: 100_000, description: '页码' })), limit: optional(whole({ min: 1, description: '每页条数（至多 50）' })) }),
      data: obj({ score: obj({ integral: int }), list: list(obj({ id: int, pm: int, number: num, mark: str, add_time: str })) }),
    },
    (c) => {
      const uid = c.user!.id;
      const limit = Math.min(50, c.input.limit ?? PAGE);
      const rows = c.db
        .prepare('SELECT id, pm, number, mark, add_time FROM integral_logs WHERE uid = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(uid, limit, ((c.input.page ?? 1) - 1) * limit);
      return ok({ score: { integral: userOf(c.db, uid).integral }, list: rows });
    },
  );
}

export const walletArea: Area = {
  name: 'wallet',
  migrations: walletMigrations,
  seed: (db) => seedWallet(db),
  routes(r, { db }) {
    walletRoutes(r);
    // Paid out as they fall due, so that their messages come without the wallet being opened.
    every(db, 5000, settleDue);
  },
  describe: (s) => [
    'Wallet:',
    '  13800000001..03 have a history of top-ups, withdrawals and other bills (the bills list pages);',
    `  13800000003 has a bank card (中国工商银行, ending ${SEEDED_CARD.slice(-4)}) and Alipay ${SEEDED_ALIPAY['13800000003']}; 13800000001 Alipay ${SEEDED_ALIPAY['13800000001']}.`,
    `  Withdrawals leave the balance at once and are paid out after SANDBOX_WITHDRAW_SETTLE_SECONDS (${s.withdrawSettleSeconds} s).`,
    '  Deposits: 13800000002 and 13800000003 have paid theirs; 13800000004 has not (adding items is refused).',
    '  VIP prices: 普通会员 2600.00, 白金会员 4800.00, 钻石会员 8800.00 a year; points histories add up to each account\'s points.',
    '',
  ],
};
