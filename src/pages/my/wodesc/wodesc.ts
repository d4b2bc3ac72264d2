// My favourites: five kinds on a swiping pager (source code, services, demands, articles,
// questions), each paged, with removal where the kind allows it.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { favourites, removeFavourite, type Favourite } from '@/api/market';
import { createPager, endOnSmallListOrRefused, type Pager } from '@/until/pager';
import { codeIs, num } from '@/until/safe';
import { quietly } from '@/until/ui';

export interface FavouriteTab {
  caption: string;
  /** `type` of the list request. */
  listType: number;
  /** `type` of the removal; 0: not removable. */
  removeType: number;
}

export const TABS: FavouriteTab[] = [
  { caption: '源码', listType: 1, removeType: 1 },
  { caption: '服务', listType: 3, removeType: 1 },
  { caption: '任务', listType: 2, removeType: 2 },
  { caption: '文章', listType: 4, removeType: 4 },
  { caption: '问题', listType: 5, removeType: 0 },
];

export default defineScreen((ctx) => {
  const { api, nav } = ctx;

  const state = reactive({
    Url: api.Url,
    /** Position of the current page, 1 to 5. */
    num: 1,
    get list(): Favourite[] {
      return pager.state.list;
    },
    get page(): number {
      return pager.state.page;
    },
    /** More pages may follow. */
    get huoqureq(): boolean {
      return !pager.state.finished;
    },
    get loaded(): boolean {
      return pager.state.loaded;
    },
    /** A page is in flight. */
    get loading(): boolean {
      return pager.state.loading;
    },
  });

  // Ends on a refusal, while the whole list is shorter than a page, or on a page without rows.
  const pager: Pager<Favourite> = createPager<Favourite>({
    async load(n) {
      const res = await favourites(api, TABS[state.num - 1].listType, n);
      return { ok: codeIs(res, 200), rows: res.data };
    },
    end: endOnSmallListOrRefused,
  });

  let shown = false;

  return {
    state,
    pager: pager.state,
    TABS,

    onLoad() {
      state.Url = api.Url;
      quietly(pager.more());
    },

    /**
     * Back from a detail screen: the pages held are asked again in place, so a favourite
     * removed there disappears while the rows and the scroll position stay.
     */
    onShow() {
      if (shown) quietly(pager.resync());
      shown = true;
    },

    onReachBottom() {
      if (state.huoqureq) quietly(pager.more());
    },

    /** The list does not fill the screen. */
    fill() {
      quietly(pager.fill());
    },

    /** The pager moved to position `p` (1 to 5), by a tap or a swipe. */
    changeTab(p: number) {
      const n = num(p);
      if (n < 1 || n > TABS.length || n === state.num) return;
      state.num = n;
      quietly(pager.refresh());
    },

    /** "取消收藏" of row i: the row goes only once the server has removed it. */
    async unfavourite(i: number) {
      const tab = TABS[state.num - 1];
      const row = state.list[i];
      if (!row || !tab.removeType) return;
      const id = state.num <= 2 ? row.task_id : row.info.id;
      const res = await removeFavourite(api, id, tab.removeType);
      if (!codeIs(res, 200)) return;
      const at = state.list.indexOf(row);
      if (at >= 0) state.list.splice(at, 1);
    },

    open(row: Favourite) {
      if (state.num <= 2) void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${row.task_id}`);
      else if (state.num === 3) void nav.push(`/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=${row.info.id}`);
    },
  };
});
