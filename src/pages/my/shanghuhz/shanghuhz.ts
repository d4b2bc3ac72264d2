// Merchant cooperation: a text page from the server.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { cooperationArticle } from '@/api/merchant';
import { quietly } from '@/until/ui';

export default defineScreen(({ api }) => {
  const state = reactive({ shuju: {} as Record<string, unknown> });
  return {
    state,
    onLoad() {
      // Nothing waits for this request, so onLoad returns at once and shuju stays an empty object
      // until the answer replaces it.
      quietly(cooperationArticle(api).then((res) => (state.shuju = res.data)));
    },
  };
});
