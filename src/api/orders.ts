// The order endpoints of both roles: the tab lists, the changes an order allows (accept, refuse,
// the three cancels, confirm), the detail and its delivery, reviews, and after-sales. Paying a
// pending order is the pay module's. The order record has its one reader here.
import { list, num, obj, pick, str } from '@/safe';
import { fetchGet, fetchPost, ignore, send, type Client } from './client';
import type { Role } from './user';

export type { Role } from './user';

/** The kinds by `order_type`. */
export const ORDER_KINDS: Record<number, string> = { 1: '源码订单', 2: '雇佣订单', 3: '服务订单' };

export interface OrderCard {
  order_id: string;
  id: string;
  mer_id: string;
  status: number;
  is_receive_order: number;
  order_type: number;
  /** The field the "进行中" label reads; the server may send it, else `order_type` stands in. */
  ordre_type: number;
  is_pink: number;
  pink_name: string;
  pink_status: number;
  pay_price: string;
  company_name: string;
  image: string;
  store_name: string;
  product_id: string;
  /** The customer, as the provider's list names him (the contact given on the order's form). */
  customer: string;
}

export function readOrder(raw: unknown): OrderCard {
  const r = obj(raw);
  const p = obj(pick(r, 'cartInfo', 'productInfo'));
  return {
    order_id: str(r.order_id),
    id: str(r.id),
    mer_id: str(r.mer_id),
    status: num(r.status, NaN),
    is_receive_order: num(r.is_receive_order),
    order_type: num(r.order_type),
    ordre_type: num(r.ordre_type ?? r.order_type),
    is_pink: num(r.is_pink),
    pink_name: str(r.pink_name),
    pink_status: num(r.pink_status),
    pay_price: str(r.pay_price),
    company_name: str(p.company_name),
    image: str(p.image),
    store_name: str(p.store_name),
    product_id: str(p.id),
    customer: str(obj(r.user_info).nickname),
  };
}

/**
 * A page of a tab (`type` 1 to 5) of the employer's orders, or of the provider's shop
 * (`mer_id`, his user id). Null when the answer holds no list at all.
 */
export const orderList = (api: Client, role: Role, type: number, page: number, mer_id: string) => {
  const query = { type, page, limit: 10 };
  const read = (d: unknown): OrderCard[] | null => (Array.isArray(d) || (!!d && typeof d === 'object') ? list(d).map(readOrder) : null);
  return role === 1 ? fetchGet(api, 'api/order/lstBussiness', { ...query, mer_id }, read) : fetchGet(api, 'api/order/list', query, read);
};

/** The provider takes an employ (2) or a service (3) order. */
export const acceptOrder = (api: Client, order_type: number, order_sn: string) =>
  send(api, order_type === 2 ? 'api/receive_employ_order' : 'api/receive_server_order', { order_sn }, ignore);

export const refuseOrder = (api: Client, order_type: number, order_sn: string) =>
  send(api, order_type === 2 ? 'api/reject_employ_order' : 'api/reject_server_order', { order_sn }, ignore);

/** The employer cancels a paid order not accepted yet; the server pairs the names the other way round. */
export const cancelUnaccepted = (api: Client, order_type: 2 | 3, orderId: string) =>
  send(api, order_type === 2 ? 'api/user_cancle_server_order' : 'api/user_cancle_employer_order', { orderId }, ignore);

export const cancelUnpaid = (api: Client, id: string) => send(api, 'api/cancle_order', { id }, ignore);

export const cancelGroupOrder = (api: Client, order_id: string) => send(api, 'api/user_combation_cancle_order', { order_id }, ignore);

/** Completion of a source-code (1), employ (2) or service (3) order; the service one is a direct POST. */
export const confirmOrder = (api: Client, order_type: number, order_id: string) =>
  order_type === 3
    ? fetchPost(api, 'api/order/user_server_order_confirm', { order_id }, ignore)
    : send(api, order_type === 2 ? 'api/order/user_employ_order_confirm' : 'api/order/order_confirm', { order_id }, ignore);

export interface OrderProduct {
  id: string;
  mer_id: string;
  company_name: string;
  company_phone: string;
  image: string;
  store_name: string;
}

/** An order as its detail screen shows it. */
export interface OrderDetail {
  order_id: string;
  order_type: number;
  is_pink: number;
  pink_name: string;
  pink_status: number;
  /** NaN when the answer names none. */
  status: number;
  is_receive_order: number;
  pay_price: string;
  total_num: string;
  addd_time: string;
  /** Empty while unpaid. */
  _pay_time: string;
  _status: { _payType: string };
  mer_id: string;
  imgurl: string;
  fileurl: string;
  file: { file_name: string; file_url: string };
  order_need_content: string;
  /** 1 while the product can still be opened. */
  is_click_goods: number;
  /** The contact given on a hire's form. */
  realname: string;
  phone: string;
  productInfo: OrderProduct;
  /** The customer's account, in the provider's answer. */
  user_info: { nickname: string; phone: string };
}

