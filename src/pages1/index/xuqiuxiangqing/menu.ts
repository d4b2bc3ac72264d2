// The demand's more menu (share, home, report) and its share sheet. The menu closes before
// each of its actions, and when the content is touched or the page scrolls.
import type { ScreenContext } from '@/app/screen';
import type { ShareScene } from '@/platform/types';
import type { Demand } from '@/api/demand';
import { config } from '@/config';
import { sharePage } from '@/components/ShareSheet/share';

export const HOME_ROUTE = '/pages/publish/index';

export interface MenuFields {
  id: string;
  Url: string;
  menuOpen: boolean;
  shareShow: boolean;
  demand: Demand;
}

export function demandMenu(ctx: Pick<ScreenContext, 'platform' | 'nav'>, s: MenuFields) {
  const { nav, platform } = ctx;

  function closeMenu() {
    s.menuOpen = false;
  }

  return {
    closeMenu,

    toggleMenu() {
      s.menuOpen = !s.menuOpen;
    },

    openShare() {
      closeMenu();
      s.shareShow = true;
    },

    closeShare() {
      s.shareShow = false;
    },

    share(scene: ShareScene) {
      s.shareShow = false;
      const d = s.demand;
      return sharePage(platform, scene, { href: d.share_url, title: d.title, summary: d.title, imageUrl: s.Url + config.sharePicture });
    },

    goHome() {
      closeMenu();
      void nav.switchTab(HOME_ROUTE);
    },

    /** The report replaces the detail: back from it is the screen before the detail. */
    report() {
      closeMenu();
      void nav.replace(`/pages1/login/jubao/jubao?type=1&id=${s.id}`);
    },
  };
}

export type DemandMenu = ReturnType<typeof demandMenu>;
