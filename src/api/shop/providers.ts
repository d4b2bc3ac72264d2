// The provider list.
import { list, num, obj, pick, str } from '@/safe';
import { inWan } from '@/until/market';
import { send, type Client } from '../client';

export interface ProviderItem {
  id: string;
  /** The first of its pictures. */
  image: string;
  store_name: string;
  price: string;
  good_rate: number;
  sales: string;
}

/** A provider card of the provider list. */
export interface Provider {
  id: string;
  logo: string;
  company_province: string;
  levels: number;
  company_name: string;
  server_num: string;
  /** Formatted for the card. */
  success_money: string;
  good_rate: number;
  /** null: the server sent none, and the card has no "擅长" line. */
  cat_name: Array<{ name: string }> | null;
  goods: ProviderItem[];
}

export function readProvider(raw: unknown): Provider {
  const r = obj(raw);
  return {
    id: str(r.id),
    logo: str(r.logo),
    company_province: str(r.company_province),
    levels: num(r.levels),
    company_name: str(r.company_name),
    server_num: str(r.server_num),
    success_money: inWan(r.success_money, 2),
    good_rate: num(r.good_rate),
    cat_name: r.cat_name === null || r.cat_name === undefined ? null : list(r.cat_name).map((c) => ({ name: str(obj(c).name) })),
    goods: list(r.goods).map((g) => {
      const o = obj(g);
      return {
        id: str(o.id),
        image: str(list(o.slider_image)[0]),
        store_name: str(o.store_name),
        price: str(o.price),
        good_rate: num(o.good_rate),
        sales: str(o.sales),
      };
    }),
  };
}

/** What the provider list asks with; the filter members are sent empty when unset. */
export interface ProviderQuery {
  page: number;
  /** 1 overall, 2 by good rating, 3 and 4 by turnover. */
  type: number;
  city_id: string;
  name: string;
  bussiness_type: string;
  bussiness_cat: string;
}

/**
 * A page of providers. `past` is the server's way of saying the list has ended: `data` itself
 * an empty list instead of a record holding one.
 */
export const providers = (api: Client, q: ProviderQuery) =>
  send(
    api,
    'api/test_store_bussiness_lists',
    { page: q.page, type: q.type, city_id: q.city_id, name: q.name, bussiness_type: q.bussiness_type, bussiness_cat: q.bussiness_cat },
    (d) => ({ rows: list(pick(d, 'list')).map(readProvider), past: Array.isArray(d) && d.length === 0 }),
  );
