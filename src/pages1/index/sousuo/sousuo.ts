// The search screen: history and hot searches first, then four result lists (source code,
// services, providers, tasks) on a pager, each with its own sort-and-filter bar and paging.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import type { FilterObject, TabItem } from '@/components/daohang/daohang';
import { codeIs, list, msgOf, num, obj, pick, str, whole } from '@/until/safe';
import { inWan, readTaskCard, type TaskCard } from '@/until/market';
import { quietly } from '@/until/ui';
import { createPager, type Pager } from '@/until/pager';

export interface ResultTab {
  caption: string;
  /** `search_type` of "api/all_searchs". */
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

export const HOT_KINDS = ['热门搜索', '源码', '服务', '服务商'];

/** Query `type`: 0 source code, 1 tasks, 2 providers, to the results tab. */
const TAB_OF_QUERY_TYPE: Record<string, number> = { '0': 0, '1': 3, '2': 2 };

export interface GoodsRow {
  id: string;
  image: string;
  store_title: string;
  price: string;
  company_province: string;
  good_rate: number;
  sales: string;
}
export interface ProviderRow {
  id: string;
  logo: string;
  company_province: string;
  levels: number;
  company_title: string;
  server_num: string;
  success_money: string;
  cat_name: Array<{ name: string }> | null;
  goods: { id: string; image: string; store_name: string; comment: string | null } | null;
}
export type TaskRow = TaskCard;
export type ResultRow = GoodsRow | ProviderRow | TaskRow;

export interface ResultList {
  readonly order_list: ResultRow[];
  /** The next page to ask for. */
  readonly page: number;
  /** An answer came and the list has no rows: "not found" shows. */
  readonly is_more: boolean;
}

/** The filter object as the drawers send it (any mode). */
export type Chuanlist = Record<string, unknown>;

/** A provider's turnover: above 10000 in "万" with two decimals. */
export function formatMoney(v: unknown): string {
  return inWan(v, 2, 'above');
}


export function toGoodsRow(raw: unknown): GoodsRow {
  const r = obj(raw);
  return {
    id: str(r.id),
    image: str(r.image),
    store_title: str(r.store_title),
    price: str(r.price),
    company_province: str(r.company_province),
    good_rate: whole(r.good_rate),
    sales: str(r.sales),
  };
}

export function toProviderRow(raw: unknown, money = true): ProviderRow {
  const r = obj(raw);
  const g = r.goods && typeof r.goods === 'object' ? obj(r.goods) : null;
  const comment = g && g.comment && typeof g.comment === 'object' ? str(obj(g.comment).comment) : '';
  return {
    id: str(r.id),
    logo: str(r.logo),
    company_province: str(r.company_province),
    levels: num(r.levels),
    company_title: str(r.company_title),
    server_num: str(r.server_num),
    success_money: money ? formatMoney(r.success_money) : str(r.success_money),
    cat_name: r.cat_name === null || r.cat_name === undefined ? null : list(r.cat_name).map((c) => ({ name: str(obj(c).name) })),
    goods: g ? { id: str(g.id), image: str(g.image), store_name: str(g.store_name), comment: comment || null } : null,
  };
}

export const toTaskRow = readTaskCard;

/** A filter member as sent: empty when absent, empty or 0. */
function member(v: unknown): string {
  const s = str(v);
  return s === '' || s === '0' ? '' : s;
}

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;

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

  const state = reactive({
    Url: api.Url,
    /** The default keyword from the query. */
    name: '',
    /** Results phase: from the first search on. */
    searched: false,
    guanjianz: '',
    renmentyoe: 1,
    searchList: [] as Array<{ info: string }>,
    hotlist: [] as Array<{ info: string }>,
    curre: 0,
    /** The tab the screen was opened on (query `type`), also the tab of the hot kind "热门搜索". */
    openingTab: 0,
    bigList: TABS.map((_t, tab) => resultList(tab)),
    leixing: TABS[0].mode as number,
    numsdd: 1,
    asc: false,
    chuanlist: {} as Chuanlist,
    /** Bumped to tell the drawers to close their panels. */
    closePanels: 0,
  });

