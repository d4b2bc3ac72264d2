// The shops' security deposit. What a shop has paid is kept with its profile (the shop page
// shows it); a shop may add items only once it has paid at least the minimum of its kind.
import type { Db } from '../../db';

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
  const row = db
    .prepare('SELECT b.id, b.type, COALESCE(p.deposit_cents, 0) AS cents FROM bussiness b LEFT JOIN shop_profiles p ON p.bussiness_id = b.id WHERE b.id = ?')
    .get(shopId) as { id: number; type: number; cents: number } | undefined;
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
  db.prepare(
    'INSERT INTO shop_profiles (bussiness_id, deposit_cents) VALUES (?, ?) ON CONFLICT (bussiness_id) DO UPDATE SET deposit_cents = deposit_cents + excluded.deposit_cents',
  ).run(shopId, cents);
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
