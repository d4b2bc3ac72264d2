// The application object: launch (push registration, the third-party switch, the update
// check), each return to the foreground (re-arm the login gate, register the device, watch
// the network) and the push notices.
import type { Platform } from '@/platform/types';
import type { NavApi } from '@/app/screen';
import type { Api } from '@/until/until';
import { config } from '@/config';
import { codeIs, obj, str } from '@/until/safe';
import { isNewer, refuseUpdateUrl } from '@/platform/version';

export { refuseUpdateUrl };

export const MESSAGES_ROUTE = '/pages1/index/xiaoxi/xiaoxi';
export const OFFLINE_TEXT = '当前网络不可用';

export interface AppDeps {
  platform: Platform;
  api: Api;
  nav: NavApi;
  /** Hosts an update may come from. */
  updateHosts?: string[];
  /**
   * Settles when the first screen has shown: the start-up requests (the switch, the device
   * registration, the update check) wait for it, so that the screen asked for has the line and
   * the processor first. At once when not given.
   */
  shown?: Promise<unknown>;
  log?: (...a: unknown[]) => void;
}

export type { VersionRecord } from '@/api/user';

/**
 * Downloads an update package from a trusted address. Every failure (an untrusted address, no
 * answer, a status other than 200) is shown as "版本更新失败:" with its reason, and gives null.
 */
export async function downloadUpdate(p: Pick<Platform, 'http' | 'ui'>, url: string, hosts: string[]): Promise<string | null> {
  const why = refuseUpdateUrl(url, hosts);
  if (why) {
    await p.ui.alert(`版本更新失败:${why}`);
    return null;
  }
  let dl;
  try {
    dl = await p.http.download(url, config.timeout);
  } catch (e) {
    await p.ui.alert(`版本更新失败:${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  if (dl.statusCode !== 200) {
    await p.ui.alert(`版本更新失败:${dl.statusCode}`);
    return null;
  }
  return dl.tempFilePath;
}

export class App {
  version = '';
  url = '';
  private readonly p: Platform;
  private readonly log: (...a: unknown[]) => void;
  private networkWatched = false;

  constructor(private readonly deps: AppDeps) {
    this.p = deps.platform;
    this.log = deps.log ?? ((...a) => console.warn(...a));
  }

  /** Launch: once per process, then the first coming to the foreground. */
  start(): void {
    this.listenPush();
    const shown = this.deps.shown ?? Promise.resolve();
    void shown.then(() => this.onLaunch());
    void this.onShow(shown);
    this.p.runtime.onForeground(() => void this.onShow());
  }

  async onLaunch(): Promise<void> {
    void this.tuisong().catch((e) => this.log('push registration failed', e));
    // The switch is read by the login screen itself; the update check runs once, from push registration.
    void this.deps.api.request({ url: 'api/is_look_third' }).catch(() => {});
  }

  /** Coming to the foreground; at start the device's registration waits for `after` (the first screen). */
  async onShow(after: Promise<unknown> = Promise.resolve()): Promise<void> {
    this.deps.api.session.setLogin(true);
    void after.then(() => this.deps.api.request({ url: 'api/add_client', data: { client_id: '', type: 1 } })).catch(() => {});
    if (!this.networkWatched) {
      this.networkWatched = true;
      this.p.runtime.onNetworkChange((s) => {
        if (!s.isConnected || s.networkType === 'none') this.offline();
      });
    }
    try {
      if ((await this.p.runtime.networkType()) === 'none') this.offline();
    } catch (e) {
      this.log('network type unknown', e);
    }
  }

  private offline(): void {
    this.p.ui.toast({ title: OFFLINE_TEXT, icon: 'none', duration: 3000, mask: true });
  }

  /** The notice handlers: from process start, so that the notice the app was opened by is not missed. */
  private listenPush(): void {
    this.p.push.onClick((payload) => this.noticeTapped(payload));
    this.p.push.onReceive((payload) => void this.messageReceived(payload));
  }

  /** Push registration (the notice handlers are in from process start), then the update check. */
  async tuisong(): Promise<void> {
    try {
      const cid = await this.p.push.getClientId();
      void this.deps.api.request({ url: 'api/add_client', data: { client_id: cid } }).catch(() => {});
    } catch (e) {
      this.log('no push client id', e);
    }
    await this.genxing();
  }

  /** A tapped notice: iOS hands an object, the others JSON text. It opens the messages. */
  noticeTapped(payload: unknown): unknown {
    let data: unknown = payload;
    if (typeof payload === 'string') {
      try {
        data = JSON.parse(payload);
      } catch {
        data = { text: payload };
      }
    }
    void this.deps.nav.push(MESSAGES_ROUTE);
    return data;
  }

  async messageReceived(payload: unknown): Promise<void> {
    if (payload === undefined || payload === null || payload === '') return;
    if (typeof payload === 'string') {
      await this.p.ui.alert(`payload(String): ${payload}`);
      return;
    }
    if (typeof payload !== 'object') return;
    const r = await this.p.ui.modal({
      title: '新消息通知',
      content: '收到一条新消息，是否立即查看',
      confirmText: '查看',
      cancelText: '忽略',
    });
    if (r.confirm) {
      const id = str(obj(payload).id);
      void this.deps.nav.push(id ? `${MESSAGES_ROUTE}?id=${encodeURIComponent(id)}` : MESSAGES_ROUTE);
    }
  }

  /** The update check. */
  async genxing(): Promise<void> {
    const p = this.p;
    this.version = await p.runtime.version();
    p.runtime.lockPortrait();
    this.deps.api.session.setBanben(this.version);
    let res;
    try {
      const { startupVersion } = await import('@/api/user/settings');
      res = await startupVersion(this.deps.api);
    } catch {
      return;
    }
    if (!codeIs(res, 200)) return;
    const rec = res.data;
    const newest = rec.version;
    if (!newest || !isNewer(newest, this.version)) return;
    const type = rec.type;
    const platform = p.runtime.systemInfo().platform;
    let ask = false;
    let kind: 'resource' | 'package' = 'resource';
    if (type === 2) {
      kind = 'package';
      if (platform === 'ios') {
        this.url = rec.is_update_ipa;
        ask = false;
      } else {
        this.url = rec.is_update_apk;
        ask = true;
      }
    } else if (type === 1) {
      this.url = rec.is_update_wgt;
      ask = true;
    }
    this.deps.api.session.setBanbens(newest);
    if (!ask) return;
    const answer = await p.ui.modal({ title: '提示', content: `有新版本${newest}可以更新` });
    if (!answer.confirm) return;
    await this.download(this.url, kind, newest);
  }

  private async download(url: string, kind: 'resource' | 'package', version: string): Promise<void> {
    const p = this.p;
    const file = await downloadUpdate(p, url, this.deps.updateHosts ?? config.updateHosts);
    if (!file) return;
    try {
      await p.runtime.install(file, { force: true, kind, url, version });
    } catch (e) {
      this.log('install failed', e);
    }
    p.ui.hideLoading();
    p.runtime.restart();
  }
}
