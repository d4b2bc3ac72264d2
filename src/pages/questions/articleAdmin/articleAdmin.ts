// Article admin: the shop's articles, each with a menu holding "删除", which asks first.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, msgOf } from '@/until/safe';
import { deleteArticle, shopArticles, type Article } from '@/api/merchant';

export type { Article } from '@/api/merchant';
import { plainToast, quietly } from '@/until/ui';

export default defineScreen(({ api, platform }) => {
  const toast = plainToast(platform.ui);
  const state = reactive({ list: [] as Article[], id: '', confirm: false, busy: false, baseUrl: '' });
  const gate = createGate(state);

  async function huoqu() {
    const res = await shopArticles(api, '');
    if (codeIs(res, 200)) state.list = res.data;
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
      return gate
        .run(async () => {
          const res = await deleteArticle(api, state.id);
          toast(msgOf(res));
          if (!codeIs(res, 200)) return;
          state.confirm = false;
          await huoqu();
        })
        .catch(() => {});
    },
  };
});
