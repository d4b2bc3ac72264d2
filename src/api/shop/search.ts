// The search within a shop.
import { list } from '@/safe';
import { send, type Client } from '../client';
import { readShopItem } from './shared';

/** The shop's items whose name holds `name`; `image` is a full address here. */
export const searchShopGoods = (api: Client, id: string, name: string) =>
  send(api, 'api/bussiness_goods_search', { id, name }, (d) => list(d).map(readShopItem));
