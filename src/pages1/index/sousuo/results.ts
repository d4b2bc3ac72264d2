// The four result lists of the search screen, one pager each, on the tabs of their kinds.
import type { ScreenContext } from '@/app/screen';
import type { TabItem } from '@/components/daohang/daohang';
import { allSearches, type SearchRow } from '@/api/market';
import { str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { createPager, type Pager } from '@/until/pager';

export interface ResultTab {
  caption: string;
  /** `search_type` of the search. */
  searchType: 1 | 2 | 3 | 4;
  /** Content mode of the tab's filter drawer. */
  mode: 1 | 2 | 3 | 4;
  sorts: TabItem[];
}

const FILTER_ICON = '/static/tarbar/sanxuan.png';
const ARROWS = { image_two: '/static/my1/jiage1.png', image_three: '/static/my1/jiage.png', image_four: '/static/my1/jiage2.png' };
const sortCells = (third: string): TabItem[] => [
  { name: '综合' },
  { name: third === '价格' ? '最新' : '好评率' },
  { name: third, ...ARROWS },
  { name: '筛选', image_one: FILTER_ICON },
];

export const TABS: ResultTab[] = [
  { caption: '源码', searchType: 2, mode: 2, sorts: sortCells('价格') },
  { caption: '服务', searchType: 4, mode: 4, sorts: sortCells('价格') },
  { caption: '服务商', searchType: 3, mode: 3, sorts: sortCells('成交额') },
  { caption: '任务', searchType: 1, mode: 1, sorts: sortCells('价格') },
];

export interface ResultList {
  readonly order_list: SearchRow[];
  /** The next page to ask for. */
  readonly page: number;
  /** An answer came and the list has no rows: "not found" shows. */
  readonly is_more: boolean;
}

/** The filter object as the drawers send it (any mode). */
export type DrawerFilter = Record<string, unknown>;

export interface ResultsState {
  /** The default keyword from the query. */
  name: string;
  guanjianz: string;
  searched: boolean;
  curre: number;
  numsdd: number;
  chuanlist: DrawerFilter;
}

/** A filter member as sent: empty when absent, empty or 0. */
function member(v: unknown): string {
  const s = str(v);
  return s === '' || s === '0' ? '' : s;
}

export function createResults(ctx: Pick<ScreenContext, 'api'>, state: ResultsState) {
  const { api } = ctx;

  async function load(tab: number, page: number) {
    const f = state.chuanlist;
    const res = await allSearches(api, page, {
      search_type: TABS[tab].searchType,
      type: state.numsdd,
      name: state.guanjianz,
      buget_type: member(f.buget_type),
      time_type: member(f.time_one),
      task_type: member(f.renwu),
      city_id: member(f.city_id),
      bussiness_type: member(f.bussiness_type),
      bussiness_cat: member(f.bussiness_cat),
      cate_id: member(f.cate_id),
      // The demo choice of the source-code drawer; without it that filter would do nothing.
      is_look: member(f.is_look),
    });
    return { ok: true, rows: res.data };
  }

  // The result lists never end: reaching the bottom asks for the following page, also after
  // a page without rows.
  const pagers: Pager<SearchRow>[] = TABS.map((_t, tab) =>
    createPager<SearchRow>({ load: (page) => load(tab, page), end: () => false, keepAsking: true }),
  );

  /** Result list `tab` as the view reads it, drawn from its pager. */
  const resultList = (tab: number): ResultList => ({
    get order_list() {
      return pagers[tab].state.list;
    },
    get page() {
      return pagers[tab].state.page;
    },
    get is_more() {
      return pagers[tab].state.loaded && pagers[tab].state.list.length === 0;
    },
  });

  return {
    lists: TABS.map((_t, tab) => resultList(tab)),
    pagers: pagers.map((p) => p.state),

    /** A search for `info`, or for the input's text; for the query's name when that is empty. */
    search(info?: string) {
      let keyword = info !== undefined ? info : state.guanjianz;
      if (keyword === '') keyword = state.name;
      state.guanjianz = keyword;
      pagers.forEach((p) => p.reset());
      state.searched = true;
      // Tasks, source code, providers, services: the order the requests go out in.
      for (const searchType of [1, 2, 3, 4]) quietly(pagers[TABS.findIndex((t) => t.searchType === searchType)].more());
    },

    reloadCurrent() {
      quietly(pagers[state.curre].refresh());
    },

    /** The bottom of page `tab`'s scrolling area was reached. */
    reachBottom(tab: number) {
      if (!state.searched) return;
      quietly(pagers[tab].more());
    },
  };
}
