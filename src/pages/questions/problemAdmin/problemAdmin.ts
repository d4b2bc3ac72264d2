// Question admin: the questions asked on the shop's articles, paged, each answered from a popup.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { createPager, endOnShortOrRefused } from '@/until/pager';
import { codeIs, list, msgOf, obj, pick, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';

export interface Question {
  id: string;
  article_id: string;
  article_info: { title: string };
  content: string;
  add_time: string;
}

/** Stands for the asker: the question record names nobody. */
export const ASKER = '平台用户';

export function questionsOf(body: unknown): Question[] {
  return list(obj(body).data)
    .map((q) => ({ id: str(q.id), article_id: str(q.article_id), article_info: { title: str(pick(q, 'article_info', 'title')) }, content: str(q.content), add_time: str(q.add_time) }))
    .filter((q) => q.id);
}

export default defineScreen(({ api, platform }) => {
  const toast = plainToast(platform.ui);
  const pager = createPager<Question>({
    end: endOnShortOrRefused,
    keepAsking: true,
    async load(page) {
      const res = await api.request({ url: 'api/pc/bussiness_question_list', data: { name: '', page } });
      return { rows: questionsOf(res.data), ok: codeIs(res.data, 200) };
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
    huifu(q: Question) {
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
      return gate.run(async () => {
        const res = await api.request({ url: 'api/pc/bussiness_back_question', data: { article_id: q.article_id, question_id: q.id, content: state.hfcontent } });
        toast(msgOf(res.data));
        if (!codeIs(res.data, 200)) return;
        state.hfcontent = '';
        state.show = false;
      }).catch(() => {});
    },
  };
});
