// The order tabs' lists of both roles, with the order card's reader.
import { list, num, obj, pick, str } from '@/safe';
import { fetchGet, type Client } from '../client';
import type { Role } from '../user';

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
