// The crowdfunded software list: sorts "综合", "最新", "价格" (toggled), the items with their
// group price and size, and pull-down refresh. The list endpoint takes no parameters.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { list, num, obj, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';

export interface CrowdItem {
  id: string;
  image: string;
  title: string;
  price: string;
  product_price: string;
  people: number;
}

export function readCrowdItem(raw: unknown): CrowdItem {
  const r = obj(raw);
  return { id: str(r.id), image: str(r.image), title: str(r.title), price: str(r.price), product_price: str(r.product_price), people: num(r.people) };
}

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
      const res = await api.get('api/combination/list', undefined, { header: false });
      if (gen !== generation) return;
      state.yuanmaList.push(...list(pick(res.data, 'data')).map(readCrowdItem));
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

    zonghe() {
      state.type = 1;
      reload();
    },
    zuixin() {
      state.type = 2;
      reload();
    },
    jiage() {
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
