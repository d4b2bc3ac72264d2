// The market's endpoints: the home screen's lists, the source-code market, search, the item
// detail with its reviews, favourites and crowdfunded software. The goods card, the review and
// the item detail have their one reader here.
import { codeIs, list, num, obj, pick, str, whole } from '@/safe';
import { inWan, readTaskCard, type TaskCard } from '@/until/market';
import { fetchGet, ignore, raw, send, type Answer, type Client } from './client';

const texts = (v: unknown) =>
  list<unknown>(v)
    .map((p) => str(p))
    .filter(Boolean);
const isRecord = (v: unknown) => !!v && typeof v === 'object';

// The home screen.

export const hotSearches = (api: Client) => send(api, 'api/hot_search_list', undefined, (d) => list(d).map((r) => str(obj(r).info)));

export interface Banner {
  pic: string;
}

export const banners = (api: Client) =>
  send(api, 'api/index_banner', undefined, (d): Banner[] => list(d).map((r) => ({ pic: str(obj(r).pic) })));

export interface Notice {
  msg: string;
}

export const notices = (api: Client) =>
  send(api, 'api/index_list', undefined, (d): Notice[] => list(d).map((r) => ({ msg: str(obj(r).msg) })));

export interface Entry {
  name: string;
  pic: string;
  /** A route, or 1 for "not open yet". */
  url: unknown;
}

/** A shortcut entry: each member carries its content in its own `value`. */
export function readEntry(raw: unknown): Entry {
  const v = obj(obj(raw).value);
  return { name: str(pick(v, 'name', 'value')), pic: str(pick(v, 'pic', 'value')), url: pick(v, 'url', 'value') };
}

export const entries = (api: Client) => send(api, 'api/app_index_list', undefined, (d) => list(pick(d, 'list', 'data')).map(readEntry));

/** The whole hot-task list comes on page 1. */
export const hotTasks = (api: Client, page: number) => send(api, 'api/hot_goods', { page }, (d) => list(d).map(readTaskCard));

/** An item as the market lists draw it (home, the source-code market). */
export interface GoodsCard {
  id: string;
  image: string;
  store_name: string;
  price: string;
  company_province: string;
  good_rate: number;
  sales: string;
}

export function readGoodsCard(raw: unknown): GoodsCard {
  const r = obj(raw);
  return {
    id: str(r.id),
    image: str(r.image),
    store_name: str(r.store_name),
    price: str(r.price),
    company_province: str(r.company_province),
    good_rate: whole(r.good_rate),
    sales: str(r.sales),
  };
}

export const hotSource = (api: Client, page: number) => send(api, 'api/hot_source', { page }, (d) => list(d).map(readGoodsCard));

// The source-code market.

export interface GoodsQuery {
  name: string;
  type: number;
  buget_type: string;
  cate_id: string;
  is_look: string;
  goods_type: number;
}

export const allGoods = (api: Client, page: number, q: GoodsQuery) =>
  send(
    api,
    'api/all_goods',
    { page, name: q.name, type: q.type, buget_type: q.buget_type, cate_id: q.cate_id, is_look: q.is_look, goods_type: q.goods_type },
    (d) => list(d).map(readGoodsCard),
  );

// Search.

export interface SearchText {
  info: string;
}

export interface Suggestions {
  hotlist: SearchText[];
  searchList: SearchText[];
}

const searchTexts = (v: unknown): SearchText[] => list(v).map((r) => ({ info: str(obj(r).info) }));

/** The hot searches of kind `type` (1 general, 2 source code, 3 services, 4 providers) and the user's history. */
export const searchSuggestions = (api: Client, type: number) =>
  send(api, 'api/search_list', { type }, (d): Suggestions => ({
    hotlist: searchTexts(pick(d, 'hotlist')),
    searchList: searchTexts(pick(d, 'searchList')),
  }));

export const deleteSearchHistory = (api: Client) => send(api, 'api/del_search_list', undefined, ignore);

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

// Favourites: `type` 1 an item, 2 a demand, 4 an article, 5 a question.

export const addFavourite = (api: Client, id: string, type: number) => send(api, 'api/collect_product', { id, type }, ignore);

export const removeFavourite = (api: Client, id: string, type: number) => send(api, 'api/del_collect_product', { id, type }, ignore);

export interface Favourite {
  /** The collected item's id (items). */
  task_id: string;
  info: {
    id: string;
    /** Items: the first picture. */
    image: string;
    store_name: string;
    price: string;
    /** Demands. */
    budget_money: string;
    title: string;
    content: string;
    type_names: string;
    finish_day: string;
    ad_time: string;
    /** Articles. */
    title_pic: string;
    add_time: string;
  };
}

export function readFavourite(raw: unknown): Favourite {
  const r = obj(raw);
  const i = obj(r.info);
  return {
    task_id: str(r.task_id),
    info: {
      id: str(i.id),
      image: str(list(i.slider_image)[0]),
      store_name: str(i.store_name),
      price: str(i.price),
      budget_money: str(i.budget_money),
      title: str(i.title),
      content: str(i.content),
      type_names: str(i.type_names),
      finish_day: str(i.finish_day),
      ad_time: str(i.ad_time),
      title_pic: str(i.title_pic),
      add_time: str(i.add_time),
    },
  };
}

/** The favourites of list type `type` (1 source code, 3 services, 2 demands, 4 articles, 5 questions). */
export const favourites = (api: Client, type: number, page: number) =>
  send(api, 'api/my_collect_list', { type, page }, (d) => list(d).map(readFavourite));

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

// The filter panel's and the region picker's choice lists: rows the components read with the
// field names of each list.

export const budgetRanges = (api: Client) => send(api, 'api/task_budget_money', undefined, raw);

export type RegionLevel = 1 | 2 | 3;

const REGION_ENDPOINT: Record<RegionLevel, string> = { 1: 'api/find_province', 2: 'api/find_city', 3: 'api/find_area' };

/** The provinces (level 1), or the cities or districts under `parentId`. */
export const regions = (api: Client, level: RegionLevel, parentId?: string) =>
  send(api, REGION_ENDPOINT[level], level === 1 ? undefined : { id: parentId }, raw);
