// Customer service: QQ opens a chat in QQ, WeChat copies the id, the phone number is dialled.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { serviceContacts } from '@/api/user';
import { plainToast, quietly } from '@/until/ui';

/** QQ's own link to a chat with a number; it ends in one blank. */
export function qqChatLink(qq: string): string {
  return `mqq://im/chat?chat_type=wpa&uin=${qq}&version=1&src_type=web `;
}

export default defineScreen((ctx) => {
  const { api, platform } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({ wechat: '', phone: '', qq: '' });
  return {
    state,
    onLoad() {
      quietly(
        serviceContacts(api).then(({ data: d }) => {
          [state.wechat, state.phone, state.qq] = [d.wechat, d.phone, d.qq];
        }),
      );
    },
    qq() {
      if (state.qq) platform.device.openUrl(qqChatLink(state.qq));
    },
    async weixin() {
      if (!state.wechat) return;
      try {
        await platform.device.setClipboard(state.wechat);
        toast('复制到剪切板！');
      } catch {
        // A failed clipboard write shows nothing.
      }
    },
    call() {
      if (state.phone) platform.device.makePhoneCall(state.phone);
    },
  };
});
