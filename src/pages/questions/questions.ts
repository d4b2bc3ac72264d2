// The Q&A tab: the community's articles, paged, each with like, favourite, report, open and
// asking its author a question in a popup.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { createPager } from '@/until/pager';
import { ARTICLE, articleList, askQuestion, type ArticleRow } from '@/api/community';
import { codeIs, msgOf } from '@/until/safe';
import { COLLECT, LIKE, toggle } from '@/until/toggle';
import { plainToast, quietly } from '@/until/ui';

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;
  const toast = plainToast(platform.ui);

  const pager = createPager<ArticleRow>({
    async load(page) {
      const res = await articleList(api, page);
      const ok = codeIs(res, 200);
      const rows = ok ? res.data : [];
      if (ok) state.loadStatus = rows.length < 10 ? 'noMore' : 'more';
      return { ok, rows };
    },
    end: (a, limit) => a.ok && a.rows.length < limit,
  });

  const state = reactive({
    Url: api.Url,
    get list(): ArticleRow[] {
      return pager.state.list;
    },
    get page(): number {
      return pager.state.page;
    },
    loadStatus: 'noMore' as 'more' | 'noMore',
    get loaded(): boolean {
      return pager.state.loaded;
    },
    /** A page is in flight. */
    get loading(): boolean {
      return pager.state.loading;
    },
    /** The article and row the ask popup is for. */
    id: '',
    index: -1,
    /** The question being typed; kept for the next popup. */
    centent: '',
    /** The ask popup is open. */
    show: false,
    /** A question is on its way: "发布" sends nothing more. */
    busy: false,
  });
  const gate = createGate(state);

  const row = (i: number): ArticleRow | undefined => state.list[i];

  return {
    state,
    pager: pager.state,

    onLoad() {
      state.Url = api.Url;
      quietly(pager.more());
    },

    /** The popup lives above every screen: it closes when another screen covers this one. */
    onHide() {
      state.show = false;
    },

    onReachBottom() {
      if (state.loadStatus === 'more') quietly(pager.more());
    },

    /** The list does not fill the screen. */
    fill() {
      if (state.loadStatus === 'more') quietly(pager.fill());
    },

    getData() {
      return pager.more();
    },

    async dianzhan(i: number) {
      const r = row(i);
      if (!r) return;
      const flag = await toggle(api, toast, LIKE, r.is_like, { type: ARTICLE, id: r.id });
      if (flag !== null) r.is_like = flag;
    },

    async shouc(i: number) {
      const r = row(i);
      if (!r) return;
      const flag = await toggle(api, toast, COLLECT, r.is_collect, { type: ARTICLE, id: r.id });
      if (flag !== null) r.is_collect = flag;
    },

    open(i: number) {
      const r = row(i);
      if (r) void nav.push(`/pages/questions/questionsxq/questionsxq?id=${r.id}`);
    },

    report(i: number) {
      const r = row(i);
      if (r) void nav.push(`/pages1/login/jubao/jubao?type=4&id=${r.id}`);
    },

    tiwenOpen(i: number) {
      const r = row(i);
      if (!r) return;
      state.id = r.id;
      state.index = i;
      state.show = true;
    },

    close() {
      state.show = false;
    },

    /** "发布" in the ask popup. */
    async fabu() {
      if (!state.centent) {
        toast('请填写提问内容！');
        return;
      }
      const asked = row(state.index);
      await gate
        .run(async () => {
          const res = await askQuestion(api, state.id, state.centent);
          toast(msgOf(res));
          if (!codeIs(res, 200)) return;
          state.show = false;
          if (asked) asked.question_num += 1;
        })
        .catch(() => {});
    },
  };
});
