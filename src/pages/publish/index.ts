// The home screen: start splash, rotating search hint, banners, notices, shortcut entries,
// hot tasks and the paged source-code section.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { isTabRoute, parseUrl } from '@/app/registry';
import { codeIs, list, msgOf, num, obj, pick, statusIs, str, whole } from '@/until/safe';
import { readTaskCard, type TaskCard } from '@/until/market';
import { quietly } from '@/until/ui';
import { createPager, endOnEmpty } from '@/until/pager';

export const SETTLE_IN_ROUTE = '/pages1/index/ruzhushengq/ruzhushengq';
export const ENTRIES_PER_PAGE = 5;
export const SPLASH_SECONDS = 3;
export const HINT_MS = 3000;
export const BACK_TO_TOP_AFTER = 1500;

export interface Banner {
  pic: string;
}
export interface Notice {
  msg: string;
}
export interface Entry {
  name: string;
  pic: string;
  /** A route, or 1 for "not open yet". */
  url: unknown;
}
export type HotTask = TaskCard;
export interface SourceItem {
  id: string;
  image: string;
  store_name: string;
  price: string;
  company_province: string;
  good_rate: number;
  sales: string;
}

export const wholeNumber = whole;

export function toEntry(raw: unknown): Entry {
  const v = obj(obj(raw).value);
  return { name: str(pick(v, 'name', 'value')), pic: str(pick(v, 'pic', 'value')), url: pick(v, 'url', 'value') };
}

export const toHotTask = readTaskCard;

export function toSourceItem(raw: unknown): SourceItem {
  const r = obj(raw);
  return {
    id: str(r.id),
    image: str(r.image),
    store_name: str(r.store_name),
    price: str(r.price),
    company_province: str(r.company_province),
    good_rate: wholeNumber(r.good_rate),
    sales: str(r.sales),
  };
}

/**
 * The item a carousel shows after its list was reloaded: it stays where it was, or on the
 * last item when the list got shorter (the carousel keeps its place and sends no change).
 */
export function shownIndex(current: number, count: number): number {
  return Math.max(0, Math.min(current, count - 1));
}

/** The entries of page k (five a page, server order). */
export function entryPage(entries: Entry[], k: number): Entry[] {
  return entries.slice(k * ENTRIES_PER_PAGE, k * ENTRIES_PER_PAGE + ENTRIES_PER_PAGE);
}

