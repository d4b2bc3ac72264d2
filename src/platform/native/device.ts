// Clipboard, dialer and outside links on the phone.
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { Device } from '../types';

export type Clip = Pick<ClipboardPlugin, 'write'>;
export type Launcher = Pick<AppLauncherPlugin, 'openUrl'>;
export type Browser = Pick<BrowserPlugin, 'open'>;

// Addresses that would run script or open the app's own files in another app are never handed on.
const REFUSED = /^(javascript|data|file|content|intent|blob):/i;

export function createNativeDevice(
  clip: Clip,
  launcher: Launcher,
  browser: Browser,
  log: (...a: unknown[]) => void = console.warn,
): Device {
  const launch = (url: string) => void launcher.openUrl({ url }).catch((e) => log('could not open', url, e));
  return {
    async setClipboard(text) {
      await clip.write({ string: text });
    },
    makePhoneCall(phone) {
      const number = String(phone).replace(/[^0-9+*#,;-]/g, '');
      if (!number) return log('no phone number in', phone);
      launch(`tel:${number}`);
    },
    openUrl(url) {
      const u = String(url).trim();
      if (/^https?:\/\//i.test(u)) {
        void browser.open({ url: u }).catch((e) => log('could not open', u, e));
        return;
      }
      // Other schemes belong to apps (the QQ chat link, the dialer, mail).
      if (!/^[a-z][a-z0-9+.-]*:/i.test(u) || REFUSED.test(u)) return log('refused to open', u);
      launch(u);
    },
  };
}
