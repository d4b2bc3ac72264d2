// The item editor: an item as saved, and saving one.
import { obj, pick, str } from '@/safe';
import { ignore, send, type Client } from '../client';

export interface EditedItem {
  info: Record<string, unknown>;
  one_cat_info: string;
  sencond_cat_info: string;
}

/** An item of the shop as saved, for the editor. */
export const shopItem = (api: Client, id: string) =>
  send(api, 'api/user_product_info', { id }, (d): EditedItem => ({
    info: obj(pick(d, 'info')),
    one_cat_info: str(pick(d, 'one_cat_info')),
    sencond_cat_info: str(pick(d, 'sencond_cat_info')),
  }));

const ITEM_SAVES = {
  source: { add: 'api/add_store_goods', edit: 'api/update_store_goods' },
  service: { add: 'api/add_goods_server', edit: 'api/upt_goods_server' },
} as const;

/** Adds or changes an item; `form` holds the kind's and the mode's wire fields, in their order. */
export const saveItem = (api: Client, kind: 'source' | 'service', mode: 'add' | 'edit', form: Record<string, unknown>) =>
  send(api, ITEM_SAVES[kind][mode], form, ignore);
