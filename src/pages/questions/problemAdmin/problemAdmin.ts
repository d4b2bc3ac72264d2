// Question admin: the questions asked on the shop's articles, paged, each answered from a popup.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { createPager, endOnShortOrRefused } from '@/until/pager';
import { codeIs, msgOf } from '@/until/safe';
import { answerQuestion, shopQuestions, type Question } from '@/api/merchant';

export type { Question } from '@/api/merchant';
import { plainToast, quietly } from '@/until/ui';

/** Stands for the asker: the question record names nobody. */
export const ASKER = '平台用户';

export default defineScreen(({ api, platform }) => {
  const toast = plainToast(platform.ui);
  const pager = createPager<Question>({
    end: endOnShortOrRefused,
    keepAsking: true,
    async load(page) {
      const res = await shopQuestions(api, '', page);
      return { rows: res.data, ok: codeIs(res, 200) };
    },
  });
  const state = reactive({
    path: null as Question | null,
    hfcontent: '',
    show: false,
    busy: false,
    get list() {
      return pager.state.list;
    },
    get page() {
      return pager.state.page;
    },
  });
  const gate = createGate(state);

  return {
    state,
    ASKER,
    pager: pager.state,
    onLoad() {
      quietly(pager.more());
    },
    onReachBottom() {
      quietly(pager.more());
    },
    /** The list does not fill the screen. */
    fill() {
      quietly(pager.fill());
    },
    onHide() {
      state.show = false;
    },
    /** "回复" on a row. */
    reply(q: Question) {
      state.path = q;
      state.show = true;
    },
    close() {
      state.show = false;
    },
    /** "发布" in the reply popup. */
    fabu() {
      if (!state.hfcontent.trim()) return toast('请输入回复内容！');
      const q = state.path;
      if (!q) return;
      return gate
        .run(async () => {
          const res = await answerQuestion(api, q.article_id, q.id, state.hfcontent);
          toast(msgOf(res));
          if (!codeIs(res, 200)) return;
          state.hfcontent = '';
          state.show = false;
        })
        .catch(() => {});
    },
  };
});
