// The home screen: start splash, rotating search hint, banners, notices, shortcut entries,
// hot tasks and the paged source-code section.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { banners, hotSource, hotTasks, notices, type Banner, type Entry, type GoodsCard, type Notice } from '@/api/market';
import { num, statusIs } from '@/until/safe';
import type { TaskCard } from '@/until/market';
import { quietly } from '@/until/ui';
import { createPager, endOnEmpty } from '@/until/pager';
import { homeEntries, shownIndex } from './home/entries';
import { homeHint } from './home/hint';

/**
 * Sets both the first number shown and the delay of the hiding timer, so the two cannot drift
 * apart.
 */
export const SPLASH_SECONDS = 3;
export const BACK_TO_TOP_AFTER = 1500;

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;

  // The source-code section: pages of hot source code; an empty page shows the end, and the
  // bottom still asks again.
  const source = createPager<GoodsCard>({
    async load(n) {
      // Any status but 200 is reported as not ok; the pager then keeps its list and page number,
      // so the same page is asked again.
      const res = await hotSource(api, n);
      return { ok: statusIs(res, 200), rows: res.data };
    },
    end: endOnEmpty,
    keepAsking: true,
    // Runs after a refused answer too, so the pull-down indicator does not keep spinning.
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
    renmenList: [] as TaskCard[],
    // The getters read the pager's own state instead of copying it, so list, page number and flags
    // change together and have one owner.
    get yuanmaList(): GoodsCard[] {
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

  // Both helpers work on this same reactive object, so it must exist before they are created.
  const entries = homeEntries(ctx, state);
  const hint = homeHint(ctx, state);

  let splashTimer: ReturnType<typeof setTimeout> | null = null;
  let countdown: ReturnType<typeof setInterval> | null = null;

  // May be called repeatedly: the ids are set to null after clearing, so a second call does
  // nothing.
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

  // Stops earlier timers first, so a repeated start cannot leave two countdowns running.
  function startSplash() {
    stopSplashTimers();
    state.xianshi = true;
    state.intervals = SPLASH_SECONDS;
    countdown = setInterval(() => {
      // Ticks at one and two seconds give 2 and 1. The guard keeps the third tick, due together
      // with the hiding timer, from showing 0.
      if (state.intervals > 1) state.intervals -= 1;
    }, 1000);
    splashTimer = setTimeout(hideSplash, SPLASH_SECONDS * 1000);
  }

  async function loadBanners() {
    const res = await banners(api);
    if (!statusIs(res, 200)) return;
    state.lunboList = res.data;
    // Must follow the new list, since its length limits the index: index 1 with one banner left
    // becomes 0.
    state.Ind = shownIndex(state.Ind, state.lunboList.length);
  }

  async function loadNotices() {
    state.listds = (await notices(api)).data;
  }

  async function loadHotTasks() {
    const res = await hotTasks(api, 1);
    if (statusIs(res, 200)) state.renmenList = res.data;
  }

  // Network failures are the request helper's; the screen keeps what it shows.

  function loadAll() {
    // The loads start together and none waits for another, so a failed one leaves the others
    // untouched.
    quietly(hint.loadHotSearch());
    quietly(loadBanners());
    quietly(loadNotices());
    quietly(entries.loadEntries());
    quietly(loadHotTasks());
    quietly(source.more());
  }

  return {
    state,
    BACK_TO_TOP_AFTER,
    pager: source.state,
    ...entries,
    openSearch: hint.openSearch,

    onLoad() {
      state.Url = api.Url;
      loadAll();
      startSplash();
    },

    onPullDownRefresh() {
      // Reset comes before loading, or `source.more()` would ask for the next page instead of page
      // 1. It also makes a page still in flight be dropped. The splash is not started again.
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
      // Timers outlive the screen unless cleared here, and would go on writing to its state.
      stopSplashTimers();
      hint.stopHint();
    },

    /** "跳过": the content at once, and no splash when its timer would have run out. */
    skipSplash() {
      hideSplash();
    },

    bannerChange(i: number) {
      state.Ind = num(i);
    },

    moreTasks() {
      void nav.push('/pages1/index/renwu/renwu');
    },

    openTask(t: TaskCard) {
      void nav.push(`/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=${t.id}`);
    },

    moreSource() {
      void nav.push('/pages1/index/yuanmajiaoyi/yuanmajiaoyi');
    },

    openSource(g: GoodsCard) {
      void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${g.id}`);
    },

    backToTop() {
      page.pageScrollTo(0);
    },
  };
});
