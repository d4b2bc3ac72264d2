// The categories of goods (a top level per kind, children below) and the goods types an
// item may name.
import type { Db } from '../../db';

export interface CategoryRow {
  id: number;
  cate_name: string;
}

/** The top categories of a kind: 1 source code, 2 services. */
export function topCategories(db: Db, kind: 1 | 2): CategoryRow[] {
  return db.prepare('SELECT id, cate_name FROM categories WHERE kind = ? AND pid = 0 ORDER BY sort, id').all(kind) as CategoryRow[];
}

/** The children of a category. */
export function childCategories(db: Db, parent: number): CategoryRow[] {
  return db.prepare('SELECT id, cate_name FROM categories WHERE pid = ? ORDER BY sort, id').all(parent) as CategoryRow[];
}

/** Whether `id` is a top category of the kind. */
export function isTopCategory(db: Db, id: number, kind: 1 | 2): boolean {
  return !!db.prepare('SELECT 1 FROM categories WHERE id = ? AND pid = 0 AND kind = ?').get(id, kind);
}

/** Whether `id` is a child of the category `parent`. */
export function isChildCategory(db: Db, id: number, parent: number): boolean {
  return !!db.prepare('SELECT 1 FROM categories WHERE id = ? AND pid = ?').get(id, parent);
}

/** A category's name ('' for none). */
export function categoryName(db: Db, id: number): string {
  return id ? ((db.prepare('SELECT cate_name FROM categories WHERE id = ?').pluck().get(id) as string | undefined) ?? '') : '';
}

export interface GoodsKind {
  id: number;
  name: string;
}

/** The goods types an item may name, in their order. */
export function goodsKinds(db: Db): GoodsKind[] {
  return db.prepare('SELECT id, name FROM goods_kinds ORDER BY sort, id').all() as GoodsKind[];
}

/** The ids of the goods types. */
export function goodsKindIds(db: Db): Set<number> {
  return new Set(db.prepare('SELECT id FROM goods_kinds').pluck().all() as number[]);
}
