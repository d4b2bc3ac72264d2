// The merchant's endpoints: settling in, the shop's profile, decoration and tags, managing and
// editing its items, my shop, and the shop's articles, questions and posts.
import { list, num, obj, pick, str } from '@/safe';
import { fetchGet, ignore, send, type Client } from './client';

export interface Tag {
  id: string;
  name: string;
}

/** The service tags a shop may carry. */
export const shopTags = (api: Client) =>
  send(api, 'api/add_bussiness_view', undefined, (d): Tag[] =>
    list(d)
      .map(obj)
      .map((t) => ({ id: str(t.id), name: str(t.name) }))
      .filter((t) => t.id && t.name),
  );

export interface SettleIn {
  company_name: string;
  company_province: string;
  company_city: string;
  company_area: string;
  company_address: string;
  wechat: string;
  phone: string;
  qq: string;
  card_one: string;
  card_two: string;
  bussiness_one: string;
  other_one: string;
  other_two: string;
  more_one: string;
  /** 1 enterprise, 2 individual. */
  type: number;
  cat_id: string;
  logo: string;
  conpany_info: string;
}

/** The settle-in application; code 200 accepted, code 0 refused with its reason. */
export const settleIn = (api: Client, f: SettleIn) =>
  send(
    api,
    'api/add_bussiness',
    {
      company_name: f.company_name,
      company_province: f.company_province,
      company_city: f.company_city,
      company_area: f.company_area,
      company_address: f.company_address,
      wechat: f.wechat,
      phone: f.phone,
      qq: f.qq,
      card_one: f.card_one,
      card_two: f.card_two,
      bussiness_one: f.bussiness_one,
      other_one: f.other_one,
      other_two: f.other_two,
      more_one: f.more_one,
      type: f.type,
      cat_id: f.cat_id,
      logo: f.logo,
      conpany_info: f.conpany_info,
    },
    ignore,
  );

/** The shop's own profile as its owner edits it. */
export interface ShopProfile {
  logo: string;
  company_store_name: string;
  /** The company's own name (the answer's `company_name` is the shop's name buyers see). */
  company_full_name: string;
  start_time: string;
  company_number: string;
  company_province: string;
  province_id: string;
  company_city: string;
  city_id: string;
  company_area: string;
  area_id: string;
  company_address: string;
  company_info: string;
  bussiness_one: string;
  bussiness_two: string;
  company_background: string;
  other_one: string;
  levels: number;
  cat_id: string;
  door_picture: string;
  index_picture: string;
}

export function readShopProfile(raw: unknown): ShopProfile {
  const d = obj(raw);
  return {
    logo: str(d.logo),
    company_store_name: str(d.company_store_name),
    company_full_name: str(d.company_full_name ?? d.company_name),
    start_time: str(d.start_time),
    company_number: str(d.company_number),
    company_province: str(d.company_province),
    province_id: str(d.province_id),
    company_city: str(d.company_city),
    city_id: str(d.city_id),
    company_area: str(d.company_area),
    area_id: str(d.area_id),
    company_address: str(d.company_address),
    company_info: str(d.company_info),
    bussiness_one: str(d.bussiness_one),
    bussiness_two: str(d.bussiness_two),
    company_background: str(d.company_background),
    other_one: str(d.other_one),
    levels: num(d.levels),
    cat_id: str(d.cat_id),
    door_picture: str(d.door_picture),
    index_picture: str(d.index_picture),
  };
}

export const shopProfile = (api: Client, store_id: string) => send(api, 'api/bussiness_info', { store_id }, readShopProfile);

export interface ShopProfileChange {
  company_store_name: string;
  company_name: string;
  start_time: string;
  company_number: string;
  company_province: string;
  company_city: string;
  company_area: string;
  company_address: string;
  company_info: string;
  company_background: string;
  bussiness_one: string;
  bussiness_two: string;
  other_one: string;
  logo: string;
  cat_id: string;
}

export const updateShopProfile = (api: Client, f: ShopProfileChange) =>
  send(
    api,
    'api/update_store_info',
    {
      company_store_name: f.company_store_name,
      company_name: f.company_name,
      start_time: f.start_time,
      company_number: f.company_number,
      company_province: f.company_province,
      company_city: f.company_city,
      company_area: f.company_area,
      company_address: f.company_address,
      company_info: f.company_info,
      company_background: f.company_background,
      bussiness_one: f.bussiness_one,
      bussiness_two: f.bussiness_two,
      other_one: f.other_one,
      logo: f.logo,
      cat_id: f.cat_id,
    },
    ignore,
  );

/** The shop's pictures: the door (carousel) and the more pictures, each comma-joined. */
export const updateShopPictures = (api: Client, door_picture: string, index_picture: string) =>
  send(api, 'api/update_bussiness_picture', { door_picture, index_picture }, ignore);

/** The id of the user's own shop ('' when none). */
export const myShopId = (api: Client, store_id: string) => send(api, 'api/user_bussiness_info', { store_id }, (d) => str(pick(d, 'id')));

/** The cooperation terms page (商户合作), passed to the view as its record. */
export const cooperationArticle = (api: Client) => send(api, 'api/article_info', undefined, (d) => obj(d));

export interface Category {
  id: string;
  cate_name: string;
}

export interface GoodsKind {
  id: number;
  name: string;
}

export function categoriesOf(d: unknown): Category[] {
  return list(d)
    .map(obj)
    .map((c) => ({ id: str(c.id), cate_name: str(c.cate_name) }))
    .filter((c) => c.id && c.cate_name);
}

