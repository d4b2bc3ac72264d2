// An article of the community with its question board: the shop, like / favourite / report,
// likes of single questions, an answer in a popup, asking.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { ARTICLE, articleInfo, askQuestion, QUESTION, type Article } from '@/api/community';
import { codeIs, msgOf } from '@/until/safe';
import { COLLECT, LIKE, toggle } from '@/until/toggle';
import { plainToast, quietly } from '@/until/ui';

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;
  const toast = plainToast(platform.ui);

  const state = reactive({
    Url: api.Url,
    id: '',
    /** The article; null until it has arrived. */
    list: null as Article | null,
    /** Its shop. */
    company: { logo: '', company_name: '' },
    /** 0 "按时间", 1 "按热度": only the highlight. */
    paixuId: 0,
    content: '',
    /** The answer popup's content. */
    path: { question: '', answer: '', like_num: '', is_like: 0, index: -1, id: '' },
    showAnswer: false,
    showAsk: false,
    /** A question is on its way: "发布" sends nothing more. */
    busy: false,
  });
  const gate = createGate(state);

  async function huoqu() {
    const res = await articleInfo(api, state.id);
    if (!codeIs(res, 200)) return;
    state.list = res.data.article;
    state.company = res.data.company;
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.Url = api.Url;
      state.id = query.id ?? '';
      quietly(huoqu());
    },

    /** The popups live above every screen: they close when another screen covers this one. */
    onHide() {
      state.showAnswer = false;
      state.showAsk = false;
    },

    huoqu,

    sortBy(n: number) {
      state.paixuId = n === 1 ? 1 : 0;
    },

    /** Like of the article (`index` -1) or of the question at `index`. */
    async dianzhan(index: number) {
      const a = state.list;
      if (!a) return;
      if (index < 0) {
        const f = await toggle(api, toast, LIKE, a.is_like, { type: ARTICLE, id: a.id || state.id });
        if (f !== null) a.is_like = f;
        return;
      }
      const q = a.questionInfo[index];
      if (!q) return;
      const f = await toggle(api, toast, LIKE, q.is_like, { type: QUESTION, id: q.id });
      if (f === null) return;
      q.is_like = f;
      if (state.path.id === q.id) state.path.is_like = f;
    },

    async shouc() {
      const a = state.list;
      if (!a) return;
      const f = await toggle(api, toast, COLLECT, a.is_collect, { type: ARTICLE, id: a.id || state.id });
      if (f !== null) a.is_collect = f;
    },

    /** "立即查看" of the question at `index`. */
    look(index: number) {
      const q = state.list?.questionInfo[index];
      if (!q || !q.back) return;
      state.path = { question: q.content, answer: q.back, like_num: q.like_num, is_like: q.is_like, index, id: q.id };
      state.showAnswer = true;
    },

    visitShop() {
      if (state.list) void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?id=${state.list.bussiness_id}`);
    },

    report() {
      void nav.push(`/pages1/login/jubao/jubao?type=4&id=${state.id}`);
    },

    openAsk() {
      state.showAsk = true;
    },

    async fabu() {
      if (!state.content) {
        toast('请填写问题内容！');
        return;
      }
      await gate
        .run(async () => {
          const res = await askQuestion(api, state.id, state.content);
          toast(msgOf(res));
          if (!codeIs(res, 200)) return;
          state.showAsk = false;
          await huoqu();
        })
        .catch(() => {});
    },
  };
});
