// Demands as favourites: the kind the favourites (one table for every kind, the shop area's)
// keep as type 2, and whether a demand is among a user's favourites. Without the shop area
// nothing is a favourite.
import type { Db } from '../../db';
import { rowsByIds } from '../../db/by-ids';
import { isCollected, registerCollectKind } from '../shop/collect';
import { specialtyNames } from '../market/skills';

export const DEMAND = 2;

registerCollectKind(DEMAND, {
  exists: (db, id) => !!db.prepare('SELECT 1 FROM tasks WHERE id = ? AND apply_status = 1').get(id),
  infos(db, ids) {
    const rows = rowsByIds(
      db,
      'SELECT id, budget_money, title, content, type_id, finish_day, substr(ad_time, 1, 10) AS ad_time FROM tasks WHERE id IN (?)',
      ids,
    );
    const names = rows.length ? specialtyNames(db) : new Map<number, string>();
    return new Map(
      rows.map(({ type_id, ...t }) => [
        Number(t.id),
        {
          id: t.id,
          budget_money: t.budget_money,
          title: t.title,
          content: t.content,
          type_names: type_id === null ? null : (names.get(Number(type_id)) ?? null),
          finish_day: t.finish_day,
          ad_time: t.ad_time,
        },
      ]),
    );
  },
  seedPicks(db) {
    const open = db.prepare('SELECT id FROM tasks WHERE status = 1 ORDER BY id').pluck().all() as number[];
    return open.filter((_id, i) => i % 9 === 4).slice(0, 4);
  },
});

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