export function kindsOf(d: unknown): GoodsKind[] {
  return list(d)
    .map(obj)
    .map((k) => ({ id: num(k.id), name: str(k.name) }))
    .filter((k) => Number.isInteger(k.id) && k.id > 0 && k.name);
}

export interface Item {
  id: string;
  image: string;
  store_name: string;
  price: string;
  apply_status: number;
  is_show: number;
  /** The switch: on sale. */
  checked: boolean;
}

export function itemsOf(d: unknown): Item[] {
  return list(pick(d, 'goodsList'))
    .map(obj)
    .map((g) => ({
      id: str(g.id),
      image: str(g.image),
      store_name: str(g.store_name),
      price: str(g.price),
      apply_status: num(g.apply_status, -1),
      is_show: num(g.is_show),
      checked: num(g.is_show) === 1,
    }))
    .filter((g) => g.id);
}

export interface Article {
  id: string;
  title: string;
  img_url: string;
  title_pic: string;
  add_time: string;
  /** Its menu is open. */
  show: boolean;
}

export function articlesOf(d: unknown): Article[] {
  return list(d)
    .map(obj)
    .map((a) => ({
      id: str(a.id),
      title: str(a.title),
      img_url: str(a.img_url),
      title_pic: str(a.title_pic),
      add_time: str(a.add_time),
      show: false,
    }))
    .filter((a) => a.id);
}

export interface Question {
  id: string;
  article_id: string;
  article_info: { title: string };
  content: string;
  add_time: string;
}

export function questionsOf(d: unknown): Question[] {
  return list(d)
    .map(obj)
    .map((q) => ({
      id: str(q.id),
      article_id: str(q.article_id),
      article_info: { title: str(pick(q, 'article_info', 'title')) },
      content: str(q.content),
      add_time: str(q.add_time),
    }))
    .filter((q) => q.id);
}

export interface Trend {
  id: string;
  content: string;
  trend_picture: Array<{ img_url: string }>;
  add_time: string;
}

export function trendsOf(d: unknown): Trend[] {
  return list(d)
    .map(obj)
    .map((t) => ({
      id: str(t.id),
      content: str(t.content),
      trend_picture: list(t.trend_picture)
        .map(obj)
        .map((p) => ({ img_url: str(p.img_url) }))
        .filter((p) => p.img_url),
      add_time: str(t.add_time),
    }))
    .filter((t) => t.id);
}

/** A page of the shop's items; `types` 1 asks for the shop's own list, `type` the tab. */
export const shopItems = (api: Client, types: number, type: number, page: number) =>
  send(api, 'api/store_goods_list', { types, type, page }, (d) => {
    const add = pick(d, 'is_add');
    return { rows: itemsOf(d), is_add: add !== undefined ? num(add) : null };
  });

/** Puts an item on sale (1) or takes it off (2). */
export const setOnSale = (api: Client, goods_id: string, status: number) => send(api, 'api/good_onsale', { goods_id, status }, ignore);

/** Deletes the items of the comma-joined ids. */
export const deleteItems = (api: Client, id: string) => send(api, 'api/product_del', { id }, ignore);

/** The top categories of source code or of services. */
export const topCategories = (api: Client, kind: 'source' | 'service') =>
  fetchGet(api, kind === 'source' ? 'api/son_product_category' : 'api/son_server_category', undefined, categoriesOf);

export const secondCategories = (api: Client, id: string) => send(api, 'api/third_product_category', { id }, categoriesOf);

export const goodsKinds = (api: Client) => send(api, 'api/goods/goods_type', undefined, kindsOf);

export interface EditedItem {
  info: Record<string, unknown>;
  one_cat_info: string;
  sencond_cat_info: string;
}

/** An item of the shop as saved, for the editor. */
export const shopItem = (api: Client, id: string) =>
  send(api, 'api/user_product_info', { id }, (d): EditedItem => ({
    info: obj(pick(d, 'info')),
    one_cat_info: str(pick(d, 'one_cat_info')),
    sencond_cat_info: str(pick(d, 'sencond_cat_info')),
  }));

const ITEM_SAVES = {
  source: { add: 'api/add_store_goods', edit: 'api/update_store_goods' },
  service: { add: 'api/add_goods_server', edit: 'api/upt_goods_server' },
} as const;

/** Adds or changes an item; `form` holds the kind's and the mode's wire fields, in their order. */
export const saveItem = (api: Client, kind: 'source' | 'service', mode: 'add' | 'edit', form: Record<string, unknown>) =>
  send(api, ITEM_SAVES[kind][mode], form, ignore);

export const shopArticles = (api: Client, name: string) => send(api, 'api/pc/bussiness_article_list', { name }, articlesOf);

export const deleteArticle = (api: Client, trend_id: string) => send(api, 'api/pc/bussiness_del_article', { trend_id }, ignore);

export const shopQuestions = (api: Client, name: string, page: number) =>
  send(api, 'api/pc/bussiness_question_list', { name, page }, questionsOf);

export const answerQuestion = (api: Client, article_id: string, question_id: string, content: string) =>
  send(api, 'api/pc/bussiness_back_question', { article_id, question_id, content }, ignore);

export const shopTrends = (api: Client, page: number) => send(api, 'api/pc/bussiness_trend_list', { page }, trendsOf);

export const deleteTrend = (api: Client, trend_id: string) => send(api, 'api/pc/bussiness_del_trend', { trend_id }, ignore);

export const postTrend = (api: Client, content: string, img_url: string) =>
  send(api, 'api/pc/bussiness_send_trend', { content, img_url }, ignore);
