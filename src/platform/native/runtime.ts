// The app runtime on the phone: the installed version (the shell's, or the newer resource
// package applied over it), resource packages through the live-update plugin, complete
// packages through the system installer or the store, network status, foreground, and the
// hardware back button.
import type { AppPlugin } from '@capacitor/app';
import type { NetworkPlugin, ConnectionStatus } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import type { NetworkType, Runtime, SystemInfo } from '../types';
import { newerOf, refuseUpdateUrl } from '@/platform/version';
import type { Fs } from './files';
import type { Opener } from './media';
import { sha256Of } from './files';

export type AppApi = Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp'>;
export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
export type OrientationApi = Pick<ScreenOrientationPlugin, 'lock'>;
export type LiveUpdateApi = Pick<
  LiveUpdatePlugin,
  'ready' | 'getCurrentBundle' | 'getBundles' | 'deleteBundle' | 'downloadBundle' | 'setNextBundle' | 'reload'
>;

export const APK_TYPE = 'application/vnd.android.package-archive';

export interface NativeRuntimeDeps {
  app: AppApi;
  network: NetworkApi;
  orientation: OrientationApi;
  live: LiveUpdateApi;
  fs: Fs;
  opener: Opener;
  /** Opens an address outside the app (the store). */
  openOutside: (url: string) => Promise<void>;
  /** Read once at start: platform and status-bar height do not change while the app runs. */
  info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>;
  window: () => { width: number; height: number };
  updateHosts: () => string[];
  loadFont: Runtime['loadFont'];
  /** The version this client was built as: the answer where the shell cannot tell its own. */
  buildVersion?: string;
  log?: (...a: unknown[]) => void;
}

export function networkTypeOf(s: Pick<ConnectionStatus, 'connected' | 'connectionType'>): NetworkType {
  if (!s.connected || s.connectionType === 'none') return 'none';
  if (s.connectionType === 'wifi') return 'wifi';
  // The plugin tells only "cellular", not which generation.
  return 'unknown';
}

export function createNativeRuntime(d: NativeRuntimeDeps): Runtime {
  const log = d.log ?? ((...a) => console.warn(...a));
  return {
    async version() {
      const [version, current] = await Promise.all([
        d.app.getInfo().then(
          (i) => i.version,
          (e) => {
            if (!d.buildVersion) throw e;
            return d.buildVersion;
          },
        ),
        d.live.getCurrentBundle().catch(() => ({ bundleId: null })),
      ]);
      // A resource package is known by the version it brought; a newer shell from the store wins.
      return newerOf(version, current.bundleId ?? undefined);
    },
    systemInfo() {
      const w = d.window();
      return { platform: d.info.platform, windowWidth: w.width, windowHeight: w.height, statusBarHeight: d.info.statusBarHeight };
    },
    lockPortrait() {
      void d.orientation.lock({ orientation: 'portrait-primary' }).catch((e) => log('orientation lock failed', e));
    },
    async install(file, opts) {
      if (opts.kind === 'package') {
        // Android installs the downloaded package through the system installer; iOS apps come
        // from the store, whose page the address names.
        if (d.info.platform === 'android' && file) await d.opener.openFile({ path: file, mimeType: APK_TYPE });
        else await d.openOutside(opts.url);
        return;
      }
      const why = refuseUpdateUrl(opts.url, d.updateHosts());
      if (why) throw new Error(why);
      if (!opts.version) throw new Error('a resource package needs its version');
      const bundleId = opts.version;
      // The plugin fetches the package again from the same address; it must be the very file
      // that was downloaded from the trusted host, so its SHA-256 is checked against that one.
      const checksum = await sha256Of(d.fs, file);
      const [{ bundleIds }, current] = await Promise.all([d.live.getBundles(), d.live.getCurrentBundle()]);
      if (current.bundleId === bundleId) return;
      if (bundleIds.includes(bundleId)) await d.live.deleteBundle({ bundleId });
      await d.live.downloadBundle({ url: opts.url, bundleId, checksum });
      await d.live.setNextBundle({ bundleId });
    },
    restart() {
      void d.live.reload().catch((e) => log('restart failed', e));
    },
    networkType: async () => networkTypeOf(await d.network.getStatus()),
    onNetworkChange(handler) {
      d.network
        .addListener('networkStatusChange', (s) => {
          const networkType = networkTypeOf(s);
          handler({ isConnected: networkType !== 'none', networkType });
        })
        .catch((e) => log('network changes not watched', e));
    },
    onForeground(handler) {
      d.app.addListener('resume', () => handler()).catch((e) => log('foreground not watched', e));
    },
    loadFont: (family, source) => d.loadFont(family, source),
  };
}

/** The hardware back button: one screen back, and on the bottom screen (a tab) it leaves the app. */
export function watchBackButton(app: AppApi, nav: { readonly stack: readonly unknown[]; back(n?: number): void }): void {
  app
    .addListener('backButton', () => {
      if (nav.stack.length > 1) nav.back();
      else void app.exitApp();
    })
    .catch((e) => console.warn('back button not watched', e));
}
