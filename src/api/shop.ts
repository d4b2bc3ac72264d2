// A shop as buyers see it: its record and items, following it, its dynamics, a search within
// it, the shops the user follows and the list of providers. The owner's side of the shop is
// in the merchant module.
import { list, num, obj, pick, str, whole } from '@/safe';
import { inWan } from '@/until/market';
import { ignore, send, type Client } from './client';

/** An item card of a shop's lists (its tabs, the search within it). */
export interface ShopItem {
  id: string;
  image: string;
  store_name: string;
  price: string;
  sales: string;
}

export function readShopItem(raw: unknown): ShopItem {
  const r = obj(raw);
  return { id: str(r.id), image: str(r.image), store_name: str(r.store_name), price: str(r.price), sales: str(r.sales) };
}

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

/** A post of a shop's dynamics. */
export interface Dynamic {
  content: string;
  pictures: string[];
  add_time: string;
  comment_num: number;
  /** Above 999 "999+". */
  like_num: string;
}

export function readDynamic(raw: unknown): Dynamic {
  const r = obj(raw);
  const likes = num(r.like_num);
  return {
    content: str(r.content),
    pictures: list(r.trend_picture)
      .map((p) => str(obj(p).img_url))
      .filter(Boolean),
    add_time: str(r.add_time),
    comment_num: num(r.comment_num),
    like_num: likes > 999 ? '999+' : String(likes),
  };
}

/** A page of the shop's dynamics; null when the answer holds no list. */
export const shopDynamics = (api: Client, page: number, bid: string) =>
  send(api, 'api/pc/app_bussiness_trend_list', { page, bid }, (d) => (Array.isArray(d) ? d.map(readDynamic) : null));

/** The shop's items whose name holds `name`; `image` is a full address here. */
export const searchShopGoods = (api: Client, id: string, name: string) =>
  send(api, 'api/bussiness_goods_search', { id, name }, (d) => list(d).map(readShopItem));

export interface FollowedShop {
  bussiness_id: string;
  logo: string;
  levels: number;
  company_name: string;
  despoit_money: number;
  region_name: string;
  server_num: string;
  /** Formatted for the row. */
  success_money: string;
  cat_name: string[];
}

/** The turnover's whole part; from 10000 on in 万 with two decimals. */
export function followTurnover(v: unknown): string {
  return inWan(whole(v), 2, 'at');
}

export function readFollowedShop(raw: unknown): FollowedShop {
  const r = obj(raw);
  const i = obj(r.info);
  return {
    bussiness_id: str(r.bussiness_id),
    logo: str(i.logo),
    levels: num(i.levels),
    company_name: str(i.company_name),
    despoit_money: num(i.despoit_money),
    region_name: str(obj(i.city_name).region_name),
    server_num: str(i.server_num),
    success_money: followTurnover(i.success_money),
    cat_name: list(i.cat_name)
      .map((c) => (typeof c === 'string' ? c : str(obj(c).name)))
      .filter(Boolean),
  };
}

/** A page of the shops the user follows, the newest follow first. */
export const followedShops = (api: Client, page: number) =>
  send(api, 'api/follow_bussiness_list', { page }, (d) => list(d).map(readFollowedShop));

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
