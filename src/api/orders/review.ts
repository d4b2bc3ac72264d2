// Reviewing an order.
import { ignore, send, type Client } from '../client';

/** The review of a product order (source code or service) or of an employ order. */
export const reviewOrder = (api: Client, of: 'product' | 'employ', order_id: string, comment: string, product_score: number) =>
  send(api, of === 'product' ? 'api/order/comment' : 'api/order/comment_employ_order', { order_id, comment, product_score }, ignore);
