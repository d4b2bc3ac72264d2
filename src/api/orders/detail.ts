// An order's detail and its delivery.
import { num, obj, pick, str } from '@/safe';
import { send, type Client } from '../client';
import type { Role } from '../user';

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
