// The app runtime in a browser: version from the package, network from navigator.onLine,
// "installing" an update reloads the app (a resource package) or opens the download (a
// complete package).
import type { KeyValueStorage, NetworkType, Runtime } from '../types';
import { config } from '@/config';
import { newerOf } from '@/platform/version';
import { createWebStorage } from './storage';

/**
 * The version of the last resource package installed. A browser applies a resource package
 * by reloading the newest client the server has; the version it brought is kept here, so that
 * the installed version is that one and the same update is not offered again on every start.
 */
export const INSTALLED_KEY = 'installed_version';

/** The build carries this font file (a path relative to the app, as the screens name it). */
export function fontPackaged(
  source: string,
  packaged: readonly string[] = typeof __PACKAGED_FONTS__ === 'undefined' ? [] : __PACKAGED_FONTS__,
): boolean {
  return packaged.includes(source.replace(/^\.?\//, ''));
}

function platformName(): 'android' | 'ios' | 'web' {
  const ua = navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

function currentType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const c = (navigator as { connection?: { type?: string; effectiveType?: string } }).connection;
  if (c?.type === 'wifi') return 'wifi';
  if (c?.type === 'ethernet') return 'ethernet';
  const e = c?.effectiveType;
  if (e === '4g' || e === '3g' || e === '2g') return e;
  return 'unknown';
}

export function createWebRuntime(storage: KeyValueStorage = createWebStorage()): Runtime {
  return {
    // A later build of the client itself wins over a recorded install.
    version: async () => newerOf(config.version, storage.get(INSTALLED_KEY)),
    systemInfo: () => ({
      platform: platformName(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
    }),
    lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      o?.lock?.('portrait-primary').catch(() => {
        /* browsers lock only in full screen */
      });
    },
    async install(_temp, opts) {
      if (opts.kind === 'package') {
        window.open(opts.url, '_blank');
        return;
      }
      if (opts.version) storage.set(INSTALLED_KEY, opts.version);
    },
    restart: () => location.reload(),
    networkType: async () => currentType(),
    onNetworkChange(handler) {
      const fire = () => handler({ isConnected: navigator.onLine, networkType: currentType() });
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
    },
    onForeground(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    async loadFont(family, source) {
      // A font the package does not carry is not asked for (it would only answer 404).
      if (!fontPackaged(source)) throw new Error(`font ${source} is not in the package`);
      const face = new FontFace(family, `url(${source})`);
      await face.load();
      document.fonts.add(face);
    },
  };
}
