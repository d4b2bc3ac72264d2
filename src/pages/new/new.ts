// The message list sample: five fixed rows under the custom tab bar; on load it asks the chat
// server for the list and leaves the answer unused. A row opens the shop chat.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { config } from '@/config';
import { historyUrl } from './newxq/newxq';

export const SAMPLE = { name: '杭州云帆网络科技有限公司', time: '03:25', text: '您好！请问有什么可以帮助您的！请问有什么可以？' };

export default defineScreen((ctx) => {
  const { platform, api, nav } = ctx;
  const state = reactive({ num: 5, rows: Array.from({ length: 5 }, (_v, i) => ({ key: i, ...SAMPLE })) });
  return {
    state,
    onLoad() {
      void platform.http
        .request({ url: historyUrl(), method: 'GET', header: { 'Authori-zation': api.session.token() }, timeout: config.timeout })
        .catch(() => {});
    },
    /** A row leads to the shop chat: the sample is the way in to it. */
    open() {
      void nav.push('/pages/new/newxq/newxq');
    },
  };
});
