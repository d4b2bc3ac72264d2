// What an order card shows in each state: its kind, its status label and its buttons.
import { ORDER_KINDS, type OrderCard, type Role } from '@/api/orders';

export function kindOf(o: OrderCard): string {
  return o.is_pink === 1 ? '拼团订单' : (ORDER_KINDS[o.order_type] ?? '');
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

export type OrderAction =
  'refuse' | 'accept' | 'view' | 'afterSales' | 'confirm' | 'cancelUnpaid' | 'cancelUnaccepted' | 'pay' | 'review' | 'cancelGroup';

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
      ? [
          b('查看订单', false, 'view', viewable),
          b('取消订单', true, 'cancelGroup', o.pink_status === 1 && s !== 11),
          b('确认完成', true, 'confirm', o.pink_status === 2),
        ]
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
