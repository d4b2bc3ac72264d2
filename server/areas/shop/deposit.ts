// What a shop has paid as its security deposit, kept with its profile (the shop page shows it).
// The wallet takes and books the payments; this is where the amount is kept.
import type { Db } from '../../db';

/** The shop's deposit in cents (0 when it has paid none), with its kind; null when there is no such shop. */
export function shopDeposit(db: Db, shopId: number): { id: number; type: number; cents: number } | null {
  return (
    (db
      .prepare(
        'SELECT b.id, b.type, COALESCE(p.deposit_cents, 0) AS cents FROM bussiness b LEFT JOIN shop_profiles p ON p.bussiness_id = b.id WHERE b.id = ?',
      )
      .get(shopId) as { id: number; type: number; cents: number } | undefined) ?? null
  );
}

/** Adds a paid amount to the shop's deposit (inside the caller's transaction). */
export function addShopDeposit(db: Db, shopId: number, cents: number): void {
  db.prepare(
    'INSERT INTO shop_profiles (bussiness_id, deposit_cents) VALUES (?, ?) ON CONFLICT (bussiness_id) DO UPDATE SET deposit_cents = deposit_cents + excluded.deposit_cents',
  ).run(shopId, cents);
}

/** Every shop that holds a deposit, with its owner, by shop id. */
export function shopsWithDeposit(db: Db): Array<{ id: number; uid: number; deposit_cents: number }> {
  return db
    .prepare(
      'SELECT b.id, b.uid, p.deposit_cents FROM bussiness b JOIN shop_profiles p ON p.bussiness_id = b.id WHERE p.deposit_cents > 0 ORDER BY b.id',
    )
    .all() as Array<{ id: number; uid: number; deposit_cents: number }>;
}
