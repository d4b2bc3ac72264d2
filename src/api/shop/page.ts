// A shop's page: its record, its items and following it.
import { list, num, obj, pick, str } from '@/safe';
import { inWan } from '@/until/market';
import { ignore, send, type Client } from '../client';
import { readShopItem } from './shared';

export interface Shop {
  id: string;
  logo: string;
  company_name: string;
  /** 2: the viewer does not follow the shop; anything else: follows. */
  is_follow: number;
  despoit_money: number;
  /** 1 enterprise, 2 personal. */
  type: number;
  levels: number;
  company_province: string;
  fans: string;
  /** Certification flags: 2 certified; 1 on any of them hides the whole row. */
  is_type: number;
  is_phone: number;
  is_email: number;
  is_card: number;
  /** Formatted for the card. */
  success_money: string;
  good_rate: number;
  /** Formatted for the card. */
  server_num: string;
  end_task: number;
  cat_name: Array<{ name: string }>;
  door_picture: string[];
  index_picture: string[];
  company_info: string;
  bussiness_one: string;
  other_one: string[];
  company_background: string[];
  qq: string;
  phone: string;
  share_url: string;
}

const paths = (v: unknown): string[] =>
  str(v)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);

/** The shop's turnover: above 10000 in 万 with one decimal; none shows 0. */
export function turnover(v: unknown): string {
  const n = num(v, NaN);
  if (!Number.isFinite(n)) return '0';
  return n > 10000 ? `${(n / 10000).toFixed(1)}万` : String(n);
}

/** The shop in an answer's `data`; null when there is none (the shop is gone or taken off sale). */
export function readShop(raw: unknown): Shop | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = obj(raw);
  return {
    id: str(r.id),
    logo: str(r.logo),
    company_name: str(r.company_name),
    is_follow: num(r.is_follow, 2),
    despoit_money: num(r.despoit_money),
    type: num(r.type),
    levels: num(r.levels),
    company_province: str(r.company_province),
    fans: str(r.fans, '0'),
    is_type: num(r.is_type),
    is_phone: num(r.is_phone),
    is_email: num(r.is_email),
    is_card: num(r.is_card),
    success_money: turnover(r.success_money),
    good_rate: num(r.good_rate),
    server_num: inWan(r.server_num, 2, 'above'),
    end_task: num(r.end_task),
    cat_name: list(r.cat_name).map((c) => ({ name: str(obj(c).name) })),
    door_picture: paths(r.door_picture),
    index_picture: paths(r.index_picture),
    company_info: str(r.company_info),
    bussiness_one: str(r.bussiness_one),
    other_one: paths(r.other_one),
    company_background: paths(r.company_background),
    qq: str(r.qq),
    phone: str(r.phone),
    share_url: str(r.share_url),
  };
}

export const shopInfo = (api: Client, store_id: string) => send(api, 'api/bussiness_info', { store_id }, readShop);

/** The shop's source code (`goodsList`) and services (`serverList`) matching `name` ('' for all). */
export const shopGoods = (api: Client, bid: string, name: string) =>
  send(api, 'api/bussiness_goods_list', { bid, name }, (d) => ({
    goodsList: list(pick(d, 'goodsList')).map(readShopItem),
    serverList: list(pick(d, 'serverList')).map(readShopItem),
  }));

/** Code 0 is a refusal with its reason (already followed). */
export const followShop = (api: Client, id: string) => send(api, 'api/follow_bussiness', { id }, ignore);

export const unfollowShop = (api: Client, id: string) => send(api, 'api/del_follow_bussiness', { id }, ignore);
