// The detail of one message: 1 a system notice, 2 a trade message; its text shown as plain text,
// and, for a message about an order or a record, the way to it.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { messageInfo } from '@/api/messages';
import { quietly } from '@/until/ui';

export const TITLES: Record<string, string> = { '1': '系统消息', '2': '交易消息' };

/** A screen of this app with its query: all a message may open, whatever else the field holds. */
const ROUTE = /^pages1?\/[A-Za-z0-9_/]+(\?[A-Za-z0-9_=&%.-]*)?$/;

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;
  const state = reactive({ id: '', center: '', content: '', link: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      state.center = query.center ?? '';
      const title = TITLES[state.id];
      if (!title) return;
      page.setTitle(title);
      quietly(
        messageInfo(api, state.center).then(({ data }) => {
          state.content = data.content;
          state.link = ROUTE.test(data.link) ? data.link : '';
        }),
      );
    },
    /** Opens the order or record the message is about. */
    open() {
      if (state.link) void nav.push(`/${state.link}`);
    },
  };
});
