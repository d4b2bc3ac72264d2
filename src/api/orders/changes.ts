// The changes an order allows: accept, refuse, the three cancels, confirm.
import { fetchPost, ignore, send, type Client } from '../client';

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
