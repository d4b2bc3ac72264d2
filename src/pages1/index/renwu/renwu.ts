// The task hall: the ticker of recent deals, the search bar, sorts and the filter drawer
// (budget, period, task type), and the endless list of demands of one kind (ordinary or free).
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import type { FilterObject, TabItem } from '@/components/daohang/daohang';
import { num, obj, statusIs, str } from '@/until/safe';
import type { TaskCard } from '@/until/market';
import { dealTicker, hallTasks, type Deal } from '@/api/demand';
import { createPager, type EndRule } from '@/until/pager';
import { quietly } from '@/until/ui';

export const SORTS: TabItem[] = [
  { name: '综合' },
  { name: '最新' },
  { name: '预算', image_two: '/static/my1/jiage1.png', image_three: '/static/my1/jiage.png', image_four: '/static/my1/jiage2.png' },
  { name: '筛选', image_one: '/static/tarbar/sanxuan.png' },
];
export const BACK_TO_TOP_AFTER = 1000;
export const PUBLISH_ROUTE = '/pages/publish/publish?type=2';

/** A filter member as sent: empty when absent, empty or 0. */
function member(v: unknown): string {
  const s = str(v);
  return s === '' || s === '0' ? '' : s;
}

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;

  const state = reactive({
    /** Hall kind: 1 ordinary demands, 2 free ones. */
    typed: 1,
    /** Sort code: 1 overall, 2 newest, 3 and 4 budget. */
    type: 1,
    asc: false,
    path: null as FilterObject | null,
    name: '',
    tishilist: [] as Deal[],
    dinfbu: false,
    get renmenList(): TaskCard[] {
      return tasks.state.list;
    },
    get page(): number {
      return tasks.state.page;
    },
    get bol(): boolean {
      return tasks.state.finished;
    },
    get loading(): boolean {
      return tasks.state.loading;
    },
    /** An answer has come and the list is empty. */
    get empty(): boolean {
      return tasks.state.loaded && tasks.state.list.length === 0;
    },
  });

  // The end shows only on an empty page after a full list: a list shorter than a page never
  // ends, and each reach of the bottom asks again.
  const end: EndRule = (a, limit, total) => a.ok && a.rows.length === 0 && total >= limit;

  const tasks = createPager<TaskCard>({
    async load(n) {
      const f = obj(state.path);
      const res = await hallTasks(api, state.typed === 2 ? 2 : 1, {
        page: n,
        type: state.type,
        name: state.name,
        buget_type: member(f.buget_type),
        time_one: member(f.time_one),
        task_type: member(f.renwu),
      });
      return { ok: statusIs(res, 200), rows: res.data };
    },
    end,
    settled: () => page.stopPullDownRefresh(),
  });

  async function loadTicker() {
    state.tishilist = (await dealTicker(api)).data;
  }

  function reload() {
    quietly(tasks.refresh());
  }

  return {
    state,
    pager: tasks.state,
    SORTS,

    onLoad(query: Query) {
      state.typed = str(query?.type) === '2' ? 2 : 1;
      reload();
      quietly(loadTicker());
    },

    onPullDownRefresh() {
      reload();
    },

    onReachBottom() {
      if (!state.bol) quietly(tasks.more());
    },

    /** The list does not fill the screen. */
    fill() {
      quietly(tasks.fill());
    },

    onPageScroll(e: { scrollTop: number }) {
      state.dinfbu = num(e?.scrollTop) >= BACK_TO_TOP_AFTER;
    },

    /** The search bar's "sousuo": sort and filter stay. */
    sousuo(text: string) {
      state.name = str(text);
      reload();
    },

    /** "num" of the filter bar: cell i. */
    num(i: number) {
      state.type = i + 1;
      if (i === 3) {
        // The panel opens; the list waits for its choice.
        state.type = 1;
        return;
      }
      state.path = null;
      if (i === 2) {
        state.asc = !state.asc;
        state.type = state.asc ? 3 : 4;
      }
      reload();
    },

    /** "listd" of the filter panel. */
    listd(filter: FilterObject) {
      state.path = { ...(obj(filter) as unknown as FilterObject) };
      reload();
    },

    openTask(t: TaskCard) {
      void nav.push(`/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=${t.id}&types=${state.typed}`);
    },

    fabu() {
      void nav.push(PUBLISH_ROUTE);
    },

    backToTop() {
      state.dinfbu = false;
      page.pageScrollTo(0);
    },
  };
});
