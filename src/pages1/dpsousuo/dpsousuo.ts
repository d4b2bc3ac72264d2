// Searching within one shop: a keyword, "搜索", and a grid of the shop's matching items.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { searchShopGoods, type ShopItem } from '@/api/shop';
import { codeIs, str } from '@/until/safe';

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
      const res = await searchShopGoods(api, state.id, state.name.trim());
      if (mine !== asked || !codeIs(res, 200)) return;
      state.list = res.data;
      state.searched = true;
    },

    open(item: ShopItem) {
      void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${item.id}`);
    },
  };
});
