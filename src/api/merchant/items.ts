// Managing the shop's items: the list, on sale or off, deleting.
import { list, num, obj, pick, str } from '@/safe';
import { ignore, send, type Client } from '../client';

export interface Item {
  id: string;
  image: string;
  store_name: string;
  price: string;
  apply_status: number;
  is_show: number;
  /** The switch: on sale. */
  checked: boolean;
}

export function itemsOf(d: unknown): Item[] {
  return list(pick(d, 'goodsList'))
    .map(obj)
    .map((g) => ({
      id: str(g.id),
      image: str(g.image),
      store_name: str(g.store_name),
      price: str(g.price),
      apply_status: num(g.apply_status, -1),
      is_show: num(g.is_show),
      checked: num(g.is_show) === 1,
    }))
    .filter((g) => g.id);
}

/** A page of the shop's items; `types` 1 asks for the shop's own list, `type` the tab. */
export const shopItems = (api: Client, types: number, type: number, page: number) =>
  send(api, 'api/store_goods_list', { types, type, page }, (d) => {
    const add = pick(d, 'is_add');
    return { rows: itemsOf(d), is_add: add !== undefined ? num(add) : null };
  });

/** Puts an item on sale (1) or takes it off (2). */
export const setOnSale = (api: Client, goods_id: string, status: number) => send(api, 'api/good_onsale', { goods_id, status }, ignore);

/** Deletes the items of the comma-joined ids. */
export const deleteItems = (api: Client, id: string) => send(api, 'api/product_del', { id }, ignore);
