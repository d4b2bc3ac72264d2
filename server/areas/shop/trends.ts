// A shop's dynamics: what its page lists and what the merchant publishes and removes.
import type { Db } from '../../db';

export interface TrendRow {
  id: number;
  content: string;
  /** Stored paths joined with ",". */
  pictures: string;
  comment_num: number;
  like_num: number;
  add_time: string;
}

/** A page of the shop's dynamics, the newest first. */
export function trendsOf(db: Db, shopId: number, limit: number, offset: number): TrendRow[] {
  return db
    .prepare(
      'SELECT id, content, pictures, comment_num, like_num, add_time FROM shop_trends WHERE bussiness_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(shopId, limit, offset) as TrendRow[];
}

export function addTrend(db: Db, shopId: number, content: string, pictures: string[], at: string): void {
  db.prepare('INSERT INTO shop_trends (bussiness_id, content, pictures, add_time) VALUES (?, ?, ?, ?)').run(
    shopId,
    content,
    pictures.join(','),
    at,
  );
}

/** Removes one of the shop's dynamics; false when it has no such one. */
export function removeTrend(db: Db, shopId: number, id: number): boolean {
  return db.prepare('DELETE FROM shop_trends WHERE id = ? AND bussiness_id = ?').run(id, shopId).changes > 0;
}
