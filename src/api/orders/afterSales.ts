// After-sales: the cases of a role, one side of a case, and applying.
import { list, num, obj, pick, str } from '@/safe';
import { ignore, send, type Client } from '../client';
import type { Role } from '../user';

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
