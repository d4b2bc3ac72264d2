// The search screen: history and hot searches first, then four result lists (source code,
// services, providers, tasks) on a pager, each with its own sort-and-filter bar and paging.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import type { FilterObject } from '@/components/daohang/daohang';
import type { SearchText } from '@/api/market';
import { obj, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { createResults, TABS, type DrawerFilter, type ResultList } from './results';
import { createSuggestions } from './suggestions';

/** Query `type`: 0 source code, 1 tasks, 2 providers, to the results tab. */
const TAB_OF_QUERY_TYPE: Record<string, number> = { '0': 0, '1': 3, '2': 2 };

export default defineScreen((ctx) => {
  const { api, nav } = ctx;

  const state = reactive({
    Url: api.Url,
    name: '',
    /** Results phase: from the first search on. */
    searched: false,
    guanjianz: '',
    renmentyoe: 1,
    searchList: [] as SearchText[],
    hotlist: [] as SearchText[],
    curre: 0,
    /** The tab the screen was opened on (query `type`), also the tab of the hot kind "热门搜索". */
    openingTab: 0,
    bigList: [] as ResultList[],
    /** The drawer's content mode: always the current tab's. */
    drawerMode: TABS[0].mode as number,
    numsdd: 1,
    asc: false,
    chuanlist: {} as DrawerFilter,
    /** Bumped to tell the drawers to close their panels. */
    closePanels: 0,
  });

  function selectTab(i: number) {
    state.curre = i;
    state.drawerMode = TABS[i].mode;
  }

  const results = createResults(ctx, state);
  state.bigList = results.lists;
  const suggestions = createSuggestions(ctx, state, (p) => selectTab(p === 0 ? state.openingTab : p - 1));

  return {
    state,
    TABS,
    pagers: results.pagers,
    search: results.search,
    reachBottom: results.reachBottom,
    ...suggestions,

    onLoad(query: Query) {
      state.Url = api.Url;
      state.name = str(query?.name);
      const tab = TAB_OF_QUERY_TYPE[str(query?.type)];
      state.openingTab = tab ?? 0;
      selectTab(state.openingTab);
      quietly(suggestions.loadSuggestions());
    },

    onUnload() {
      suggestions.stopSuggestions();
    },

    back() {
      nav.back(1);
    },

    /** A change of results page, by a tap on the strip or a swipe. */
    changeTab(i: number) {
      if (i < 0 || i > 3 || i === state.curre) return;
      selectTab(i);
      state.numsdd = 1;
    },

    /** Touching the header or the tab strip closes every filter panel. */
    closeFilters() {
      state.closePanels += 1;
    },

    /** "num" of the filter bar of the current tab. */
    num(i: number) {
      state.numsdd = i + 1;
      if (i !== 3) state.chuanlist = {};
      if (i === 3) {
        state.numsdd = 1;
        return;
      }
      if (i === 2) {
        state.asc = !state.asc;
        state.numsdd = state.asc ? 3 : 4;
      }
      results.reloadCurrent();
    },

    /** "listd" of the filter bar of the current tab. */
    listd(filter: FilterObject | DrawerFilter) {
      state.chuanlist = { ...obj(filter) };
      results.reloadCurrent();
    },

    openGoods(id: string) {
      void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${id}`);
    },

    openShop(id: string) {
      void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?type=1&id=${id}`);
    },

    openTask(id: string) {
      void nav.push(`/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=${id}`);
    },
  };
});
