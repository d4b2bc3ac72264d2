// One help article: title, time and views, the body as sanitised rich text; the screen's title
// is the article's.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { codeIs, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';

export default defineScreen((ctx) => {
  const { api, page } = ctx;
  const state = reactive({ id: '', title: '', add_time: '', visit: '', content: '', loaded: false });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      quietly(
        api.request({ url: 'api/article_content', data: { id: state.id } }).then((res) => {
          if (!codeIs(res.data, 200)) return;
          const d = pick(res.data, 'data');
          state.title = str(pick(d, 'title'));
          state.add_time = str(pick(d, 'add_time'));
          state.visit = str(pick(d, 'visit'), '0');
          state.content = str(pick(d, 'content'));
          state.loaded = true;
          page.setTitle(state.title);
        }),
      );
    },
  };
});
