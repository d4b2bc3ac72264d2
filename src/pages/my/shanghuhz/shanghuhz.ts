// Merchant cooperation: a text page from the server.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { obj } from '@/until/safe';
import { quietly } from '@/until/ui';

export default defineScreen(({ api }) => {
  const state = reactive({ shuju: {} as Record<string, unknown> });
  return {
    state,
    onLoad() {
      quietly(api.request({ url: 'api/article_info' }).then((res) => (state.shuju = obj(obj(res.data).data))));
    },
  };
});
