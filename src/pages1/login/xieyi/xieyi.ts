// The user service agreement (type 1) or the privacy policy (type 2) as rich text.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { agreement } from '@/api/user';

/**
 * The keys are the values of the page's `type` query, as text.
 */
const KINDS: Record<string, { title: string; which: 'service' | 'privacy' }> = {
  '1': { title: '用户服务协议', which: 'service' },
  '2': { title: '用户隐私政策', which: 'privacy' },
};

export default defineScreen((ctx) => {
  const state = reactive({ type: '', info: '' });
  return {
    state,
    async onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      const kind = KINDS[state.type];
      // A missing or unknown type, such as '3', leaves the title and the empty text as they are
      // and asks the server for nothing.
      if (!kind) return;
      ctx.page.setTitle(kind.title);
      state.info = (await agreement(ctx.api, kind.which)).data;
    },
  };
});
