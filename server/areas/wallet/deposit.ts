// The shops' security deposit. What a shop has paid is kept with its profile (the shop page
// shows it); a shop may add items only once it has paid at least the minimum of its kind.
import type { Router } from '../../lib/area';
import type { Db } from '../../db';
import { fail, ok } from '../../lib/envelope';
import { int, obj, str, Type, yuanText, fields } from '../../lib/params';
import { debit, InsufficientBalance, onPaid, Refusal, yuan, type OnlineMethod, type PaymentRow } from '../ledger';
import { shopOf } from '../account/record';
import { addShopDeposit, shopDeposit } from '../shop/deposit';
import { online, payRequest, payWay, serial } from './common';

/** The message the endpoints that add items answer with until the deposit is paid. */
export const DEPOSIT_NEEDED = '请缴纳保证金！';

/** The minimum deposit in cents by provider kind: 1 enterprise 1000 yuan, 2 individual 300 yuan. */
export const DEPOSIT_MINIMUM: Record<number, number> = { 1: 100_000, 2: 30_000 };

export function minimumOf(kind: number): number | null {
  return DEPOSIT_MINIMUM[kind] ?? null;
}

export interface DepositState {
  shopId: number;
  kind: number;
  paidCents: number;
  minimumCents: number | null;
}

export function depositOf(db: Db, shopId: number): DepositState | null {
  const row = shopDeposit(db, shopId);
  if (!row) return null;
  return { shopId: row.id, kind: row.type, paidCents: row.cents, minimumCents: minimumOf(row.type) };
}

/**
 * True when the shop has paid at least the minimum deposit of its kind. The add-item
 * endpoints call it and answer `fail(DEPOSIT_NEEDED)` while it is false.
 */
export function depositPaid(db: Db, shopId: number): boolean {
  const d = depositOf(db, shopId);
  return !!d && d.minimumCents !== null && d.paidCents >= d.minimumCents;
}

/** Adds a paid amount to the shop's deposit (inside the caller's transaction). */
export function addDeposit(db: Db, shopId: number, cents: number): void {
  addShopDeposit(db, shopId, cents);
  if (depositPaid(db, shopId)) db.prepare('UPDATE bussiness SET is_ensure = 1 WHERE id = ?').run(shopId);
}

export const DEPOSIT_INSTRUCTIONS = `<h3>一、缴纳保证金的目的</h3>
<p>保证金用于保障雇主权益。服务商缴纳保证金后方可在店铺中发布源码和服务，并在店铺页展示“已缴纳保证金”。</p>
<h3>二、缴纳标准</h3>
<p>企业服务商最低缴纳1000元保证金；个人服务商最低缴纳300元保证金。可分次缴纳，累计金额即为您的保证金。</p>
<h3>三、支付方式</h3>
<p>支持微信支付、支付宝支付和余额支付。支付成功后保证金金额即时更新。</p>
<h3>四、保证金的扣除</h3>
<p>服务商违反平台规则（如交付与描述严重不符、无故拒绝售后）并经平台核实的，平台将从保证金中扣除相应金额赔付雇主。</p>
<h3>五、保证金的退还</h3>
<p>服务商关闭店铺且所有订单与售后均已完结后，可联系平台客服申请退还保证金。平台审核通过后7个工作日内原路退回。</p>`;

function paidDeposit(db: Db, p: PaymentRow): void {
  const row = db.prepare('SELECT bussiness_id, status FROM deposit_payments WHERE sn = ?').get(p.ref) as
    { bussiness_id: number; status: string } | undefined;
  if (!row) throw new Refusal('保证金订单不存在');
  if (row.status === 'paid') throw new Refusal('该保证金订单已支付');
  db.prepare("UPDATE deposit_payments SET status = 'paid' WHERE sn = ?").run(p.ref);
  addDeposit(db, row.bussiness_id, p.cents);
}

export function depositRoutes(r: Router): void {
  onPaid('deposit', paidDeposit);

  r.api(
    'bussinessMoney',
    {
      summary: '本店的保证金：已缴、店铺类型、最低金额与是否已缴足',
      auth: true,
      data: obj({
        despoit_money: yuanText,
        type: Type.Union([int, str, Type.Null()]),
        min_money: Type.Union([yuanText, Type.Literal('')]),
        is_pay: int,
      }),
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
      input: fields({ type: payWay([1, 2, 3], '支付方式：1 支付宝，2 微信支付，3 余额') }),
      data: Type.Union([obj({ despoit_money: yuanText }), payRequest]),
    },
    (c) => {
      const type = c.input.type;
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
            c.db
              .prepare("INSERT INTO deposit_payments (sn, bussiness_id, uid, cents, method, status) VALUES (?, ?, ?, ?, 3, 'paid')")
              .run(sn, d.shopId, uid, cents);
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
      c.db
        .prepare('INSERT INTO deposit_payments (sn, bussiness_id, uid, cents, method) VALUES (?, ?, ?, ?, ?)')
        .run(sn, d.shopId, uid, cents, method);
      return online(c, { purpose: 'deposit', ref: sn, method, cents, subject: '店铺保证金' });
    },
  );

  r.api('article_despoite_money', { summary: '保证金说明', data: obj({ title: str, info: str }) }, () =>
    ok({ title: '缴纳保证金说明书', info: DEPOSIT_INSTRUCTIONS }),
  );
}
