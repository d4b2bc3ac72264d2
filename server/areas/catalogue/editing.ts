// A merchant's own items: the management list, on and off sale, deleting, adding and editing,
// and the review every saved item waits for before it is on sale. The merchant's routes check
// who asks and what is sent; these functions act on the shop they are given.
import type { Db } from '../../db';
import { stamp } from '../../lib/clock';

type Row = Record<string, unknown>;

const split = (v: unknown): string[] =>
  String(v ?? '')
    .split(',')
    .filter(Boolean);

/** A saved item's fields, checked. */
export interface ItemForm {
  name: string;
  priceCents: number;
  intro: string;
  img: string;
  slider: string[];
  details: string[];
  top: number;
  second: number;
  kinds: number[];
  baiduUrl: string;
  baiduPassword: string;
  showUrl: string;
  qr: string;
}

export interface OwnItem {
  id: number;
  goods_type: number;
  is_show: number;
  image: string;
  slider_image: string;
  goods_info: string | null;
  show_qr_code: string | null;
  apply_status: number;
}

/** An item of the shop that the merchant has not removed. */
export function ownItem(db: Db, shopId: number, id: number): OwnItem | undefined {
  return db
    .prepare(
      `SELECT g.id, g.goods_type, g.is_show, g.image, g.slider_image, d.goods_info, d.show_qr_code, COALESCE(r.apply_status, 1) AS apply_status
         FROM goods g LEFT JOIN goods_details d ON d.goods_id = g.id LEFT JOIN goods_reviews r ON r.goods_id = g.id
        WHERE g.id = ? AND g.bussiness_id = ? AND COALESCE(r.deleted, 0) = 0`,
    )
    .get(id, shopId) as OwnItem | undefined;
}

/** Every picture the item holds now: these may be sent back without a new upload. */
export function picturesOfItem(item: OwnItem): string[] {
  return [item.image, ...split(item.slider_image), ...split(item.goods_info), ...split(item.show_qr_code)];
}

/** Adds or changes an item; it waits for review either way. Returns its id. */
export function saveItem(db: Db, shopId: number, kind: 1 | 2, f: ItemForm, reviewMs: number, existing?: OwnItem): number {
  const price = f.priceCents / 100;
  const cate = f.second || f.top;
  return db.transaction(() => {
    let id: number;
    const look = f.showUrl ? 1 : 2;
    if (existing) {
      id = existing.id;
      db.prepare(
        'UPDATE goods SET cate_id = ?, store_name = ?, store_info = ?, image = ?, slider_image = ?, price = ?, ot_price = max(ot_price, ?), is_look = ?, demo_url = ?, is_show = 0 WHERE id = ?',
      ).run(cate, f.name, f.intro, f.img, f.slider.join(','), price, price, look, f.showUrl, id);
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO goods (bussiness_id, goods_type, cate_id, store_name, store_info, image, slider_image, price, ot_price, is_look, demo_url, is_show, sales, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
          )
          .run(shopId, kind, cate, f.name, f.intro, f.img, f.slider.join(','), price, price, look, f.showUrl, stamp()).lastInsertRowid,
      );
    }
    db.prepare(
      `INSERT INTO goods_details (goods_id, goods_info, show_qr_code) VALUES (?, ?, ?)
       ON CONFLICT (goods_id) DO UPDATE SET goods_info = excluded.goods_info, show_qr_code = excluded.show_qr_code`,
    ).run(id, f.details.join(','), f.qr);
    // An edited item is reviewed again; it comes back on sale if it was on sale (or never reviewed).
    const showAfter = !existing || existing.is_show === 1 || existing.apply_status !== 1 ? 1 : 0;
    db.prepare(
      `INSERT INTO goods_reviews (goods_id, apply_status, review_at, show_after, top_cat_id, goods_category, baidu_url, baidu_password)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (goods_id) DO UPDATE SET apply_status = 0, review_at = excluded.review_at, show_after = excluded.show_after, top_cat_id = excluded.top_cat_id,
         goods_category = excluded.goods_category, baidu_url = excluded.baidu_url, baidu_password = excluded.baidu_password`,
    ).run(id, Date.now() + reviewMs, showAfter, f.top, f.kinds.join(','), f.baiduUrl, f.baiduPassword);
    return id;
  })();
}

export interface ManagedItem {
  id: number;
  image: string;
  store_name: string;
  price: number;
  apply_status: number;
  is_show: number;
}

