// The item card of a shop's lists, read alike by its tabs and the search within it.
import { obj, str } from '@/safe';

/** An item card of a shop's lists (its tabs, the search within it). */
export interface ShopItem {
  id: string;
  image: string;
  store_name: string;
  price: string;
  sales: string;
}

export function readShopItem(raw: unknown): ShopItem {
  const r = obj(raw);
  return { id: str(r.id), image: str(r.image), store_name: str(r.store_name), price: str(r.price), sales: str(r.sales) };
}
