// The shop's header, drawn over the top picture and again fixed to the top once the page
// scrolls: the kind of the search within the shop, its text, and the more menu (share,
// report, home) with the share sheet it opens.
import type { ScreenContext } from '@/app/screen';
import type { Shop } from '@/api/shop';
import type { ShareScene } from '@/platform/types';
import { sharePage } from '@/components/ShareSheet/share';
import { imageUrl, SIZES } from '@/until/image';

export const KINDS = [
  { kind: 1, caption: '源码' },
  { kind: 2, caption: '服务' },
] as const;

export function headerFields() {
  return {
    kind: 1 as 1 | 2,
    kindCaption: '源码',
    /** The search text, shared by both copies of the header. */
    name: '',
    moreOpen: false,
    kindOpen: false,
    fixedHeader: false,
    shareOpen: false,
  };
}

export type HeaderFields = ReturnType<typeof headerFields>;

export function shopHeader(ctx: Pick<ScreenContext, 'platform'>, state: HeaderFields & { shop: Shop | null; Url: string }) {
  function closeMenus() {
    state.moreOpen = false;
    state.kindOpen = false;
  }

  return {
    KINDS,
    closeMenus,

    toggleKindMenu() {
      state.kindOpen = !state.kindOpen;
      state.moreOpen = false;
    },

    chooseKind(kind: 1 | 2) {
      state.kind = kind;
      state.kindCaption = kind === 1 ? '源码' : '服务';
      state.kindOpen = false;
    },

    toggleMore() {
      state.moreOpen = !state.moreOpen;
      state.kindOpen = false;
    },

    openShare() {
      state.moreOpen = false;
      state.shareOpen = true;
    },

    share(scene: ShareScene) {
      state.shareOpen = false;
      const s = state.shop;
      if (!s) return;
      return sharePage(ctx.platform, scene, {
        href: s.share_url,
        title: s.company_name,
        summary: s.company_name,
        imageUrl: imageUrl(s.logo, SIZES.s100, state.Url),
      });
    },
  };
}

export type ShopHeader = ReturnType<typeof shopHeader>;
