// The platform inside the Android and iOS shells: every interface on its Capacitor plugin.
// Toasts, dialogs and the JSON requests stay the web view's (the shell's HTTP layer carries
// fetch, so the API needs no cross-origin rules); the sandbox build keeps its sign-in sheet and
// cashier where a release build hands the user to WeChat, QQ or Alipay.
import { Preferences } from '@capacitor/preferences';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Network } from '@capacitor/network';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { StatusBar } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { PushNotifications } from '@capacitor/push-notifications';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { SocialBridge } from 'yufanji-social-bridge';
import type { HttpRequest, Platform } from '../types';
import { config } from '@/config';
import { createWebUi } from '../web/ui';
import { createWebHttp } from '../web/http';
import { createWebRuntime } from '../web/runtime';
import { createWebSocial } from '../web/social';
import { createWebPayment } from '../web/cashier';
import { openNativeStorage } from './storage';
import { createNativeTransfer, withTimeout } from './files';
import { createNativeMedia } from './media';
import { createNativeDevice } from './device';
import { createNativePush } from './push';
import { createNativeRuntime, watchBackButton } from './runtime';
import { createBridge, serverWeixinProfile } from './social';
import { prepareShell } from './shell';

/** The status bar's height in CSS pixels, as the web view leaves room for it. */
function safeTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(h);
}

export interface NativeStart {
  platform: Platform;
  /** Hands the hardware back button to the screen stack. */
  attach(nav: { readonly stack: readonly unknown[]; back(n?: number): void }): void;
  /** The first screen is drawn: the shell's splash gives way to it. */
  drawn(): void;
}

export async function createNativePlatform(): Promise<NativeStart> {
  const log = (...a: unknown[]) => console.warn(...a);
  const [storage, shell] = await Promise.all([
    openNativeStorage(Preferences, globalThis.localStorage),
    prepareShell({ device: Device, statusBar: StatusBar, splash: SplashScreen, live: LiveUpdate, safeTop, log }),
  ]);

  const ui = createWebUi();
  const notify = (text: string) => void ui.modal({ title: '提示', content: text, showCancel: false });
  const web = createWebHttp();
  // The shell's HTTP layer may not honour an abort signal: the time-out is held here as well.
  const http = {
    request: (req: HttpRequest) => withTimeout(req.timeout, web.request(req)),
    ...createNativeTransfer(Filesystem, FileTransfer),
  };

  const bridge = createBridge({
    plugin: SocialBridge,
    notify,
    weixinProfile: serverWeixinProfile(http, config.apiBase, config.timeout),
    onResume: (h) => void App.addListener('resume', h).catch((e) => log('resume not watched', e)),
  });
  const sandboxSocial = createWebSocial();
  const sandboxPay = createWebPayment();
  const openOutside = async (url: string) => void (await Browser.open({ url }));

  const platform: Platform = {
    storage,
    ui,
    http,
    media: createNativeMedia(Camera, FileOpener, notify),
    device: createNativeDevice(Clipboard, AppLauncher, Browser),
    social: config.sandbox ? { share: bridge.share, login: sandboxSocial.login } : { share: bridge.share, login: bridge.login },
    payment: config.sandbox ? sandboxPay : { alipay: bridge.alipay, wxpay: bridge.wxpay },
    push: createNativePush(PushNotifications),
    runtime: createNativeRuntime({
      app: App,
      network: Network,
      orientation: ScreenOrientation,
      live: LiveUpdate,
      fs: Filesystem,
      opener: FileOpener,
      openOutside,
      info: shell.info,
      window: () => ({ width: window.innerWidth, height: window.innerHeight }),
      updateHosts: () => config.updateHosts,
      loadFont: createWebRuntime(storage).loadFont,
      buildVersion: config.version,
      log,
    }),
  };
  return {
    platform,
    attach: (nav) => watchBackButton(App, nav),
    drawn: shell.drawn,
  };
}
