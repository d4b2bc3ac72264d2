// The crowdfunded software list: sorts "综合", "最新", "价格" (toggled), the items with their
// group price and size, and pull-down refresh. The list endpoint takes no parameters.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { crowdList, type CrowdItem } from '@/api/market';
import { quietly } from '@/until/ui';

/** The price sort's next code and direction: the first tap gives 4, the next 3, then 4 again. */
export function priceTap(asc: boolean): { asc: boolean; type: 3 | 4 } {
  const next = !asc;
  return { asc: next, type: next ? 3 : 4 };
}

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;

  const state = reactive({
    yuanmaList: [] as CrowdItem[],
    /** 1 "综合", 2 "最新", 3 and 4 price. */
    type: 1,
    asc: true,
    page: 1,
    loaded: false,
  });
  let generation = 0;

  async function load() {
    const gen = generation;
    try {
      const res = await crowdList(api);
      if (gen !== generation) return;
      state.yuanmaList.push(...res.data);
      state.page += 1;
    } finally {
      if (gen === generation) {
        state.loaded = true;
        page.stopPullDownRefresh();
      }
    }
  }

  function reload() {
    generation += 1;
    state.page = 1;
    state.yuanmaList = [];
    quietly(load());
  }

  return {
    state,

    onLoad() {
      quietly(load());
    },
    onPullDownRefresh() {
      reload();
    },

    sortOverall() {
      state.type = 1;
      reload();
    },
    sortNewest() {
      state.type = 2;
      reload();
    },
    sortPrice() {
      const t = priceTap(state.asc);
      state.asc = t.asc;
      state.type = t.type;
      reload();
    },

    open(item: CrowdItem) {
      void nav.push(`/pages1/zhongc/zhongc?id=${item.id}`);
    },
  };
});