export default defineScreen((ctx) => {
  const { api, nav, page, platform } = ctx;

  // The source-code section: pages of hot source code; an empty page shows the end, and the
  // bottom still asks again.
  const source = createPager<SourceItem>({
    async load(n) {
      const res = await api.request({ url: 'api/hot_source', data: { page: n } });
      return { ok: statusIs(res.data, 200), rows: list(pick(res.data, 'data')).map(toSourceItem) };
    },
    end: endOnEmpty,
    keepAsking: true,
    settled: () => page.stopPullDownRefresh(),
  });

  const state = reactive({
    Url: api.Url,
    xianshi: true,
    intervals: SPLASH_SECONDS,
    ssname: '',
    ssindex: 0,
    hotSearches: [] as string[],
    lunboList: [] as Banner[],
    Ind: 0,
    listds: [] as Notice[],
    list: [] as Entry[],
    tubiaopagenum: 0,
    Inds: 0,
    renmenList: [] as HotTask[],
    get yuanmaList(): SourceItem[] {
      return source.state.list;
    },
    get page(): number {
      return source.state.page;
    },
    get jiazai(): boolean {
      return source.state.finished;
    },
    /** A source-code page is in flight. */
    get loading(): boolean {
      return source.state.loading;
    },
    scrollTop: 0,
    num: 1,
  });

  let splashTimer: ReturnType<typeof setTimeout> | null = null;
  let countdown: ReturnType<typeof setInterval> | null = null;
  let hintTimer: ReturnType<typeof setInterval> | null = null;

  function stopSplashTimers() {
    if (splashTimer) clearTimeout(splashTimer);
    if (countdown) clearInterval(countdown);
    splashTimer = null;
    countdown = null;
  }

  function hideSplash() {
    state.xianshi = false;
    stopSplashTimers();
  }

  function startSplash() {
    stopSplashTimers();
    state.xianshi = true;
    state.intervals = SPLASH_SECONDS;
    countdown = setInterval(() => {
      if (state.intervals > 1) state.intervals -= 1;
    }, 1000);
    splashTimer = setTimeout(hideSplash, SPLASH_SECONDS * 1000);
  }

  function stopHint() {
    if (hintTimer) clearInterval(hintTimer);
    hintTimer = null;
  }

  async function loadHotSearch() {
    const res = await api.request({ url: 'api/hot_search_list' });
    const rows = list(pick(res.data, 'data')).map((r) => str(obj(r).info));
    stopHint();
    state.hotSearches = rows;
    state.ssindex = 0;
    state.ssname = rows[0] ?? '';
    if (!rows.length) return;
    hintTimer = setInterval(() => {
      const n = state.hotSearches.length;
      if (!n) return;
      state.ssindex = (state.ssindex + 1) % n;
      state.ssname = state.hotSearches[state.ssindex];
    }, HINT_MS);
  }

  async function loadBanners() {
    const res = await api.request({ url: 'api/index_banner' });
    if (!statusIs(res.data, 200)) return;
    state.lunboList = list(pick(res.data, 'data')).map((r) => ({ pic: str(obj(r).pic) }));
    state.Ind = shownIndex(state.Ind, state.lunboList.length);
  }

  async function loadNotices() {
    const res = await api.request({ url: 'api/index_list' });
    state.listds = list(pick(res.data, 'data')).map((r) => ({ msg: str(obj(r).msg) }));
  }

  async function loadEntries() {
    const res = await api.request({ url: 'api/app_index_list' });
    const entries = list(pick(res.data, 'data', 'list', 'data')).map(toEntry);
    state.list = entries;
    state.tubiaopagenum = Math.ceil(entries.length / ENTRIES_PER_PAGE);
    state.Inds = shownIndex(state.Inds, state.tubiaopagenum);
  }

  async function loadHotTasks() {
    const res = await api.request({ url: 'api/hot_goods', data: { page: 1 } });
    if (!statusIs(res.data, 200)) return;
    state.renmenList = list(pick(res.data, 'data')).map(toHotTask);
  }

  // Network failures are the request helper's; the screen keeps what it shows.

  function loadAll() {
    quietly(loadHotSearch());
    quietly(loadBanners());
    quietly(loadNotices());
    quietly(loadEntries());
    quietly(loadHotTasks());
    quietly(source.more());
  }

  return {
    state,
    pager: source.state,

    onLoad() {
      state.Url = api.Url;
      loadAll();
      startSplash();
    },

    onPullDownRefresh() {
      source.reset();
      loadAll();
    },

    onReachBottom() {
      quietly(source.more());
    },

    /** The source-code list does not reach the bottom of the screen. */
    fill() {
      quietly(source.fill());
    },

    onPageScroll(e: { scrollTop: number }) {
      state.scrollTop = num(e?.scrollTop);
    },

    onUnload() {
      stopSplashTimers();
      stopHint();
    },

    /** "跳过" on the splash. */
    tiaoguo() {
      hideSplash();
    },

    /** Either search bar: the search screen with the current hint. */
    sousuo() {
      void nav.push(`/pages1/index/sousuo/sousuo?name=${encodeURIComponent(state.ssname)}`);
    },

    lunboChange(i: number) {
      state.Ind = num(i);
    },

    tubiaoChange(i: number) {
      state.Inds = num(i);
    },

    pageEntries(k: number): Entry[] {
      return entryPage(state.list, k);
    },

    async tapEntry(entry: Entry) {
      const url = entry.url;
      if (url === SETTLE_IN_ROUTE) {
        const res = await api.request({ url: 'api/is_check_bussiness' });
        if (codeIs(res.data, 0)) void nav.push(SETTLE_IN_ROUTE);
        else platform.ui.toast({ title: msgOf(res.data), icon: 'none' });
        return;
      }
      if (url === 1 || url === '1') {
        platform.ui.toast({ title: '暂未开放', icon: 'none' });
        return;
      }
      const target = str(url);
      if (!target) return;
      const route = parseUrl(target).route;
      if (isTabRoute(route)) void nav.switchTab(`/${route}`);
      else void nav.push(target.startsWith('/') ? target : `/${target}`);
    },

    moreTasks() {
      void nav.push('/pages1/index/renwu/renwu');
    },

    openTask(t: HotTask) {
      void nav.push(`/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=${t.id}`);
    },

    moreSource() {
      void nav.push('/pages1/index/yuanmajiaoyi/yuanmajiaoyi');
    },

    openSource(g: SourceItem) {
      void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${g.id}`);
    },

    backToTop() {
      page.pageScrollTo(0);
    },
  };
});
