// Favourites: one table for every kind. Each kind says which of its rows may be collected and
// what a favourite shows; the areas that own the rows add their own kinds (demands, articles,
// questions) here.
import type { Db } from '../../db';
import { goodsCards, isOnSale } from '../catalogue/goods';

type Row = Record<string, unknown>;

export interface CollectKind {
  /** The row can be collected (it exists and is shown to users). */
  exists(db: Db, id: number): boolean;
  /** The favourites' rows, with `info`, for the ids in the order given; missing rows are left out. */
  infos(db: Db, ids: number[]): Map<number, Row>;
  /** The rows the seed puts among the ordinary account's favourites, in order; none when absent. */
  seedPicks?(db: Db): number[];
}

const kinds = new Map<number, CollectKind>();

export function registerCollectKind(type: number, kind: CollectKind): void {
  kinds.set(type, kind);
}

export function collectKind(type: number): CollectKind | undefined {
  return kinds.get(type);
}

/** Every kind, by its type, in the order the areas added them. */
export function collectKinds(): ReadonlyMap<number, CollectKind> {
  return kinds;
}

export const ITEM = 1;

/** Whether the row of a kind is among the user's favourites. */
export function isCollected(db: Db, uid: number, type: number, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM collects WHERE uid = ? AND type = ? AND target_id = ?').get(uid, type, id);
}

/** Adds a favourite; false when the user had it already. */
export function addCollected(db: Db, uid: number, type: number, id: number): boolean {
  return db.prepare('INSERT OR IGNORE INTO collects (uid, type, target_id) VALUES (?, ?, ?)').run(uid, type, id).changes > 0;
}

/** Removes a favourite; false when the user did not have it. */
export function removeCollected(db: Db, uid: number, type: number, id: number): boolean {
  return db.prepare('DELETE FROM collects WHERE uid = ? AND type = ? AND target_id = ?').run(uid, type, id).changes > 0;
}

/** A row gone from its kind leaves every user's favourites. */
export function forgetCollected(db: Db, type: number, id: number): void {
  db.prepare('DELETE FROM collects WHERE type = ? AND target_id = ?').run(type, id);
}

/** A user's favourites of a kind, the newest first. */
export function collectedOf(db: Db, uid: number, type: number): number[] {
  return db
    .prepare('SELECT target_id FROM collects WHERE uid = ? AND type = ? ORDER BY created_at DESC, id DESC')
    .pluck()
    .all(uid, type) as number[];
}

/** A page of a user's favourites of a kind, the newest first. */
export function collectedPage(db: Db, uid: number, type: number, limit: number, offset: number): number[] {
  return db
    .prepare('SELECT target_id FROM collects WHERE uid = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .pluck()
    .all(uid, type, limit, offset) as number[];
}

registerCollectKind(ITEM, { exists: isOnSale, infos: goodsCards });
