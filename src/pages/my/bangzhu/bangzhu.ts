// Help: a banner carousel, a strip of categories and a pager with one page per category
// holding that category's articles.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { codeIs, list, obj, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';

export interface HelpArticle {
  id: string;
  title: string;
  add_time: string;
  /** The first picture of `image_input`. */
  image: string;
}

export interface Category {
  id: string;
  title: string;
}

export function toHelpArticle(raw: unknown): HelpArticle {
  const a = obj(raw);
  return { id: str(a.id), title: str(a.title), add_time: str(a.add_time), image: str(list(a.image_input)[0]) };
}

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
    const res = await api.request({ url: 'api/help_category_article_list', data: { id: asked } });
    // An answer for a category left meanwhile is dropped.
    if (asked !== state.id || !codeIs(res.data, 200)) return;
    state.zhixunlist = list(pick(res.data, 'data')).map(toHelpArticle);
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
        api.request({ url: 'api/help_index_banner' }).then((res) => {
          state.banners = list(pick(res.data, 'data'))
            .map((b) => str(obj(b).pic))
            .filter(Boolean);
        }),
      );
      quietly(
        api.request({ url: 'api/help_category_list' }).then((res) => {
          state.list = list(pick(res.data, 'data')).map((c) => ({ id: str(obj(c).id), title: str(obj(c).title) }));
          if (choose(0)) return articles();
        }),
      );
    },

    /** A title of the strip was tapped. */
    xuanze(i: number) {
      if (choose(i)) quietly(articles());
    },

    /** The article pager moved to page i. */
    huadong(i: number) {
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
