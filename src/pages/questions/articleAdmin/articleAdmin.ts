// Article admin: the shop's articles, each with a menu holding "删除", which asks first.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, list, msgOf, obj, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';

export interface Article {
  id: string;
  title: string;
  img_url: string;
  title_pic: string;
  add_time: string;
  /** Its menu is open. */
  show: boolean;
}

export function articlesOf(body: unknown): Article[] {
  return list(obj(body).data)
    .map((a) => ({ id: str(a.id), title: str(a.title), img_url: str(a.img_url), title_pic: str(a.title_pic), add_time: str(a.add_time), show: false }))
    .filter((a) => a.id);
}

export default defineScreen(({ api, platform }) => {
  const toast = plainToast(platform.ui);
  const state = reactive({ list: [] as Article[], id: '', confirm: false, busy: false, baseUrl: '' });
  const gate = createGate(state);

  async function huoqu() {
    const res = await api.request({ url: 'api/pc/bussiness_article_list', data: { name: '' } });
    if (codeIs(res.data, 200)) state.list = articlesOf(res.data);
  }

  return {
    state,
    onLoad() {
      state.baseUrl = api.Url;
      quietly(huoqu());
    },
    onHide() {
      state.confirm = false;
    },
    menu(a: Article) {
      a.show = !a.show;
    },
    /** "删除" in a row's menu: remembers the article and asks. */
    del(a: Article) {
      state.id = a.id;
      state.confirm = true;
    },
    quxiao() {
      state.confirm = false;
    },
    /** "确定": one deletion per confirmation, however often it is tapped. */
    queding() {
      return gate.run(async () => {
        const res = await api.request({ url: 'api/pc/bussiness_del_article', data: { trend_id: state.id } });
        toast(msgOf(res.data));
        if (!codeIs(res.data, 200)) return;
        state.confirm = false;
        await huoqu();
      }).catch(() => {});
    },
  };
});