/** A page of the shop's items of a kind for its management list, the newest first. */
export function shopItems(db: Db, shopId: number, kind: 1 | 2, limit: number, offset: number): ManagedItem[] {
  return db
    .prepare(
      `SELECT g.id, g.image, g.store_name, g.price, COALESCE(r.apply_status, 1) AS apply_status, g.is_show
         FROM goods g LEFT JOIN goods_reviews r ON r.goods_id = g.id
        WHERE g.bussiness_id = ? AND g.goods_type = ? AND COALESCE(r.deleted, 0) = 0
        ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, kind, limit, offset) as ManagedItem[];
}

/** Puts an item on sale (1) or takes it off (0). */
export function setOnSale(db: Db, id: number, on: 0 | 1): void {
  db.prepare('UPDATE goods SET is_show = ? WHERE id = ?').run(on, id);
}

/**
 * Removes an item. One that orders still point at leaves the shop and the market but stays
 * for them, marked removed.
 */
export function removeItem(db: Db, id: number): void {
  try {
    db.transaction(() => db.prepare('DELETE FROM goods WHERE id = ?').run(id))();
  } catch {
    db.prepare('UPDATE goods SET is_show = 0 WHERE id = ?').run(id);
    db.prepare(
      'INSERT INTO goods_reviews (goods_id, apply_status, deleted) VALUES (?, 1, 1) ON CONFLICT (goods_id) DO UPDATE SET deleted = 1',
    ).run(id);
  }
}

/** An item with everything its editor shows. */
export function itemForEditing(db: Db, id: number): Row {
  return db
    .prepare(
      `SELECT g.store_name, g.price, g.store_info, g.image, g.slider_image, g.demo_url, g.cate_id, c.pid, c.cate_name,
              d.goods_info, d.show_qr_code, r.top_cat_id, r.goods_category, r.baidu_url, r.baidu_password
         FROM goods g JOIN categories c ON c.id = g.cate_id LEFT JOIN goods_details d ON d.goods_id = g.id LEFT JOIN goods_reviews r ON r.goods_id = g.id
        WHERE g.id = ?`,
    )
    .get(id) as Row;
}

/**
 * The network-disk link and extraction code the merchant saved for a source-code item; null
 * when the item has none of its own (or the merchant removed it).
 */
export function deliveryOf(db: Db, goodsId: number | null): { baidu_url: string; baidu_password: string } | null {
  if (!goodsId) return null;
  const row = db.prepare('SELECT baidu_url, baidu_password FROM goods_reviews WHERE goods_id = ? AND deleted = 0').get(goodsId) as
    { baidu_url: string; baidu_password: string } | undefined;
  return row?.baidu_url ? row : null;
}

// ---- review ----

export interface ItemOwner {
  id: number;
  store_name: string;
  image: string;
  /** The shop owner's user id. */
  uid: number;
}

function itemOwner(db: Db, id: number): ItemOwner | undefined {
  return db
    .prepare('SELECT g.id, g.store_name, g.image, b.uid FROM goods g JOIN bussiness b ON b.id = g.bussiness_id WHERE g.id = ?')
    .get(id) as ItemOwner | undefined;
}

/** The items whose review time has come. */
export function itemsDue(db: Db, now: number): number[] {
  return db
    .prepare('SELECT goods_id FROM goods_reviews WHERE apply_status = 0 AND deleted = 0 AND review_at <= ?')
    .pluck()
    .all(now) as number[];
}

/** An item in review with its owner, or undefined. */
export function itemInReview(db: Db, id: number): ItemOwner | undefined {
  const inReview = db.prepare('SELECT 1 FROM goods_reviews WHERE goods_id = ? AND apply_status = 0 AND deleted = 0').get(id);
  return inReview ? itemOwner(db, id) : undefined;
}

/** Approves an item: on sale if it is to be. Returns its owner, to be told. */
export function approveItem(db: Db, id: number): ItemOwner | undefined {
  db.prepare('UPDATE goods SET is_show = (SELECT show_after FROM goods_reviews WHERE goods_id = ?) WHERE id = ?').run(id, id);
  db.prepare('UPDATE goods_reviews SET apply_status = 1 WHERE goods_id = ?').run(id);
  return itemOwner(db, id);
}

/** Refuses an item: it is not on sale. */
export function refuseItem(db: Db, id: number): void {
  db.prepare('UPDATE goods_reviews SET apply_status = 2 WHERE goods_id = ?').run(id);
  db.prepare('UPDATE goods SET is_show = 0 WHERE id = ?').run(id);
}
