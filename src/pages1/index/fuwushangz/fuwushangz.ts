// The service provider list: search, sort and the province / identity / specialty filter,
// provider cards with their figures, specialties and a few items, endless paging.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import type { FilterObject, TabItem } from '@/components/daohang/daohang';
import { providers, type Provider } from '@/api/shop';
import { createPager, endOnEmpty } from '@/until/pager';
import { num, obj, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { sortTap } from '@/until/market';

export const SORTS: TabItem[] = [
  { name: '综合' },
  { name: '好评率' },
  { name: '成交额', image_two: '/static/my1/jiage1.png', image_three: '/static/my1/jiage.png', image_four: '/static/my1/jiage2.png' },
  { name: '筛选', image_one: '/static/tarbar/sanxuan.png' },
];

/** An advertising picture after every fifth provider. */
export const AD_EVERY = 5;
export const AD_PICTURE = 'uploads/guanggao/three.png';
export const BACK_TO_TOP_AFTER = 1000;

/** A filter member as sent: empty when absent, empty or 0. */
function member(v: unknown): string {
  const s = str(v);
  return s === '0' ? '' : s;
}

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;

  const state = reactive({
    Url: api.Url,
    type: 1,
    asc: false,
    listds: null as FilterObject | null,
    sousuocenter: '',
    dinfbu: false,
    showlogin: false,
    get shujuList(): Provider[] {
      return pager.state.list;
    },
    get page(): number {
      return pager.state.page;
    },
    get jiazai(): string {
      return pager.state.finished ? '没有更多了!' : '加载中..';
    },
    /** The status line shows once an answer came. */
    get bols(): boolean {
      return pager.state.loaded;
    },
    /** Fixed to the bottom of the screen while the list is short. */
    get bol(): boolean {
      return pager.state.list.length <= 3;
    },
    get xianshi(): boolean {
      return pager.state.loaded && pager.state.list.length === 0;
    },
    /** A page is in flight. */
    get loading(): boolean {
      return pager.state.loading;
    },
  });

  // The list ends when the server answers an empty list as `data`; past it reaching the
  // bottom asks nothing (a pull-down starts again), so no page is asked over and over.
  const pager = createPager<Provider>({
    async load(n) {
      const f = obj(state.listds);
      const res = await providers(api, {
        page: n,
        type: state.type,
        city_id: member(f.city_id),
        name: state.sousuocenter,
        bussiness_type: member(f.bussiness_type),
        bussiness_cat: member(f.bussiness_cat),
      });
      const { rows, past } = res.data;
      return { ok: rows.length > 0 || past, rows };
    },
    end: endOnEmpty,
    settled: () => page.stopPullDownRefresh(),
  });

  function reload() {
    quietly(pager.refresh());
  }

  return {
    state,
    AD_PICTURE,
    pager: pager.state,
    SORTS,

    onLoad() {
      state.Url = api.Url;
      quietly(pager.more());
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

    /** The search bar's "sousuo": sort and filter stay. */
    sousuo(text: string) {
      state.sousuocenter = str(text).trim();
      reload();
    },

    /** "num" of the sort bar. */
    num(i: number) {
      const t = sortTap(i, state.asc);
      state.type = t.type;
      state.asc = t.asc;
      if (!t.keepFilter) state.listds = null;
      if (t.reload) reload();
    },

    /** "listd" of the filter panel. */
    listd(filter: FilterObject) {
      state.listds = filter;
      reload();
    },

    /** Whether an advertising picture follows the provider at index i. */
    adAfter(i: number): boolean {
      return (i + 1) % AD_EVERY === 0;
    },

    backToTop() {
      state.dinfbu = false;
      page.pageScrollTo(0);
    },

    toggleNav() {
      state.showlogin = !state.showlogin;
    },

    goHome() {
      void nav.switchTab('/pages/publish/index');
    },

    goMy() {
      void nav.switchTab('/pages/my/my');
    },

    openShop(id: string) {
      void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?type=1&id=${id}`);
    },

    openGoods(id: string) {
      void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${id}`);
    },

    openAd() {
      void nav.push('/pages/publish/publish?type=2');
    },
  };
});
