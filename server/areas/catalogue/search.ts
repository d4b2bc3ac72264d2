// Lists of goods: the market's lists and searches, a shop's items, a provider's best sellers.
// Every user value is a bound parameter; sort orders come from a fixed map.
import type { Db } from '../../db';
import { pageWindow } from '../../lib/params';
import { highlight, terms } from '../market/util';
import { matchWords, withinBudget, type Query } from '../market/search';
import type { BudgetRange } from '../market/choices';

type Row = Record<string, unknown>;

/** What a list of goods is filtered and sorted by, as the search fields read it. */
export interface GoodsQuery {
  /** Keywords, split at spaces. */
  name?: string;
  page?: number;
  /** Sort: 1 best first, 2 newest, 3 cheapest, 4 dearest (anything else: 1). */
  type?: number;
  /** A category, top or child; 0 or none: all. */
  cate_id?: number;
  /** 1 with a demo, 2 without; anything else: both. */
  is_look?: number;
  /** The chosen budget's range; null when the budget chosen is none we know (nothing matches). */
  budget?: BudgetRange | null;
}

const GOODS_ORDER: Record<number, string> = {
  1: 'g.is_hot DESC, g.sales DESC, g.id DESC',
  2: 'g.created_at DESC, g.id DESC',
  3: 'g.price ASC, g.id ASC',
  4: 'g.price DESC, g.id DESC',
};

export interface GoodsListOptions {
  /** 1 source code, 2 services, 0 both. */
  goodsType: 0 | 1 | 2;
  onlyHot?: boolean;
  shopId?: number;
}

/** Goods of one kind for a list or a search; `store_title` marks the keyword. */
export function listGoods(db: Db, p: GoodsQuery, opts: GoodsListOptions): Row[] {
  const query: Query = { where: ['g.is_show = 1', 'b.is_onsale = 1'], args: [] };
  if (opts.goodsType) {
    query.where.push('g.goods_type = ?');
    query.args.push(opts.goodsType);
  }
  if (opts.onlyHot) query.where.push('g.is_hot = 1');
  if (opts.shopId !== undefined) {
    query.where.push('g.bussiness_id = ?');
    query.args.push(opts.shopId);
  }
  const words = terms(p.name);
  matchWords(query, words, ['g.store_name', 'g.store_info', 'c.cate_name', 'pc.cate_name']);
  withinBudget(query, 'g.price', p.budget);
  if (p.cate_id) {
    query.where.push('(g.cate_id = ? OR c.pid = ?)');
    query.args.push(p.cate_id, p.cate_id);
  }
  if (p.is_look === 1 || p.is_look === 2) {
    query.where.push('g.is_look = ?');
    query.args.push(p.is_look);
  }
  const order = GOODS_ORDER[p.type ?? 1] ?? GOODS_ORDER[1];
  const { limit, offset } = pageWindow(p.page);
  const rows = db
    .prepare(
      `SELECT g.id, g.image, g.slider_image, g.store_name, g.store_info, g.price, g.ot_price, g.sales, g.good_rate,
              g.is_look, g.goods_type, g.cate_id, b.id AS bussiness_id, b.province AS company_province
         FROM goods g
         JOIN bussiness b ON b.id = g.bussiness_id
         JOIN categories c ON c.id = g.cate_id
         LEFT JOIN categories pc ON pc.id = c.pid
        WHERE ${query.where.join(' AND ')}
        ORDER BY ${order}
        LIMIT ? OFFSET ?`,
    )
    .all(...query.args, limit, offset) as Row[];
  return rows.map((r) => ({
    ...r,
    slider_image: String(r.slider_image ?? '')
      .split(',')
      .filter(Boolean),
    store_title: highlight(String(r.store_name), words),
  }));
}

export interface FeaturedItem {
  id: number;
  image: string;
  store_name: string;
  /** Its latest review's text, or null. */
  comment: string | null;
}

/** Each shop's best seller on sale with its latest review, as its provider card shows it (shops without one are left out). */
export function bestSellersOf(db: Db, shopIds: number[]): Map<number, FeaturedItem> {
  const best = db.prepare(
    `SELECT g.id, g.image, g.store_name,
            (SELECT comment FROM goods_comments gc WHERE gc.goods_id = g.id ORDER BY gc.id DESC LIMIT 1) AS comment
       FROM goods g WHERE g.bussiness_id = ? AND g.is_show = 1 ORDER BY g.sales DESC, g.id ASC LIMIT 1`,
  );
  const out = new Map<number, FeaturedItem>();
  for (const id of shopIds) {
    const g = best.get(id) as FeaturedItem | undefined;
    if (g) out.set(id, g);
  }
  return out;
}

export interface TopItem {
  id: number;
  slider_image: string;
  image: string;
  store_name: string;
  price: number;
  good_rate: number;
  sales: number;
}

/** Each shop's three best sellers on sale. */
export function topSellersOf(db: Db, shopIds: number[]): Map<number, TopItem[]> {
  // A fixed limit: bound as a parameter, it costs the statement twice the time.
  const top = db.prepare(
    `SELECT id, slider_image, image, store_name, price, good_rate, sales FROM goods
      WHERE bussiness_id = ? AND is_show = 1 ORDER BY sales DESC, id ASC LIMIT 3`,
  );
  return new Map(shopIds.map((id) => [id, top.all(id) as TopItem[]]));
}
