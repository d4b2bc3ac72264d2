// Listing and searching providers (keyword, sort code and filters), and what every search
// shares: the words matched, the budget chosen. Every user value is a bound parameter; sort
// orders come from fixed maps. The demands' lists are the demand area's.
import type { Db } from '../../db';
import { highlight, likeAnywhere, terms } from './util';
import { pageWindow } from '../../lib/params';
import { bestSellersOf, type GoodsQuery } from '../catalogue/search';
import { budgetRange, type BudgetRange } from './choices';

type Row = Record<string, unknown>;

export interface Query {
  where: string[];
  args: unknown[];
}

function q(): Query {
  return { where: [], args: [] };
}

/** Adds "one of these columns contains the word" for each word. */
export function matchWords(query: Query, words: string[], columns: string[]): void {
  for (const w of words) {
    query.where.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    for (let i = 0; i < columns.length; i++) query.args.push(likeAnywhere(w));
  }
}

/** Keeps `column` within the budget chosen: none chosen (undefined) keeps all, one we do not know (null) keeps none. */
export function withinBudget(query: Query, column: string, budget: BudgetRange | null | undefined): void {
  if (budget === undefined) return;
  if (budget === null) {
    query.where.push('0');
    return;
  }
  query.where.push(`${column} >= ?`);
  query.args.push(budget.lo);
  if (budget.hi !== null) {
    query.where.push(`${column} < ?`);
    query.args.push(budget.hi);
  }
}

/** The search fields read for a list of goods: the budget's id becomes its price range. */
export function goodsQuery(db: Db, p: Omit<GoodsQuery, 'budget'> & { buget_type?: number }): GoodsQuery {
  return { name: p.name, page: p.page, type: p.type, cate_id: p.cate_id, is_look: p.is_look, budget: budgetRange(db, p.buget_type) };
}

const SHOP_ORDER: Record<number, string> = {
  1: 'b.is_ensure DESC, b.server_num DESC, b.id ASC',
  2: 'b.good_rate DESC, b.id ASC',
  3: 'b.success_money ASC, b.id ASC',
  4: 'b.success_money DESC, b.id ASC',
};

/** What a search of providers is filtered and sorted by, as the search fields read it. */
export interface ProviderQuery {
  name?: string;
  page?: number;
  /** Sort: 1 ensured first, 2 best rated, 3 and 4 by turnover up and down (anything else: 1). */
  type?: number;
  /** A province's region id. */
  city_id?: number;
  /** 2 personal, 3 enterprise; anything else: all. */
  bussiness_type?: number;
  /** A specialty. */
  bussiness_cat?: number;
}

/** Service providers for a search; identity 2 personal, 3 enterprise, 1 or none all. */
export function listProviders(db: Db, p: ProviderQuery, imageOf: (stored: string) => string): Row[] {
  const query = q();
  query.where.push('b.is_onsale = 1');
  const words = terms(p.name);
  const specNames = `(SELECT group_concat(s.name) FROM bussiness_specialties bs JOIN specialties s ON s.id = bs.specialty_id WHERE bs.bussiness_id = b.id)`;
  matchWords(query, words, ['b.name', 'b.intro', 'b.province', 'b.city', specNames]);
  const city = p.city_id;
  if (city) {
    query.where.push('b.province = (SELECT region_name FROM regions WHERE region_id = ?)');
    query.args.push(city);
  }
  const identity = p.bussiness_type;
  if (identity === 2 || identity === 3) {
    query.where.push('b.type = ?');
    query.args.push(identity === 3 ? 1 : 2);
  }
  const cat = p.bussiness_cat;
  if (cat) {
    query.where.push('EXISTS (SELECT 1 FROM bussiness_specialties bs WHERE bs.bussiness_id = b.id AND bs.specialty_id = ?)');
    query.args.push(cat);
  }
  const order = SHOP_ORDER[p.type ?? 1] ?? SHOP_ORDER[1];
  const { limit, offset } = pageWindow(p.page);
  const shops = db
    .prepare(
      `SELECT b.id, b.name, b.logo, b.province, b.city, b.type, b.server_num, b.success_money, b.good_rate, u.levels
         FROM bussiness b JOIN users u ON u.id = b.uid
        WHERE ${query.where.join(' AND ')}
        ORDER BY ${order}
        LIMIT ? OFFSET ?`,
    )
    .all(...query.args, limit, offset) as Row[];
  const cats = db.prepare(
    'SELECT s.id, s.name FROM bussiness_specialties bs JOIN specialties s ON s.id = bs.specialty_id WHERE bs.bussiness_id = ? ORDER BY s.sort',
  );
  const featured = bestSellersOf(
    db,
    shops.map((s) => Number(s.id)),
  );
  return shops.map((s) => {
    const catRows = cats.all(s.id) as Row[];
    const g = featured.get(Number(s.id));
    const row: Row = {
      id: s.id,
      logo: imageOf(String(s.logo ?? '')),
      company_name: s.name,
      company_title: highlight(String(s.name), words),
      company_province: s.province,
      company_city: s.city,
      type: s.type,
      levels: s.levels,
      server_num: s.server_num,
      success_money: s.success_money,
      good_rate: s.good_rate,
      cat_name: catRows.length ? catRows : null,
    };
    if (g) {
      row.goods = {
        id: g.id,
        image: g.image,
        store_name: g.store_name,
        ...(g.comment ? { comment: { comment: g.comment } } : {}),
      };
    }
    return row;
  });
}
