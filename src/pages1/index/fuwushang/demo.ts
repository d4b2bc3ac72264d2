// The live demo of a source-code item: the popup with its QR picture and address, and the
// address opened in the system browser.
import type { ScreenContext } from '@/app/screen';
import type { Product } from '@/api/market';
import { imageUrl } from '@/until/image';

export interface DemoState {
  Url: string;
  info: Product | null;
  demoOpen: boolean;
}

/**
 * The demo's address as opened: "http://" put in front unless it starts as a web address, so
 * that a merchant's text never opens anything but a web page.
 */
export function demoUrl(u: string): string {
  const t = u.trim();
  return /^https?:\/\//i.test(t) ? t : `http://${t}`;
}

export function productDemo(ctx: Pick<ScreenContext, 'platform'>, state: DemoState) {
  const { platform } = ctx;
  return {
    openDemo() {
      state.demoOpen = true;
    },

    previewQr() {
      if (!state.info?.show_qr_code) return;
      const url = imageUrl(state.info.show_qr_code, '', state.Url);
      platform.media.previewImages([url], url);
    },

    viewDemo() {
      state.demoOpen = false;
      if (state.info?.show_url) platform.device.openUrl(demoUrl(state.info.show_url));
    },
  };
}

export type ProductDemo = ReturnType<typeof productDemo>;
