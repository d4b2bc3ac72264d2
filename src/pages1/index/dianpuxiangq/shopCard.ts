// The shop's card: following and unfollowing it, the membership caption and the
// certification row with what each certified icon says.
import type { ScreenContext } from '@/app/screen';
import { followShop, unfollowShop, type Shop } from '@/api/shop';
import { levelName } from '@/api/wallet';
import { codeIs, msgOf } from '@/until/safe';
import { plainToast } from '@/until/ui';

/** Certifications in the order of their icons; 2 means certified, 1 hides the whole row. */
export const CERTS = [
  { key: 'is_type', icon: 'shop-o', label: '企业认证', text: '当前商家已通过企业认证' },
  { key: 'is_phone', icon: 'phone-o', label: '手机认证', text: '当前商家手机号已通过认证' },
  { key: 'is_email', icon: 'envelop-o', label: '邮箱认证', text: '当前商家邮箱已通过认证' },
  { key: 'is_card', icon: 'idcard', label: '实名认证', text: '当前商家已通过实名认证' },
] as const;
export type CertKey = (typeof CERTS)[number]['key'];

export interface CardState {
  shop: Shop | null;
  /** A follow or unfollow is on its way. */
  following: boolean;
}

/** `reload` asks for the shop again: the server's record, not the tap, turns the follow control. */
export function shopCard(ctx: Pick<ScreenContext, 'api' | 'platform'>, state: CardState, reload: () => Promise<void>) {
  const toast = plainToast(ctx.platform.ui);

  async function toggle(follow: boolean) {
    if (!state.shop || state.following) return;
    state.following = true;
    try {
      const res = await (follow ? followShop : unfollowShop)(ctx.api, state.shop.id);
      if (follow && codeIs(res, 0)) toast(msgOf(res));
      await reload();
    } finally {
      state.following = false;
    }
  }

  return {
    CERTS,
    levelName,

    follow() {
      return toggle(true);
    },

    unfollow() {
      return toggle(false);
    },

    /** Whether the certification row is drawn: none of its flags is 1. */
    certsShown(): boolean {
      const s = state.shop;
      return !!s && CERTS.every((c) => s[c.key] !== 1);
    },

    tapCert(key: CertKey) {
      const s = state.shop;
      const cert = CERTS.find((c) => c.key === key);
      if (!s || !cert || s[key] !== 2) return;
      void ctx.platform.ui.modal({ title: '提示', content: cert.text, showCancel: false });
    },
  };
}

export type ShopCard = ReturnType<typeof shopCard>;
