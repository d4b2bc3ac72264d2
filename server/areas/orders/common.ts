// What the order endpoints share: the answers they are declared with, the fields many of them
// take, and finding the token's user's own order in a role.
import type { Ctx } from '../../lib/area';
import { fields, int as integer, obj, optional, page, refusedAs, str, text, Type, whole, choice, yuanText } from '../../lib/params';
import type { Party } from './machine';
import { partyOf, type OrderRow } from './model';

export type Row = Record<string, unknown>;

export const MAX_PICTURES = 9;

const payRecord = obj({ order_sn: str, money: yuanText, pay_type: integer });
/** What a purchase answers: paid from the balance, or a request for the cashier in the screen's shape. */
export const paid = Type.Union([
  obj({ order_sn: str, price: yuanText, type: str }),
  obj({ order_string: Type.Union([str, obj({ info: str, order_info: payRecord })]) }),
  obj({ info: obj({}), order_info: payRecord }),
]);

export const orderShape = obj({
  id: integer,
  order_id: str,
  mer_id: integer,
  uid: integer,
  status: integer,
  order_type: integer,
  is_pink: integer,
  pay_price: yuanText,
  addd_time: str,
  cartInfo: obj({ productInfo: obj({ store_name: str, image: str, company_name: str }) }),
  logo: str,
});

/** An order's number as the lists and details give it. */
export const orderNo = (description = '订单号') => optional(text(100, description));

/** 1 WeChat Pay, 2 Alipay, 3 balance. */
export const payMethod = () => refusedAs(choice([1, 2, 3], '支付方式：1 微信支付，2 支付宝，3 余额'), '请选择支付方式');

/** A list of one role: its tab (1 or unknown: every order), its page and page size. */
export const listInput = fields({
  type: optional(whole({ max: 100, description: '订单的分类（标签）' })),
  page: optional(page()),
  limit: optional(whole({ min: 1, max: 50, description: '每页条数' })),
});

export function pageOf(input: { page?: number; limit?: number }): { limit: number; offset: number } {
  const limit = input.limit ?? 10;
  return { limit, offset: ((input.page ?? 1) - 1) * limit };
}

/** The order of the token's user in the role, or the refusal. */
export function mine(c: Ctx, o: OrderRow | null, as: Party): { o: OrderRow; party: Party } | string {
  if (!o) return '订单不存在';
  const party = partyOf(c.db, o, c.user!.id, as);
  if (!party) return '无权操作此订单';
  return { o, party };
}
