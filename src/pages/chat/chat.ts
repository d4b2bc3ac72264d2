// The detail of one message: 1 a system notice, 2 a trade message; its text shown as plain text.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';

export const TITLES: Record<string, string> = { '1': '系统消息', '2': '交易消息' };

export default defineScreen((ctx) => {
  const { api, page } = ctx;
  const state = reactive({ id: '', center: '', content: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      state.center = query.center ?? '';
      const title = TITLES[state.id];
      if (!title) return;
      page.setTitle(title);
      quietly(
        api.request({ url: 'api/user_msg_info', data: { id: state.center } }).then((res) => {
          state.content = str(pick(res.data, 'data', 'content'));
        }),
      );
    },
  };
});
