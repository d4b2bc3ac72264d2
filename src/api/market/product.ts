// The item detail with its seller and its reviews.
import { list, num, obj, pick, str, whole } from '@/safe';
import { inWan } from '@/until/market';
import { send, type Client } from '../client';
import { isRecord, texts } from './shared';

// The item detail and its reviews.

export interface Review {
  avatar: string;
  nickname: string;
  /** 0 to 5 stars. */
  product_score: number;
  comment: string;
  add_time: string;
  store_price: string;
  pics: string[];
}

/** What a review without text shows. */
export const NO_COMMENT = '这位客户没有过多的评论!';

export function readReview(raw: unknown): Review {
  const r = obj(raw);
  return {
    avatar: str(r.avatar),
    nickname: str(r.nickname),
    product_score: Math.max(0, Math.min(5, whole(r.product_score))),
    comment: str(r.comment),
    add_time: str(r.add_time),
    store_price: str(r.store_price),
    pics: texts(r.pics),
  };
}

export interface Product {
  id: string;
  /** 1 source code, 2 a service. */
  goods_type: number;
  store_name: string;
  price: string;
  good_rate: number;
  sales: string;
  /** Views, above 10000 in "万". */
  browse: string;
  slider_image: string[];
  goods_info: string[];
  replyCount: number;
  share_url: string;
  show_url: string;
  show_qr_code: string;
}

export interface Seller {
  id: string;
  logo: string;
  company_name: string;
  server_num: string;
  /** The turnover as shown, see `sellerTurnover`. */
  success_money: string;
  good_rate: number;
  phone: string;
  qq: string;
}

export interface ProductDetail {
  /** Null when the answer holds no item (it does not exist or was taken off sale). */
  info: Product | null;
  /** 1: among the viewer's favourites. */
  is_collect: number;
  bussiness_info: Seller | null;
  /** The first review, the one the detail shows. */
  firstReview: Review | null;
}

/** The shop's turnover: from 10000 on in 万 with one decimal; nothing shows 0. */
export function sellerTurnover(v: unknown): string {
  const n = num(v, NaN);
  if (!Number.isFinite(n)) return '0';
  return n >= 10000 ? `${(n / 10000).toFixed(1)}万` : String(n);
}

export function readProduct(raw: unknown): Product {
  const r = obj(raw);
  return {
    id: str(r.id),
    goods_type: num(r.goods_type, 1),
    store_name: str(r.store_name),
    price: str(r.price),
    good_rate: whole(r.good_rate),
    sales: str(r.sales),
    browse: inWan(r.browse, 2, 'above'),
    slider_image: texts(r.slider_image),
    goods_info: texts(r.goods_info),
    replyCount: num(r.replyCount),
    share_url: str(r.share_url),
    show_url: str(r.show_url),
    show_qr_code: str(r.show_qr_code),
  };
}

export function readSeller(raw: unknown): Seller {
  const r = obj(raw);
  return {
    id: str(r.id),
    logo: str(r.logo),
    company_name: str(r.company_name),
    server_num: str(r.server_num),
    success_money: sellerTurnover(r.success_money),
    good_rate: num(r.good_rate),
    phone: str(r.phone),
    qq: str(r.qq),
  };
}

export function readProductDetail(raw: unknown): ProductDetail {
  const d = obj(raw);
  const first = list(d.comment_num)[0];
  return {
    info: isRecord(d.info) ? readProduct(d.info) : null,
    is_collect: num(d.is_collect),
    bussiness_info: isRecord(d.bussiness_info) ? readSeller(d.bussiness_info) : null,
    firstReview: isRecord(first) ? readReview(first) : null,
  };
}

/** The item; `browse` counts the asking as a view (the detail's first load, not its reloads). */
export const productInfo = (api: Client, id: string, browse = false) =>
  send(api, 'api/product_info', browse ? { id, browse: 1 } : { id }, readProductDetail);

/** Every review of an item, in the server's order. */
export const productReviews = (api: Client, id: string) =>
  send(api, 'api/product_comment_num', { id }, (d) => list(pick(d, 'comment_num')).filter(isRecord).map(readReview));
