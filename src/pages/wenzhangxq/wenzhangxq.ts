// One help article: title, time and views, the body as sanitised rich text; the screen's title
// is the article's.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { helpArticle } from '@/api/community';
import { codeIs } from '@/until/safe';
import { quietly } from '@/until/ui';

export default defineScreen((ctx) => {
  const { api, page } = ctx;
  const state = reactive({ id: '', title: '', add_time: '', visit: '', content: '', loaded: false });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      quietly(
        helpArticle(api, state.id).then((res) => {
          if (!codeIs(res, 200)) return;
          Object.assign(state, res.data);
          state.loaded = true;
          page.setTitle(state.title);
        }),
      );
    },
  };
});
