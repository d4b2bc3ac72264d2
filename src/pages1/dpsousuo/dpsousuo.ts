// Searching within one shop: a keyword, "搜索", and a grid of the shop's matching items.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { codeIs, list, obj, pick, str } from '@/until/safe';

export const SHOP_SEARCH = 'api/bussiness_goods_search';

export interface ShopItem {
  id: string;
  image: string;
  store_name: string;
  price: string;
  sales: string;
}

export function toShopItem(raw: unknown): ShopItem {
  const r = obj(raw);
  return { id: str(r.id), image: str(r.image), store_name: str(r.store_name), price: str(r.price), sales: str(r.sales) };
}

export default defineScreen((ctx) => {
  const { api, nav } = ctx;
  const state = reactive({
    id: '',
    name: '',
    list: [] as ShopItem[],
    /** A search has answered (tells "nothing found" from "not searched yet"). */
    searched: false,
  });
  // Only the answer of the latest search fills the grid.
  let asked = 0;

  return {
    state,

    onLoad(query: Query) {
      state.id = str(query?.id);
    },

    back() {
      nav.back(1);
    },

    async sousuo() {
      const mine = ++asked;
      const res = await api.request({ url: SHOP_SEARCH, data: { id: state.id, name: state.name.trim() } });
      if (mine !== asked || !codeIs(res.data, 200)) return;
      state.list = list(pick(res.data, 'data')).map(toShopItem);
      state.searched = true;
    },

    open(item: ShopItem) {
      void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${item.id}`);
    },
  };
});
