// The shell around the page: which phone it is, the status bar (white with dark text; Android
// draws the page below it, iOS under it, immersed), the live-update plugin told that this
// package started, and the splash that gives way to the first screen.
import type { DevicePlugin } from '@capacitor/device';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import type { SystemInfo } from '../types';

export interface ShellDeps {
  device: Pick<DevicePlugin, 'getInfo'>;
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  live: Pick<LiveUpdatePlugin, 'ready'>;
  /** The height the page leaves free at its top (the CSS safe-area inset). */
  safeTop: () => number;
  log: (...a: unknown[]) => void;
}

/** The status bar style whose text is dark (the plugin's Style.Light). */
const DARK_TEXT = 'LIGHT' as never;

export async function prepareShell(d: ShellDeps): Promise<{ info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>; drawn(): void }> {
  // Without this signal within its time-out, the plugin returns to the last package that started.
  void d.live.ready().catch((e) => d.log('live update not ready', e));
  const { platform: name } = await d.device.getInfo();
  const platform = name === 'ios' || name === 'android' ? name : 'web';
  if (platform === 'android') {
    const r = await Promise.allSettled([
      d.statusBar.setOverlaysWebView({ overlay: false }),
      d.statusBar.setBackgroundColor({ color: '#FFFFFF' }),
    ]);
    for (const x of r) if (x.status === 'rejected') d.log('status bar', x.reason);
  }
  void d.statusBar.setStyle({ style: DARK_TEXT }).catch((e) => d.log('status bar', e));
  return {
    info: { platform, statusBarHeight: platform === 'ios' ? d.safeTop() : 0 },
    drawn: () => void d.splash.hide().catch((e) => d.log('splash', e)),
  };
}
