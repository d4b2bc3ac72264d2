// The My center's counters, checks and the role switch.
import { num, obj } from '@/safe';
import { ignore, send, type Client } from '../client';

/** 0 employer, 1 service provider. */
export type Role = 0 | 1;

const COUNT_FIELDS = ['unpaid_count', 'unshipped_count', 'evaluated_count', 'complete_count', 'service_count'] as const;

/** The five order counters of a role, in the order of the My center's entries. */
export const orderCounts = (api: Client, role: Role) =>
  send(api, role === 0 ? 'api/order_count' : 'api/bussiness_order_count', undefined, (d) => {
    const r = obj(d);
    return COUNT_FIELDS.map((k) => num(r[k]));
  });

export const unreadCount = (api: Client) => send(api, 'api/user_msg_count', undefined, (d) => num(d));

/** Whether the user's shop is on sale (1). */
export const shopOnSale = (api: Client) => send(api, 'api/is_check_bussiness_status', undefined, (d) => num(d) === 1);

/** Code 0: no application under way, the settle-in form may open; otherwise `msg` says why not. */
export const settleInCheck = (api: Client) => send(api, 'api/is_check_bussiness', undefined, ignore);

/** 1 to act as employer, 2 as service provider. */
export const changeRole = (api: Client, type: 1 | 2) => send(api, 'api/change_present_status', { type }, ignore);
