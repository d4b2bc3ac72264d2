// The source-code market: source code or services (the kind from the query), search, sorts,
// the budget / category / demo filter and a switch between rows and a two-column grid.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import type { FilterObject } from '@/components/daohang/daohang';
import { allGoods, type GoodsCard } from '@/api/market';
import { createPager, type Pager } from '@/until/pager';
import { num, obj, statusIs, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { sortTap } from '@/until/market';

export const BACK_TO_TOP_AFTER = 1000;

/** Query `id`: the kind listed, the drawer's mode and the empty-list text. */
export function kindOf(id: unknown): { goods_type: 1 | 2; mode: 2 | 4; empty: string } {
  const k = str(id);
  if (k === '2') return { goods_type: 2, mode: 4, empty: '还没有服务商品' };
  return { goods_type: 1, mode: 2, empty: k === '1' ? '还没有源码' : '' };
}

function member(v: unknown): string {
  const s = str(v);
  return s === '0' ? '' : s;
}

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;

  const state = reactive({
    Url: api.Url,
    goods_type: 1 as 1 | 2,
    drawerMode: 2 as 2 | 4,
    emptyText: '',
    type: 1,
    asc: false,
    name: '',
    listds: null as FilterObject | null,
    /** true rows, false the two-column grid. */
    mobanbol: true,
    dinfbu: false,
    get yuanmaList(): GoodsCard[] {
      return pager.state.list;
    },
    get page(): number {
      return pager.state.page;
    },
    /** The end is reached: the end marker shows and paging stops. */
    get bol(): boolean {
      return pager.state.finished;
    },
    /** The end marker stands at the bottom of the screen while few items show. */
    get bols(): boolean {
      return pager.state.list.length < 3;
    },
    get loaded(): boolean {
      return pager.state.loaded;
    },
    /** A page is in flight. */
    get loading(): boolean {
      return pager.state.loading;
    },
  });

  // A page without rows ends the list, and so does a list shorter than one page.
  const pager: Pager<GoodsCard> = createPager<GoodsCard>({
    async load(n) {
      const f = obj(state.listds);
      const res = await allGoods(api, n, {
        name: state.name,
        type: state.type,
        buget_type: member(f.buget_type),
        cate_id: member(f.cate_id),
        is_look: member(f.is_look),
        goods_type: state.goods_type,
      });
      const ok = statusIs(res, 200);
      return { ok, rows: ok ? res.data : [] };
    },
    end: (a, limit, total): boolean => (a.ok && a.rows.length === 0) || total < limit,
    settled: () => page.stopPullDownRefresh(),
  });

  function reload() {
    quietly(pager.refresh());
  }

  return {
    state,
    pager: pager.state,

    onLoad(query: Query) {
      const k = kindOf(query?.id);
      state.goods_type = k.goods_type;
      state.drawerMode = k.mode;
      state.emptyText = k.empty;
      state.Url = api.Url;
      reload();
    },

    onPullDownRefresh() {
      reload();
    },

    onReachBottom() {
      quietly(pager.more());
    },

    /** The list does not fill the screen. */
    fill() {
      quietly(pager.fill());
    },

    onPageScroll(e: { scrollTop: number }) {
      state.dinfbu = num(e?.scrollTop) >= BACK_TO_TOP_AFTER;
    },

    sousuo(text: string) {
      state.name = str(text).trim();
      reload();
    },

    num(i: number) {
      const t = sortTap(i, state.asc);
      state.type = t.type;
      state.asc = t.asc;
      if (!t.keepFilter) state.listds = null;
      if (t.reload) reload();
    },

    listd(filter: FilterObject) {
      state.listds = filter;
      reload();
    },

    /** The layout switch: nothing is asked again. */
    bols(rows: boolean) {
      state.mobanbol = rows;
    },

    backToTop() {
      state.dinfbu = false;
      page.pageScrollTo(0);
    },

    open(item: GoodsCard) {
      void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${item.id}`);
    },
  };
});
