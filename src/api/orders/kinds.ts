// The order kinds' names.

/** The kinds by `order_type`. */
export const ORDER_KINDS: Record<number, string> = { 1: '源码订单', 2: '雇佣订单', 3: '服务订单' };
