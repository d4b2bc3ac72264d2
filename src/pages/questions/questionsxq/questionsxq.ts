// An article of the community with its question board: the shop, like / favourite / report,
// likes of single questions, an answer in a popup, asking.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, list, msgOf, num, obj, pick, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { COLLECT, LIKE, toggle } from './toggle';

export const ARTICLE = 4;
export const QUESTION = 5;

export interface Question {
  id: string;
  nickname: string;
  add_time: string;
  content: string;
  /** The answer's text; empty while unanswered. */
  back: string;
  like_num: string;
  is_like: number;
}

export interface Article {
  id: string;
  title: string;
  content: string;
  bussiness_id: string;
  question_num: number;
  is_like: number;
  is_collect: number;
  questionInfo: Question[];
}

const flag = (v: unknown) => (num(v) === 1 ? 1 : 0);

export function toQuestion(raw: unknown): Question {
  const q = obj(raw);
  return {
    id: str(q.id),
    nickname: str(q.nickname),
    add_time: str(q.add_time),
    content: str(q.content),
    back: str(pick(q, 'back', 'content')),
    like_num: str(q.like_num, '0'),
    is_like: flag(q.is_like),
  };
}

export function toArticle(raw: unknown): Article {
  const a = obj(raw);
  return {
    id: str(a.id),
    title: str(a.title),
    content: str(a.content),
    bussiness_id: str(a.bussiness_id),
    question_num: num(a.question_num),
    is_like: flag(a.is_like),
    is_collect: flag(a.is_collect),
    questionInfo: list(a.questionInfo).map(toQuestion),
  };
}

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
    const res = await api.request({ url: 'api/pc/bussiness_article_info', data: { id: state.id } });
    if (!codeIs(res.data, 200)) return;
    const d = pick(res.data, 'data');
    state.list = toArticle(d);
    state.company = { logo: str(pick(d, 'bussiness_info', 'logo')), company_name: str(pick(d, 'bussiness_info', 'company_name')) };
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

    paixu(n: number) {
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

    jindian() {
      if (state.list) void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?id=${state.list.bussiness_id}`);
    },

    jubao() {
      void nav.push(`/pages1/login/jubao/jubao?type=4&id=${state.id}`);
    },

    tiwen() {
      state.showAsk = true;
    },

    async fabu() {
      if (!state.content) {
        toast('请填写问题内容！');
        return;
      }
      await gate.run(async () => {
        const res = await api.request({ url: 'api/pc/user_ask_question', data: { article_id: state.id, content: state.content } });
        toast(msgOf(res.data));
        if (!codeIs(res.data, 200)) return;
        state.showAsk = false;
        await huoqu();
      }).catch(() => {});
    },
  };
});
