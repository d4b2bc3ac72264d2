// The source-code market's list.
import { list } from '@/safe';
import { send, type Client } from '../client';
import { readGoodsCard } from './shared';

// The source-code market.

export interface GoodsQuery {
  name: string;
  type: number;
  buget_type: string;
  cate_id: string;
  is_look: string;
  goods_type: number;
}

/**
 * The query is copied field by field, so a filter added to `GoodsQuery` reaches the server only
 * once it is named here too. `buget_type` is the request's own key spelling.
 */
export const allGoods = (api: Client, page: number, q: GoodsQuery) =>
  send(
    api,
    'api/all_goods',
    { page, name: q.name, type: q.type, buget_type: q.buget_type, cate_id: q.cate_id, is_look: q.is_look, goods_type: q.goods_type },
    (d) => list(d).map(readGoodsCard),
  );
