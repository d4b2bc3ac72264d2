// The Android and iOS shells around the client. `npm run app:build` fills the web dir and
// copies it into both projects. What a release changes is read from the environment here and
// documented in the README (app id, WeChat / QQ / Alipay ids, the live-update key).
import type { CapacitorConfig } from '@capacitor/cli';

const env = process.env;

const config: CapacitorConfig = {
  appId: env.APP_ID || 'com.yufanji.app',
  appName: '榆帆集',
  webDir: 'dist-app',
  // The app's own pages come from the package; fetch and XHR go through the shell's HTTP
  // layer, so the API answers the app without cross-origin rules.
  server: { androidScheme: 'https' },
  // Pictures from an http sandbox in the https page: only in a sandbox build (`npm run app:build`
  // without --release sets APP_SANDBOX=1 for its sync).
  android: { allowMixedContent: env.APP_SANDBOX === '1' },
  ios: { contentInset: 'never' },
  plugins: {
    CapacitorHttp: { enabled: true },
    // The launch screen of the web app: its orange background until the first screen is drawn
    // (the app hides it then; after 10 s it goes anyway, so a failed start is not hidden by it).
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#F25A10',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: { style: 'LIGHT', backgroundColor: '#FFFFFF', overlaysWebView: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LiveUpdate: {
      // Self-hosted packages only; without the app's ready signal in 10 s the last good one returns.
      autoUpdateStrategy: 'none',
      autoDeleteBundles: true,
      autoBlockRolledBackBundles: true,
      readyTimeout: 10000,
      httpTimeout: 60000,
      ...(env.LIVE_UPDATE_PUBLIC_KEY ? { publicKey: env.LIVE_UPDATE_PUBLIC_KEY } : {}),
    },
    SocialBridge: {
      weixinAppId: env.WEIXIN_APP_ID || '',
      weixinUniversalLink: env.WEIXIN_UNIVERSAL_LINK || '',
      qqAppId: env.QQ_APP_ID || '',
      alipayScheme: env.ALIPAY_SCHEME || 'yufanjialipay',
    },
  },
};

export default config;
