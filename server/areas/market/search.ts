// Listing and searching providers and tasks (keyword, kind, sort code and filters), and what
// every search shares: the words matched, the budget chosen. Every user value is a bound
// parameter; sort orders come from fixed maps.
import type { Db } from '../../db';
import type { Params } from '../../lib/area';
import { highlight, likeAnywhere, terms } from './util';
import { intParam, pageOf, pageWindow } from '../../lib/params';
import { bestSellersOf, type GoodsQuery } from '../catalogue/search';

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

/** The price range of budget `id`: undefined when none is chosen (0), null when there is no such budget. */
export function budgetOf(db: Db, id: number | undefined): { lo: number; hi: number | null } | null | undefined {
  if (!id) return undefined;
  const b = db.prepare('SELECT min_amount AS lo, max_amount AS hi FROM budgets WHERE id = ?').get(id) as
    | { lo: number; hi: number | null }
    | undefined;
  return b ?? null;
}

/** The search fields read for a list of goods: the budget's id becomes its price range. */
export function goodsQuery(db: Db, p: Omit<GoodsQuery, 'budget'> & { buget_type?: number }): GoodsQuery {
  return { name: p.name, page: p.page, type: p.type, cate_id: p.cate_id, is_look: p.is_look, budget: budgetOf(db, p.buget_type) };
}

function addBudget(db: Db, query: Query, column: string, param: string | undefined): void {
  const b = budgetOf(db, intParam(param, 0, 1));
  if (b === undefined) return;
  if (!b) {
    query.where.push('0');
    return;
  }
  query.where.push(`${column} >= ?`);
  query.args.push(b.lo);
  if (b.hi !== null) {
    query.where.push(`${column} < ?`);
    query.args.push(b.hi);
  }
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
  const featured = bestSellersOf(db, shops.map((s) => Number(s.id)));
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

const TASK_ORDER: Record<number, string> = {
  1: 't.is_hot DESC, t.ad_time DESC, t.id DESC',
  2: 't.ad_time DESC, t.id DESC',
  3: 't.budget_money ASC, t.id ASC',
  4: 't.budget_money DESC, t.id DESC',
};

/** The period choices of the task filter: 1 "1~7天", 2 "7~15天", 3 "15~30天", 4 "30天以上". */
const PERIODS: Record<number, [number, number | null]> = {
  1: [1, 7],
  2: [8, 15],
  3: [16, 30],
  4: [31, null],
};

export interface TaskListOptions {
  onlyHot?: boolean;
  free?: boolean;
}

/** Open, reviewed tasks; `period` is the parameter carrying the period choice. */
export function listTasks(db: Db, p: Params, opts: TaskListOptions & { period?: string } = {}): Row[] {
  const query = q();
  query.where.push('t.status = 1', 't.apply_status = 1');
  // A demand past its validity is no longer offered: it stays reachable by its address only.
  query.where.push(
    `CASE WHEN d.end_time IS NOT NULL THEN d.end_time > ? ELSE COALESCE(datetime(t.ad_time, '+' || t.true_day || ' days') > datetime('now'), 1) END`,
  );
  query.args.push(Math.floor(Date.now() / 1000));
  if (opts.onlyHot) query.where.push('t.is_hot = 1');
  if (opts.free !== undefined) {
    query.where.push('t.is_free = ?');
    query.args.push(opts.free ? 1 : 0);
  }
  matchWords(query, terms(p.name), ['t.title', 't.content', 's.name']);
  addBudget(db, query, 't.budget_money', p.buget_type);
  const period = PERIODS[intParam(opts.period, 0, 1, 4)];
  if (period) {
    query.where.push('t.finish_day >= ?');
    query.args.push(period[0]);
    if (period[1] !== null) {
      query.where.push('t.finish_day <= ?');
      query.args.push(period[1]);
    }
  }
  const type = intParam(p.task_type, 0, 1);
  if (type) {
    query.where.push('t.type_id = ?');
    query.args.push(type);
  }
  const order = TASK_ORDER[intParam(p.type, 1)] ?? TASK_ORDER[1];
  const { limit, offset } = pageOf(p.page);
  const rows = db
    .prepare(
      `SELECT t.id, t.title, t.content, t.budget_money, t.finish_day, t.ad_time, t.type_id, s.name AS type_name, t.is_free
         FROM tasks t LEFT JOIN specialties s ON s.id = t.type_id LEFT JOIN task_details d ON d.task_id = t.id
        WHERE ${query.where.join(' AND ')}
        ORDER BY ${order}
        LIMIT ? OFFSET ?`,
    )
    .all(...query.args, limit, offset) as Row[];
  // The list cards show the period as it reads ("15天").
  return rows.map((r) => ({ ...r, finish_day: `${r.finish_day}天` }));
}
