// Crowdfunded software: the list and the detail with its open groups.
import { list, num, obj, str } from '@/safe';
import { fetchGet, type Client } from '../client';
import { texts } from './shared';

// Crowdfunded software: asked without the session.

export interface CrowdItem {
  id: string;
  image: string;
  title: string;
  /** The group price. */
  price: string;
  /** The full price. */
  product_price: string;
  /** The group's size. */
  people: number;
}

export function readCrowdItem(raw: unknown): CrowdItem {
  const r = obj(raw);
  return {
    id: str(r.id),
    image: str(r.image),
    title: str(r.title),
    price: str(r.price),
    product_price: str(r.product_price),
    people: num(r.people),
  };
}

export const crowdList = (api: Client) =>
  fetchGet(api, 'api/combination/list', undefined, (d) => list(d).map(readCrowdItem), { header: false });

export interface CrowdInfo {
  images: string[];
  price: string;
  product_price: string;
  title: string;
  people: number;
  sales: number;
  image: string;
  goods_info: string[];
  product_id: string;
}

/** An open group. */
export interface OpenGroup {
  id: string;
  /** Who opened it. */
  uid: string;
  avatar: string;
  nickname: string;
  /** People still missing. */
  count: number;
  stop_time: number;
}

export interface CrowdDetail {
  /** Null when the answer holds no item. */
  storeInfo: CrowdInfo | null;
  bussinessInfo: { phone: string; share_url: string };
  pink_ok_list: string[];
  pink: OpenGroup[];
}

/** `goods_info` is a text holding a JSON array of picture paths; anything else gives none. */
export function detailPictures(v: unknown): string[] {
  if (typeof v !== 'string') return [];
  try {
    const a: unknown = JSON.parse(v);
    return Array.isArray(a) ? a.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

export function readOpenGroup(raw: unknown): OpenGroup {
  const r = obj(raw);
  return {
    id: str(r.id),
    uid: str(r.uid),
    avatar: str(r.avatar),
    nickname: str(r.nickname),
    count: num(r.count),
    stop_time: num(r.stop_time),
  };
}

export function readCrowdDetail(raw: unknown): CrowdDetail {
  const d = obj(raw);
  const s = obj(d.storeInfo);
  const b = obj(d.bussinessInfo);
  return {
    storeInfo: Object.keys(s).length
      ? {
          images: texts(s.images),
          price: str(s.price),
          product_price: str(s.product_price),
          title: str(s.title),
          people: num(s.people),
          sales: num(s.sales),
          image: str(s.image),
          goods_info: detailPictures(s.goods_info),
          product_id: str(s.product_id),
        }
      : null,
    bussinessInfo: { phone: str(b.phone), share_url: str(b.share_url) },
    pink_ok_list: texts(d.pink_ok_list),
    pink: list(d.pink).map(readOpenGroup),
  };
}

export const crowdDetail = (api: Client, id: string) =>
  fetchGet(api, `api/combination/detail/${encodeURIComponent(id)}`, undefined, readCrowdDetail, { header: false });
