// The item categories and goods kinds the shop's items are filed under.
import { list, num, obj, str } from '@/safe';
import { fetchGet, send, type Client } from '../client';

export interface Category {
  id: string;
  cate_name: string;
}

export interface GoodsKind {
  id: number;
  name: string;
}

/**
 * A category needs both an id and a name to be kept. The top and the second level share this
 * reader, so a change here affects both lists.
 */
export function categoriesOf(d: unknown): Category[] {
  return list(d)
    .map(obj)
    .map((c) => ({ id: str(c.id), cate_name: str(c.cate_name) }))
    .filter((c) => c.id && c.cate_name);
}

/**
 * The id is a number here, unlike a category's, and must be a positive integer: 2 with a name is
 * kept, while 0, -1, 1.5 or a nameless row is dropped.
 */
export function kindsOf(d: unknown): GoodsKind[] {
  return list(d)
    .map(obj)
    .map((k) => ({ id: num(k.id), name: str(k.name) }))
    .filter((k) => Number.isInteger(k.id) && k.id > 0 && k.name);
}

/** The top categories of source code or of services. */
export const topCategories = (api: Client, kind: 'source' | 'service') =>
  fetchGet(api, kind === 'source' ? 'api/son_product_category' : 'api/son_server_category', undefined, categoriesOf);

export const secondCategories = (api: Client, id: string) => send(api, 'api/third_product_category', { id }, categoriesOf);

export const goodsKinds = (api: Client) => send(api, 'api/goods/goods_type', undefined, kindsOf);
