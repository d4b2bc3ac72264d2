// The bottom bar and its contact popup: the phone, a QQ chat, and hiring the shop, which wants
// a logged-in user.
import type { ScreenContext } from '@/app/screen';
import type { Shop } from '@/api/shop';
import { qqChatUrl } from '@/components/ContactPopup/contact';
import { plainToast } from '@/until/ui';

export interface ContactState {
  id: string;
  shop: Shop | null;
  gone: boolean;
  contactOpen: boolean;
}

export function shopContact(ctx: Pick<ScreenContext, 'platform' | 'nav'>, state: ContactState) {
  const { platform, nav } = ctx;
  const toast = plainToast(platform.ui);
  let loginTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    openContact() {
      state.contactOpen = true;
    },

    /** "咨询" and "拨打电话". */
    call() {
      state.contactOpen = false;
      if (state.shop?.phone) platform.device.makePhoneCall(state.shop.phone);
    },

    /** "复制号码": a QQ chat with the shop. */
    chatQQ() {
      state.contactOpen = false;
      const url = qqChatUrl(state.shop?.qq ?? '');
      if (url) platform.device.openUrl(url);
    },

    hire() {
      state.contactOpen = false;
      if (state.gone) return;
      if (platform.storage.get('token')) {
        void nav.push(`/pages1/index/guyong/guyong?id=${state.id}`);
        return;
      }
      toast('请登录！', 1000);
      if (loginTimer) clearTimeout(loginTimer);
      loginTimer = setTimeout(() => {
        loginTimer = null;
        void nav.push('/pages1/login/login');
      }, 1000);
    },

    /** The screen closes: the login it was about to open is not opened over the screen below. */
    stopContact() {
      if (loginTimer) clearTimeout(loginTimer);
      loginTimer = null;
    },
  };
}

export type ShopContact = ReturnType<typeof shopContact>;
