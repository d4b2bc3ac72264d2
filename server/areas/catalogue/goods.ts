// Reading goods: an item's page with its detail and reviews, the cards of favourites, and what
// orders and crowdfunding need of an item.
import type { Db } from '../../db';
import { rowsByIds } from '../../db/by-ids';

type Row = Record<string, unknown>;

const split = (v: unknown): string[] =>
  String(v ?? '')
    .split(',')
    .filter(Boolean);
const yuan = (cents: number) => Math.round(cents) / 100;

/** Whether the item is on sale (it may be collected, a group of it may be joined). */
export function isOnSale(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM goods WHERE id = ? AND is_show = 1').get(id);
}

/** The item's on-sale flag (1 on sale, 0 not), or undefined when there is no such item. */
export function saleFlag(db: Db, id: number): number | undefined {
  return db.prepare('SELECT is_show FROM goods WHERE id = ?').pluck().get(id) as number | undefined;
}

/** The favourite cards of the items, by id; items gone are left out. */
export function goodsCards(db: Db, ids: number[]): Map<number, Row> {
  const rows = rowsByIds(db, 'SELECT id, goods_type, slider_image, image, store_name, price FROM goods WHERE id IN (?)', ids);
  return new Map(
    rows.map((g) => {
      const slider = split(g.slider_image);
      return [
        Number(g.id),
        { id: g.id, goods_type: g.goods_type, slider_image: slider.length ? slider : [g.image], store_name: g.store_name, price: g.price },
      ];
    }),
  );
}

/** Of the items given, those of a kind (1 source code, 2 services), in the order given. */
export function ofKind(db: Db, ids: number[], kind: 1 | 2): number[] {
  const rows = rowsByIds(db, 'SELECT id, goods_type FROM goods WHERE id IN (?)', ids);
  const kept = new Set(rows.filter((r) => Number(r.goods_type) === kind).map((r) => Number(r.id)));
  return ids.filter((id) => kept.has(id));
}

/** An item with its detail and its shop's standing, as its page reads it. */
export function productRow(db: Db, id: number): Row | undefined {
  return db
    .prepare(
      `SELECT g.*, d.goods_info, d.show_qr_code, d.browse, b.is_onsale, b.uid AS owner
         FROM goods g JOIN bussiness b ON b.id = g.bussiness_id LEFT JOIN goods_details d ON d.goods_id = g.id
        WHERE g.id = ?`,
    )
    .get(id) as Row | undefined;
}

/** Counts an opening of the item's page. */
export function countView(db: Db, id: number): void {
  db.prepare('UPDATE goods_details SET browse = browse + 1 WHERE goods_id = ?').run(id);
}

/** What an item's drawn pictures are made from (its detail pictures and demo QR), or undefined. */
export function pictureSource(db: Db, id: number): Row | undefined {
  return db
    .prepare(
      'SELECT g.id, g.store_name, g.store_info, g.goods_type, d.goods_info, d.show_qr_code FROM goods g JOIN goods_details d ON d.goods_id = g.id WHERE g.id = ?',
    )
    .get(id) as Row | undefined;
}

/** An item's reviews, the newest first, as its page and its review list show them. */
export function reviewsOf(db: Db, goodsId: number, limit = 200): Row[] {
  const rows = db
    .prepare(
      `SELECT gc.id, gc.comment, gc.star, gc.created_at, u.nickname, u.avatar, x.pics, x.price_cents, g.price
         FROM goods_comments gc
         JOIN goods g ON g.id = gc.goods_id
         LEFT JOIN users u ON u.id = gc.uid
         LEFT JOIN goods_comment_extras x ON x.comment_id = gc.id
        WHERE gc.goods_id = ? ORDER BY gc.created_at DESC, gc.id DESC LIMIT ?`,
    )
    .all(goodsId, limit) as Row[];
  return rows.map((r) => ({
    id: r.id,
    avatar: r.avatar || 'uploads/seed/avatar-1.png',
    nickname: r.nickname || '匿名用户',
    product_score: Math.max(0, Math.min(5, Number(r.star))),
    comment: r.comment,
    pics: split(r.pics),
    add_time: String(r.created_at).slice(0, 10),
    store_price: (r.price_cents !== null && r.price_cents !== undefined ? yuan(Number(r.price_cents)) : Number(r.price)).toFixed(2),
  }));
}

export interface SellerOfItem {
  product_price: number;
  bussiness_id: number;
  company_store_name: string;
}

/** The price and shop of an item on sale (what a crowdfunding of it shows), or undefined. */
export function sellerOfItemOnSale(db: Db, id: number): SellerOfItem | undefined {
  return db
    .prepare(
      `SELECT g.price AS product_price, g.bussiness_id, b.name AS company_store_name
         FROM goods g JOIN bussiness b ON b.id = g.bussiness_id JOIN users u ON u.id = b.uid
        WHERE g.id = ? AND g.is_show = 1`,
    )
    .get(id) as SellerOfItem | undefined;
}

export interface ItemOnSale {
  id: number;
  bussiness_id: number;
  store_name: string;
  image: string;
  price: number;
  /** The shop owner's user id. */
  owner: number;
}

/** Every item of a kind on sale, in id order, with its shop's owner. */
export function itemsOnSale(db: Db, kind: 1 | 2): ItemOnSale[] {
  return db
    .prepare(
      'SELECT g.id, g.bussiness_id, g.store_name, g.image, g.price, b.uid AS owner FROM goods g JOIN bussiness b ON b.id = g.bussiness_id WHERE g.goods_type = ? AND g.is_show = 1 ORDER BY g.id',
    )
    .all(kind) as ItemOnSale[];
}

/** An item's carousel pictures as stored (joined with ","). */
export function sliderOf(db: Db, id: number): string {
  return (db.prepare('SELECT slider_image FROM goods WHERE id = ?').pluck().get(id) as string | undefined) ?? '';
}

/** What an order needs of an item to sell it: its kind, name, pictures, price and seller. */
export interface GoodsForSale {
  id: number;
  bussiness_id: number;
  goods_type: number;
  store_name: string;
  image: string;
  slider_image: string;
  price: number;
  is_show: number;
  company_name: string;
  owner: number;
}

export function goodsForSale(db: Db, id: number): GoodsForSale | undefined {
  return db
    .prepare(
      `SELECT g.id, g.bussiness_id, g.goods_type, g.store_name, g.image, g.slider_image, g.price, g.is_show, b.name AS company_name, b.uid AS owner
       FROM goods g JOIN bussiness b ON b.id = g.bussiness_id WHERE g.id = ?`,
    )
    .get(id) as GoodsForSale | undefined;
}

/** A buyer's review of an item, shown on its page beside the others. */
export function addReview(db: Db, goodsId: number, uid: number, comment: string, star: number): void {
  db.prepare('INSERT INTO goods_comments (goods_id, uid, comment, star) VALUES (?, ?, ?, ?)').run(goodsId, uid, comment, star);
}
