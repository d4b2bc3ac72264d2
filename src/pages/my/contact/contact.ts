// The deposit instructions, a text page from the server.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';

export default defineScreen((ctx) => {
  const { api } = ctx;
  const state = reactive({ info: '' });

  async function huoqu() {
    const res = await api.request({ url: 'api/article_despoite_money' });
    const info = pick(res.data, 'data', 'info');
    if (typeof info === 'string') state.info = str(info);
  }

  return {
    state,
    onShow() {
      quietly(huoqu());
    },
  };
});
