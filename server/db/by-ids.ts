// Rows for a list of ids in one statement, as the favourites and the lists that name their rows
// by id read them.
import type { Db } from './index';

/** Runs `sql`, whose `IN (?)` stands for every id, bound one by one; no ids: no rows. */
export function rowsByIds(db: Db, sql: string, ids: number[]): Array<Record<string, unknown>> {
  if (!ids.length) return [];
  return db.prepare(sql.replace('(?)', `(${ids.map(() => '?').join(',')})`)).all(...ids) as Array<Record<string, unknown>>;
}