  /** The deletion's toast, held back until the suggestions have redrawn. */
  let toastTimer: ReturnType<typeof setTimeout> | null = null;

  function selectTab(i: number) {
    state.curre = i;
    state.leixing = TABS[i].mode;
  }

  async function loadSuggestions() {
    const res = await api.request({ url: 'api/search_list', data: { type: state.renmentyoe } });
    const rows = (v: unknown) => list(v).map((r) => ({ info: str(obj(r).info) }));
    state.hotlist = rows(pick(res.data, 'data', 'hotlist'));
    state.searchList = rows(pick(res.data, 'data', 'searchList'));
  }

  function params(tab: number, page: number): Record<string, unknown> {
    const f = state.chuanlist;
    return {
      page,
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
    };
  }

  async function load(tab: number, page: number): Promise<{ ok: boolean; rows: ResultRow[] }> {
    const res = await api.request({ url: 'api/all_searchs', data: params(tab, page) });
    const body = res.data;
    if (TABS[tab].searchType === 3) {
      const rows = codeIs(body, 0)
        ? list(pick(body, 'data')).map((r) => toProviderRow(r, false))
        : list(pick(body, 'data', 'list')).map((r) => toProviderRow(r));
      return { ok: true, rows };
    }
    if (TABS[tab].searchType === 1) return { ok: true, rows: list(pick(body, 'data')).map(toTaskRow) };
    return { ok: true, rows: list(pick(body, 'data')).map(toGoodsRow) };
  }

  // The result lists never end: reaching the bottom asks for the following page, also after
  // a page without rows.
  const pagers: Pager<ResultRow>[] = TABS.map((_t, tab) =>
    createPager<ResultRow>({ load: (page) => load(tab, page), end: () => false, keepAsking: true }),
  );

  function resetList(tab: number) {
    pagers[tab].reset();
  }

  function reloadCurrent() {
    quietly(pagers[state.curre].refresh());
  }

  function search(info?: string) {
    let keyword = info !== undefined ? info : state.guanjianz;
    if (keyword === '') keyword = state.name;
    state.guanjianz = keyword;
    for (let t = 0; t < 4; t++) resetList(t);
    state.searched = true;
    // Tasks, source code, providers, services: the order the requests go out in.
    for (const searchType of [1, 2, 3, 4]) quietly(pagers[TABS.findIndex((t) => t.searchType === searchType)].more());
  }

  return {
    state,
    pagers: pagers.map((p) => p.state),
    TABS,
    HOT_KINDS,

    onLoad(query: Query) {
      state.Url = api.Url;
      state.name = str(query?.name);
      const tab = TAB_OF_QUERY_TYPE[str(query?.type)];
      state.openingTab = tab ?? 0;
      selectTab(state.openingTab);
      quietly(loadSuggestions());
    },

    onUnload() {
      if (toastTimer) clearTimeout(toastTimer);
      toastTimer = null;
    },

    back() {
      nav.back(1);
    },

    /** The button, the keyboard's confirm key, a history chip or a hot row. */
    sousuo(info?: string) {
      search(info);
    },

    /** The delete icon of the history. */
    async shanchu() {
      const res = await api.request({ url: 'api/del_search_list' });
      quietly(loadSuggestions());
      if (toastTimer) clearTimeout(toastTimer);
      toastTimer = setTimeout(() => {
        toastTimer = null;
        platform.ui.toast({ title: msgOf(res.data), icon: 'none' });
      }, 500);
    },

    /** The hot-kind tab strip: position p. */
    renmen(p: number) {
      state.renmentyoe = p + 1;
      quietly(loadSuggestions());
      selectTab(p === 0 ? state.openingTab : p - 1);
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
      reloadCurrent();
    },

    /** "listd" of the filter bar of the current tab. */
    listd(filter: FilterObject | Chuanlist) {
      state.chuanlist = { ...obj(filter) };
      reloadCurrent();
    },

    /** The bottom of page `tab`'s scrolling area was reached. */
    reachBottom(tab: number) {
      if (!state.searched) return;
      quietly(pagers[tab].more());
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
