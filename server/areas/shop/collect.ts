// Favourites: one table for every kind. Each kind says which of its rows may be collected and
// what a favourite shows; a later area adds its own kinds (articles, questions) here.
import type { Db } from '../../db';

type Row = Record<string, unknown>;

export interface CollectKind {
  /** The row can be collected (it exists and is shown to users). */
  exists(db: Db, id: number): boolean;
  /** The favourites' rows, with `info`, for the ids in the order given; missing rows are left out. */
  infos(db: Db, ids: number[]): Map<number, Row>;
}

const kinds = new Map<number, CollectKind>();

export function registerCollectKind(type: number, kind: CollectKind): void {
  kinds.set(type, kind);
}

export function collectKind(type: number): CollectKind | undefined {
  return kinds.get(type);
}

function byIds(db: Db, sql: string, ids: number[]): Row[] {
  if (!ids.length) return [];
  return db.prepare(sql.replace('(?)', `(${ids.map(() => '?').join(',')})`)).all(...ids) as Row[];
}

export const ITEM = 1;
export const DEMAND = 2;

registerCollectKind(ITEM, {
  exists: (db, id) => !!db.prepare('SELECT 1 FROM goods WHERE id = ? AND is_show = 1').get(id),
  infos(db, ids) {
    const rows = byIds(db, 'SELECT id, goods_type, slider_image, image, store_name, price FROM goods WHERE id IN (?)', ids);
    return new Map(
      rows.map((g) => {
        const slider = String(g.slider_image ?? '').split(',').filter(Boolean);
        return [Number(g.id), { id: g.id, goods_type: g.goods_type, slider_image: slider.length ? slider : [g.image], store_name: g.store_name, price: g.price }];
      }),
    );
  },
});

registerCollectKind(DEMAND, {
  exists: (db, id) => !!db.prepare('SELECT 1 FROM tasks WHERE id = ? AND apply_status = 1').get(id),
  infos(db, ids) {
    const rows = byIds(
      db,
      `SELECT t.id, t.budget_money, t.title, t.content, s.name AS type_names, t.finish_day, substr(t.ad_time, 1, 10) AS ad_time
         FROM tasks t LEFT JOIN specialties s ON s.id = t.type_id WHERE t.id IN (?)`,
      ids,
    );
    return new Map(rows.map((t) => [Number(t.id), t]));
  },
});
