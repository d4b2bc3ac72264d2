// The user service agreement (type 1) or the privacy policy (type 2) as rich text.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { pick, str } from '@/until/safe';

const KINDS: Record<string, { title: string; url: string }> = {
  '1': { title: '用户服务协议', url: 'api/server_info' },
  '2': { title: '用户隐私政策', url: 'api/sercret_info' },
};

export default defineScreen((ctx) => {
  const state = reactive({ type: '', info: '' });
  return {
    state,
    async onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      const kind = KINDS[state.type];
      if (!kind) return;
      ctx.page.setTitle(kind.title);
      const res = await ctx.api.request({ url: kind.url });
      state.info = str(pick(res.data, 'data', 'info'));
    },
  };
});
