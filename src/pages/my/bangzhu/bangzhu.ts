// Help: a banner carousel, a strip of categories and a pager with one page per category
// holding that category's articles.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { helpArticles, helpBanners, helpCategories, type Category, type HelpArticle } from '@/api/community';
import { codeIs } from '@/until/safe';
import { quietly } from '@/until/ui';

/** The strip starts scrolled to its third title. */
export const FIRST_SCROLL = 2;

export default defineScreen((ctx) => {
  const { api, nav } = ctx;

  const state = reactive({
    Url: api.Url,
    banners: [] as string[],
    list: [] as Category[],
    listInd: 0,
    id: '',
    zhixunlist: [] as HelpArticle[],
    /** The article pager's page. */
    current: 0,
    /** The strip's title to bring into view. */
    scrollInto: FIRST_SCROLL,
  });

  async function articles() {
    const asked = state.id;
    const res = await helpArticles(api, asked);
    // An answer for a category left meanwhile is dropped.
    if (asked !== state.id || !codeIs(res, 200)) return;
    state.zhixunlist = res.data;
  }

  function choose(i: number) {
    const c = state.list[i];
    if (!c) return false;
    state.listInd = i;
    state.id = c.id;
    state.current = i;
    return true;
  }

  return {
    state,

    onLoad() {
      state.Url = api.Url;
      quietly(
        helpBanners(api).then((res) => {
          state.banners = res.data;
        }),
      );
      quietly(
        helpCategories(api).then((res) => {
          state.list = res.data;
          if (choose(0)) return articles();
        }),
      );
    },

    chooseCategory(i: number) {
      if (choose(i)) quietly(articles());
    },

    /** The article pager was swiped to page i. */
    swipeTo(i: number) {
      if (i === state.listInd) return;
      const before = state.listInd;
      state.zhixunlist = [];
      if (!choose(i)) return;
      if (i > FIRST_SCROLL || i <= before) state.scrollInto = i;
      quietly(articles());
    },

    open(a: HelpArticle) {
      void nav.push(`/pages/wenzhangxq/wenzhangxq?id=${a.id}`);
    },
  };
});
