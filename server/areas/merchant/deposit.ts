// Whether a shop has paid its security deposit, as the shop record keeps it.
import type { Db } from '../../db';

export function depositPaid(db: Db, shopId: number): boolean {
  const row = db
    .prepare('SELECT b.is_ensure, COALESCE(p.deposit_cents, 0) AS cents FROM bussiness b LEFT JOIN shop_profiles p ON p.bussiness_id = b.id WHERE b.id = ?')
    .get(shopId) as { is_ensure: number; cents: number } | undefined;
  return !!row && row.is_ensure === 1 && row.cents > 0;
}
