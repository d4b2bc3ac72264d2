// Process start: the shared store and the chat socket first, then the application object,
// then the window with the entry screen.
import { createApp, nextTick } from 'vue';
import './styles/base.css';
import App from './App.vue';
import { config } from './config';
import { startPlatform, type StartedPlatform } from './platform';
import { connectWebSocket } from './platform/web/socket';
import { loadDialogs } from './platform/web/ui';
import { Navigator, type StackEntry } from './app/navigator';
import { loadScreen, screenTable } from './app/shell/loader';
import { initialAddress, syncHistory } from './app/shell/history';
import { App as Application } from './app/app';
import { createApi, LOGIN_ROUTE, TransportError } from './until/until';
import { createStore } from './until/store';
import { WebsocketUtil } from './until/websocket';
import type { PageApi, ScreenContext } from './app/screen';
import { SHARED } from './app/inject';
import { registerWorker, stylesReady } from './app/shell/boot';
import { browserClock, trackShown } from './app/shell/shown';
import { picturesInViewDrawn } from './until/painted';
import { ENTRY_ROUTE, parseUrl } from './app/registry';
// Styles of the Vant parts many screens draw, which other parts' styles override (a tab pane over
// its swipe item): in the entry they come first, once, and are not copied into the screens' own
// stylesheets, where they would arrive after the styles meant to override them.
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/image/style/index';
import 'vant/es/cell/style/index';

// The screen the address names (the home when it names none): its chunks are asked for before
// anything else is set up.
void loadScreen(parseUrl(initialAddress()).route || ENTRY_ROUTE).catch(() => undefined);

// The platform comes first: inside the app shells its store is read from the phone before any
// screen asks for a key. The set-up runs in a task of its own, after the one that ran the script.
void startPlatform().then((started) => setTimeout(() => run(started), 0));

function run({ platform, native, attach, drawn }: StartedPlatform): void {
  // 1. The objects that live for the whole run.
  const store = createStore();
  const socket = new WebsocketUtil(config.socketUrl, 5000, {
    storage: platform.storage,
    store,
    connect: connectWebSocket,
    log: (...a) => console.debug(...a),
    onRefused: (msg) => platform.ui.toast({ title: msg, icon: 'none' }),
  });

  // The window's screen stack, and the API client whose login gate pushes onto it (each
  // reaches the other only when called, after both exist).
  const nav: Navigator = new Navigator({
    loader: async (route) => {
      loadFont();
      return loadScreen(route);
    },
    context: (entry): ScreenContext => ({
      platform,
      api: trackShown(api, entry.route, browserClock, wakeTabs, () => !entry.dormant),
      nav,
      page: pageOf(entry),
      store,
      socket,
    }),
    log: (...a) => console.error(...a),
  });

  const api = createApi({
    platform,
    openLogin: () => void nav.push(LOGIN_ROUTE),
    stopPullDownRefresh: () => {
      if (nav.top) nav.top.refreshing = false;
    },
    // Nothing of a session outlives it on this device: its chat connection and conversation go.
    onSessionEnded: (ended) => socket.restart(ended),
  });

  // A tab left dormant under a screen opened by its address loads once that screen has shown
  // (or after a few seconds, whatever that screen is waiting for), and is drawn when it comes up;
  // the start-up requests wait for the same moment.
  let woken = false;
  let firstShown = () => {};
  const shown = new Promise<void>((resolve) => (firstShown = resolve));
  function wakeTabs(): void {
    if (woken) return;
    woken = true;
    // After the pictures the screen shows are drawn too: the home's lists and banners would take
    // the line from them.
    void picturesInViewDrawn().then(() => {
      firstShown();
      void nav.wake();
      // The toasts and dialogs come next, so that one shown later (the network gone) has its code.
      void loadDialogs().catch(() => {});
    });
  }
  setTimeout(wakeTabs, 5000);

  let fontLoad: Promise<void> | null = null;
  function loadFont(): void {
    // Every screen asks for the package font; the file is fetched once and a failure only logged.
    fontLoad ??= platform.runtime
      .loadFont('PingFang', 'static/PingFangRegular.ttf')
      .catch((e) => console.info('font PingFang not loaded', e));
  }

  function pageOf(entry: StackEntry): PageApi {
    return {
      setTitle: (t) => (entry.title = String(t ?? '')),
      stopPullDownRefresh: () => (entry.refreshing = false),
      startPullDownRefresh: () => (entry.refreshing = true),
      pageScrollTo: (top) => (entry.scrollRequest = top),
    };
  }

  // 2. The application object.
  const application = new Application({ platform, api, nav, shown });

  // Errors of screen code are logged; the screen stays as it was. Transport failures are silent.
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof TransportError) {
      e.preventDefault();
      console.debug('request failed', e.reason.message);
    } else console.error('unhandled', e.reason);
  });
  window.addEventListener('error', (e) => console.error('uncaught', e.error ?? e.message));

  const vm = createApp(App, { nav });
  vm.config.errorHandler = (err, _inst, info) => console.error('view error', info, err);
  vm.provide(SHARED, { platform, api, nav, store, socket });
  vm.mount('#app');

  Object.assign(window as object, { __yfj: { nav, api, store, socket, platform, application } });

  application.start();
  attach(nav);

  // 3. The entry screen (or the address that was opened), in a task of its own after the set-up
  // above, then the launch screen closes once the screen is drawn with its styles (index.html
  // loads them without holding the first paint).
  let opened = '';
  void new Promise((next) => setTimeout(next, 0))
    .then(() => nav.open((opened = initialAddress())))
    .then(async () => {
      syncHistory(nav, opened);
      await Promise.all([nextTick(), stylesReady()]);
      requestAnimationFrame(() => {
        const launch = document.getElementById('launch');
        if (launch) {
          launch.classList.add('gone');
          setTimeout(() => launch.remove(), 300);
        }
        drawn();
        if (!native) registerWorker();
        // The other screens' table comes with the first touch, ahead of the tap it leads to.
        window.addEventListener('pointerdown', () => void screenTable().catch(() => {}), { once: true, capture: true, passive: true });
      });
    });
}
