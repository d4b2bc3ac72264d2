// Whether a demand is among a user's favourites. The favourites (one table for every kind,
// type 2 for demands) belong to the shop area; without that area nothing is a favourite.
import type { Db } from '../../db';
import { isCollected } from '../shop/collect';

const DEMAND = 2;
const hasTable = new WeakMap<Db, boolean>();

export function isCollectedDemand(db: Db, uid: number, taskId: number): boolean {
  let known = hasTable.get(db);
  if (known === undefined) {
    known = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'collects'").get();
    hasTable.set(db, known);
  }
  if (!known) return false;
  return isCollected(db, uid, DEMAND, taskId);
}
