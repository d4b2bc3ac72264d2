// Writing the seeded goods. The market, the shop pages and the merchant's side seed their goods
// through these (each in its own turn of the one seeded sequence, so that every seeded value
// stays as it was); the statements are made once per writer.
import type { Db } from '../../db';

export interface SeedGoods {
  bussiness_id: number;
  goods_type: 1 | 2;
  cate_id: number;
  store_name: string;
  store_info: string;
  image: string;
  slider_image: string;
  price: number;
  ot_price: number;
  sales: number;
  good_rate: number;
  is_look: number;
  demo_url: string;
  is_hot: number;
  created_at: string;
}

/** A merchant's item: no demo, its price its original price too, on sale or not. */
export type SeedItem = Omit<SeedGoods, 'ot_price' | 'good_rate' | 'is_look' | 'demo_url' | 'is_hot'> & { is_show: number };

export interface ItemToCopy {
  id: number;
  cate_id: number;
  pid: number;
  store_name: string;
  store_info: string;
  image: string;
  slider_image: string;
  price: number;
  goods_info: string | null;
}

export interface SeedReview {
  apply_status: number;
  review_at: number;
  top_cat_id: number;
  goods_category: string;
  baidu_url: string;
  baidu_password: string;
}

/** The writers of the seeded goods and what the seeds read back of them. */
export function catalogueWriter(db: Db) {
  const category = db.prepare('INSERT INTO categories (id, pid, kind, cate_name, sort) VALUES (?, ?, ?, ?, ?)');
  const goods = db.prepare(
    `INSERT INTO goods (bussiness_id, goods_type, cate_id, store_name, store_info, image, slider_image, price, ot_price,
       sales, good_rate, is_look, demo_url, is_hot, created_at)
     VALUES (@bussiness_id, @goods_type, @cate_id, @store_name, @store_info, @image, @slider_image, @price, @ot_price,
       @sales, @good_rate, @is_look, @demo_url, @is_hot, @created_at)`,
  );
  const item = db.prepare(
    `INSERT INTO goods (bussiness_id, goods_type, cate_id, store_name, store_info, image, slider_image, price, ot_price, sales, is_look, demo_url, is_show, created_at)
     VALUES (@bussiness_id, @goods_type, @cate_id, @store_name, @store_info, @image, @slider_image, @price, @price, @sales, 2, '', @is_show, @created_at)`,
  );
  const comment = db.prepare('INSERT INTO goods_comments (goods_id, uid, comment, star, created_at) VALUES (?, ?, ?, ?, ?)');
  const extra = db.prepare('INSERT INTO goods_comment_extras (comment_id, pics, price_cents) VALUES (?, ?, ?)');
  const detail = db.prepare('INSERT INTO goods_details (goods_id, goods_info, show_qr_code, browse) VALUES (?, ?, ?, ?)');
  const demo = db.prepare('UPDATE goods SET demo_url = ? WHERE id = ?');
  const kind = db.prepare('INSERT INTO goods_kinds (id, name, sort) VALUES (?, ?, ?)');
  const review = db.prepare(
    `INSERT INTO goods_reviews (goods_id, apply_status, review_at, show_after, top_cat_id, goods_category, baidu_url, baidu_password)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const delivery = db.prepare(
    'INSERT INTO goods_reviews (goods_id, apply_status, review_at, show_after, baidu_url, baidu_password) VALUES (?, 1, 0, 1, ?, ?)',
  );
  return {
    category: (id: number, pid: number, kindOf: 1 | 2, name: string, sort: number) => void category.run(id, pid, kindOf, name, sort),
    /** A market item; its id. */
    goods: (g: SeedGoods) => Number(goods.run(g).lastInsertRowid),
    /** A merchant's item (no demo, the price its original price too); its id. */
    item: (g: SeedItem) => Number(item.run(g).lastInsertRowid),
    comment: (goodsId: number, uid: number, text: string, star: number, at: string) => void comment.run(goodsId, uid, text, star, at),
    commentExtra: (commentId: number, pics: string, priceCents: number) => void extra.run(commentId, pics, priceCents),
    detail: (goodsId: number, pictures: string, qr: string, browse: number) => void detail.run(goodsId, pictures, qr, browse),
    demo: (goodsId: number, url: string) => void demo.run(url, goodsId),
    goodsKind: (id: number, name: string, sort: number) => void kind.run(id, name, sort),
    review: (goodsId: number, r: SeedReview) =>
      void review.run(goodsId, r.apply_status, r.review_at, r.top_cat_id, r.goods_category, r.baidu_url, r.baidu_password),
    /** A delivery link saved for an item that was never reviewed (it counts as approved). */
    delivery: (goodsId: number, url: string, code: string) => void delivery.run(goodsId, url, code),
  };
}

/** Every item in id order, with its price and whether it has a demo. */
export function allGoods(db: Db): Array<{ id: number; price: number; is_look: number }> {
  return db.prepare('SELECT id, price, is_look FROM goods ORDER BY id').all() as Array<{ id: number; price: number; is_look: number }>;
}

/** How many reviews each reviewed item has. */
export function reviewCounts(db: Db): Map<number, number> {
  const rows = db.prepare('SELECT goods_id, count(*) AS n FROM goods_comments GROUP BY goods_id').all() as Array<{
    goods_id: number;
    n: number;
  }>;
  return new Map(rows.map((c) => [c.goods_id, c.n]));
}

/** Every review in id order with its item's price. */
export function reviewsWithPrice(db: Db): Array<{ id: number; price: number }> {
  return db.prepare('SELECT c.id, g.price FROM goods_comments c JOIN goods g ON g.id = c.goods_id ORDER BY c.id').all() as Array<{
    id: number;
    price: number;
  }>;
}

/** The ids of the items of a kind on sale, in id order. */
export function idsOnSale(db: Db, kind: 1 | 2): number[] {
  return db.prepare('SELECT id FROM goods WHERE goods_type = ? AND is_show = 1 ORDER BY id').pluck().all(kind) as number[];
}

/** The first `count` items of a kind with their categories and detail pictures, to be copied. */
export function itemsToCopy(db: Db, kind: 1 | 2, count: number): ItemToCopy[] {
  return db
    .prepare(
      `SELECT g.id, g.cate_id, c.pid, g.store_name, g.store_info, g.image, g.slider_image, g.price, d.goods_info
         FROM goods g JOIN categories c ON c.id = g.cate_id LEFT JOIN goods_details d ON d.goods_id = g.id
        WHERE g.goods_type = ? ORDER BY g.id LIMIT ?`,
    )
    .all(kind, count) as ItemToCopy[];
}

/** The source-code items no merchant saved (the market's own), in id order. */
export function unreviewedSourceItems(db: Db): number[] {
  return db
    .prepare(
      'SELECT g.id FROM goods g LEFT JOIN goods_reviews v ON v.goods_id = g.id WHERE g.goods_type = 1 AND v.goods_id IS NULL ORDER BY g.id',
    )
    .pluck()
    .all() as number[];
}
