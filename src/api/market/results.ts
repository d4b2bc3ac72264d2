// The search results of every kind: tasks, source code, services and providers.
import { codeIs, list, num, obj, pick, str, whole } from '@/safe';
import { inWan, readTaskCard, type TaskCard } from '@/until/market';
import { raw, send, type Answer, type Client } from '../client';
import { isRecord } from './shared';

/** A source-code or service result: its name comes as rich text. */
export interface GoodsRow {
  id: string;
  image: string;
  store_title: string;
  price: string;
  company_province: string;
  good_rate: number;
  sales: string;
}

export interface ProviderRow {
  id: string;
  logo: string;
  company_province: string;
  levels: number;
  company_title: string;
  server_num: string;
  success_money: string;
  cat_name: Array<{ name: string }> | null;
  goods: { id: string; image: string; store_name: string; comment: string | null } | null;
}

export type SearchRow = GoodsRow | ProviderRow | TaskCard;

/** A provider's turnover in the search: above 10000 in "万" with two decimals. */
export function searchTurnover(v: unknown): string {
  return inWan(v, 2, 'above');
}

export function readGoodsRow(raw: unknown): GoodsRow {
  const r = obj(raw);
  return {
    id: str(r.id),
    image: str(r.image),
    store_title: str(r.store_title),
    price: str(r.price),
    company_province: str(r.company_province),
    good_rate: whole(r.good_rate),
    sales: str(r.sales),
  };
}

export function readProviderRow(raw: unknown, money = true): ProviderRow {
  const r = obj(raw);
  const g = isRecord(r.goods) ? obj(r.goods) : null;
  const comment = g && isRecord(g.comment) ? str(obj(g.comment).comment) : '';
  return {
    id: str(r.id),
    logo: str(r.logo),
    company_province: str(r.company_province),
    levels: num(r.levels),
    company_title: str(r.company_title),
    server_num: str(r.server_num),
    success_money: money ? searchTurnover(r.success_money) : str(r.success_money),
    cat_name: r.cat_name === null || r.cat_name === undefined ? null : list(r.cat_name).map((c) => ({ name: str(obj(c).name) })),
    goods: g ? { id: str(g.id), image: str(g.image), store_name: str(g.store_name), comment: comment || null } : null,
  };
}

export interface SearchQuery {
  /** 1 tasks, 2 source code, 3 providers, 4 services. */
  search_type: 1 | 2 | 3 | 4;
  /** The sort code. */
  type: number;
  name: string;
  buget_type: string;
  time_type: string;
  task_type: string;
  city_id: string;
  bussiness_type: string;
  bussiness_cat: string;
  cate_id: string;
  is_look: string;
}

/**
 * One page of one kind of results. Providers come as `data.list` with their turnover in "万",
 * except in an answer of `code` 0, whose `data` is the rows themselves, amounts as they came.
 */
export async function allSearches(api: Client, page: number, q: SearchQuery): Promise<Answer<SearchRow[]>> {
  const res = await send(
    api,
    'api/all_searchs',
    {
      page,
      search_type: q.search_type,
      type: q.type,
      name: q.name,
      buget_type: q.buget_type,
      time_type: q.time_type,
      task_type: q.task_type,
      city_id: q.city_id,
      bussiness_type: q.bussiness_type,
      bussiness_cat: q.bussiness_cat,
      cate_id: q.cate_id,
      is_look: q.is_look,
    },
    raw,
  );
  let rows: SearchRow[];
  if (q.search_type === 3) {
    rows = codeIs(res, 0)
      ? list(res.data).map((r) => readProviderRow(r, false))
      : list(pick(res.data, 'list')).map((r) => readProviderRow(r));
  } else if (q.search_type === 1) rows = list(res.data).map(readTaskCard);
  else rows = list(res.data).map(readGoodsRow);
  return { ...res, data: rows };
}
