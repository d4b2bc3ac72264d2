// The order record as the order screens read it, and what a card shows in each state.
import { num, obj, pick, str } from '@/until/safe';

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

export type Role = 0 | 1;

export const KIND_TEXT: Record<number, string> = { 1: '源码订单', 2: '雇佣订单', 3: '服务订单' };

export function kindOf(o: OrderCard): string {
  return o.is_pink === 1 ? '拼团订单' : (KIND_TEXT[o.order_type] ?? '');
}

/**
 * The status label at the card's right: one state, one label. Where several conditions hold
 * (a running service order is also "已接单" or "待接单"), the first one here wins, and an
 * order still waiting for the provider is "待接单", never "进行中".
 */
export function labelsOf(o: OrderCard, role: Role): string[] {
  if (o.is_pink === 1) return o.pink_name ? [o.pink_name] : [];
  const s = o.status;
  const waiting = s === 1 && o.is_receive_order === 1;
  const out: Array<[string, boolean]> = [
    ['待付款', s === 0],
    ['待接单', waiting && (role === 0 || o.order_type === 3)],
    // Only while running: a completed or cancelled order is not "进行中".
    ['进行中', s === 1 && !waiting && (o.ordre_type === 1 || o.ordre_type === 3)],
    ['已托管', s === 1 && role === 1 && o.order_type === 2 && (o.is_receive_order === 1 || o.is_receive_order === 2)],
    ['已完成', s === 4],
    ['已取消', s === -3 || s === 11],
    ['已接单', s === 1 && o.is_receive_order === 2 && role === 0],
    ['已拒绝', s === 7 || s === 8],
    ['已申请售后', s === 6],
    ['待评价', s === 2],
  ];
  const first = out.find(([, on]) => on);
  return first ? [first[0]] : [];
}

export type OrderAction = 'refuse' | 'accept' | 'view' | 'afterSales' | 'confirm' | 'cancelUnpaid' | 'cancelUnaccepted' | 'pay' | 'review' | 'cancelGroup';

export interface CardButton {
  text: string;
  red: boolean;
  action: OrderAction;
}

/** The buttons of a card, in order, each only in the states that allow it. */
export function buttonsOf(o: OrderCard, role: Role): CardButton[] {
  const s = o.status;
  const viewable = s === 1 || s === 2 || s === 4 || o.is_receive_order === 2;
  const b = (text: string, red: boolean, action: OrderAction, on: boolean): CardButton | null => (on ? { text, red, action } : null);
  const list =
    o.is_pink === 1
      ? [b('查看订单', false, 'view', viewable), b('取消订单', true, 'cancelGroup', o.pink_status === 1 && s !== 11), b('确认完成', true, 'confirm', o.pink_status === 2)]
      : [
          b('拒绝接单', false, 'refuse', role === 1 && s === 1 && o.is_receive_order === 1 && (o.order_type === 2 || o.order_type === 3)),
          b('同意接单', true, 'accept', role === 1 && s === 1 && o.is_receive_order === 1 && (o.order_type === 2 || o.order_type === 3)),
          b('查看订单', false, 'view', viewable),
          b('申请售后', false, 'afterSales', role === 0 && s === 4),
          b('确认完成', true, 'confirm', role === 0 && s === 1 && o.is_receive_order === 2),
          b('取消订单', false, 'cancelUnpaid', role === 0 && s === 0),
          b('取消订单', true, 'cancelUnaccepted', role === 0 && s === 1 && o.is_receive_order === 1),
          b('立即付款', true, 'pay', role === 0 && s === 0),
          b('立即评价', true, 'review', role === 0 && s === 2),
        ];
  return list.filter((x): x is CardButton => !!x);
}

/** The order detail's address for a card. */
export function detailUrl(o: OrderCard, role: Role): string {
  const typed = o.status === 1 || o.status === 2 || o.status === 4;
  return `/pages/my/dingdanxq/dingdanxq?${typed ? 'type=1&' : ''}qiehuannum=${role}&id=${encodeURIComponent(o.order_id)}`;
}