export function readOrderDetail(raw: unknown): OrderDetail {
  const o = obj(raw);
  const p = obj(pick(o, 'cartInfo', 'productInfo'));
  const u = obj(o.user_info);
  return {
    order_id: str(o.order_id),
    order_type: num(o.order_type),
    is_pink: num(o.is_pink),
    pink_name: str(o.pink_name),
    pink_status: num(o.pink_status),
    status: num(o.status, NaN),
    is_receive_order: num(o.is_receive_order),
    pay_price: str(o.pay_price),
    total_num: str(o.total_num),
    addd_time: str(o.addd_time),
    _pay_time: str(o._pay_time),
    _status: { _payType: str(pick(o, '_status', '_payType')) },
    mer_id: str(o.mer_id),
    imgurl: str(o.imgurl),
    fileurl: str(o.fileurl),
    file: { file_name: str(pick(o, 'file', 'file_name')), file_url: str(pick(o, 'file', 'file_url')) },
    order_need_content: str(o.order_need_content),
    is_click_goods: num(o.is_click_goods),
    realname: str(o.realname),
    phone: str(o.phone),
    productInfo: {
      id: str(p.id),
      mer_id: str(p.mer_id),
      company_name: str(p.company_name),
      company_phone: str(p.company_phone),
      image: str(p.image),
      store_name: str(p.store_name),
    },
    user_info: { nickname: str(u.nickname), phone: str(u.phone) },
  };
}

const isRecord = (d: unknown) => !!d && typeof d === 'object' && !Array.isArray(d);

/** The order of either role; null when the answer carries none. */
export const orderDetail = (api: Client, role: Role, order_sn: string) =>
  send(api, role === 1 ? 'api/order/bussiness_details' : 'api/order/details', { order_sn }, (d) =>
    isRecord(d) ? readOrderDetail(d) : null,
  );

export interface Delivery {
  baidu_url: string;
  baidu_password: string;
}

/** The network-disk link the order was delivered by; null when the answer carries none. */
export const orderDelivery = (api: Client, role: Role, order_sn: string) =>
  send(api, role === 1 ? 'api/order/bussiness_look_order' : 'api/order/look_order', { order_sn }, (d): Delivery | null =>
    d && typeof d === 'object' ? { baidu_url: str(pick(d, 'baidu_url')), baidu_password: str(pick(d, 'baidu_password')) } : null,
  );

/** The review of a product order (source code or service) or of an employ order. */
export const reviewOrder = (api: Client, of: 'product' | 'employ', order_id: string, comment: string, product_score: number) =>
  send(api, of === 'product' ? 'api/order/comment' : 'api/order/comment_employ_order', { order_id, comment, product_score }, ignore);

export interface AfterSalesCase {
  add_time: string;
  /** 5 being handled, 6 waiting for the provider's evidence, 9 finished. */
  status: number;
  avatar: string;
  nickname: string;
  order_type: number;
  order_id: string;
  image: string;
  company_name: string;
  pay_price: string;
  order_title: string;
  /** How a finished case ended; empty while it is being handled. */
  result: string;
}

export function readCase(raw: unknown): AfterSalesCase {
  const r = obj(raw);
  const u = obj(r.user_info);
  const p = obj(pick(r, 'info', 'productInfo'));
  return {
    add_time: str(r.add_time),
    status: num(r.status),
    avatar: str(u.avatar),
    nickname: str(u.nickname),
    order_type: num(r.order_type),
    order_id: str(r.order_id),
    image: str(p.image),
    company_name: str(p.company_name),
    pay_price: str(r.pay_price),
    order_title: str(r.order_title),
    result: str(r.result),
  };
}

/** The cases of the role, `type` 1 being handled or 2 finished; one page holds them all. */
export const afterSalesCases = (api: Client, role: Role, type: number) =>
  send(api, role === 1 ? 'api/bussiness_apply_order_list' : 'api/apply_order_list', { page: 1, type }, (d) => list(d).map(readCase));

/** One side of a case: the employer's application (1) or the provider's evidence (2). */
export const afterSalesDetails = (api: Client, side: 1 | 2, order_sn: string) =>
  send(api, 'api/order/server_details', { type: side, order_sn }, (d) => ({
    content: str(pick(d, side === 1 ? 'user_content' : 'bussiness_content')),
    /** The image addresses, comma-joined. */
    images: str(pick(d, side === 1 ? 'user_img' : 'bussiness_img')),
  }));

/** The employer's application (1) or the provider's evidence (2); `url` the image addresses joined with ",". */
export const applyAfterSales = (api: Client, side: 1 | 2, order_sn: string, reason: string, url: string) =>
  send(api, side === 1 ? 'api/apply_service' : 'api/bussiness_apply_service', { order_sn, reason, url }, ignore);
