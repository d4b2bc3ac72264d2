// A full screen context for tests: the fake platform, recorded navigation and page frame, the
// real request helper over the fake HTTP, a store and a silent socket.
import type { NavApi, PageApi, ScreenContext } from './screen';
import { FakePlatform } from '@/platform/fake';
import { createApi, type Api } from '@/until/until';
import { createStore, type Store } from '@/until/store';
import type { WebsocketUtil } from '@/until/websocket';

export { FAKE_BASE, FakePlatform, type HttpHandler, type RecordedRequest } from '@/platform/fake';

/** Navigation recorded, not carried out. */
export class FakeNav implements NavApi {
  readonly log: Array<{ op: 'push' | 'replace' | 'switchTab' | 'back'; url: string }> = [];
  async push(url: string) {
    this.log.push({ op: 'push', url });
    return true;
  }
  async replace(url: string) {
    this.log.push({ op: 'replace', url });
    return true;
  }
  async switchTab(url: string) {
    this.log.push({ op: 'switchTab', url });
    return true;
  }
  back(n = 1) {
    this.log.push({ op: 'back', url: String(n) });
  }
  last() {
    return this.log[this.log.length - 1];
  }
}

export class FakePage implements PageApi {
  title = '';
  refreshing = false;
  stops = 0;
  scrolls: number[] = [];
  setTitle(t: string) {
    this.title = t;
  }
  stopPullDownRefresh() {
    this.refreshing = false;
    this.stops++;
  }
  startPullDownRefresh() {
    this.refreshing = true;
  }
  pageScrollTo(top: number) {
    this.scrolls.push(top);
  }
}

export interface TestContext extends ScreenContext {
  platform: FakePlatform;
  nav: FakeNav;
  page: FakePage;
  api: Api;
  store: Store;
  /** Tokens of the sessions that ended on this device, in order ('' for none stored). */
  endedSessions: string[];
}

/** A screen context over the fake platform; `token` is stored when given. */
export function createTestContext(opts: { token?: string } = {}): TestContext {
  const platform = new FakePlatform();
  const nav = new FakeNav();
  const page = new FakePage();
  if (opts.token) platform.storage.set('token', opts.token);
  platform.storage.set('login', true);
  const endedSessions: string[] = [];
  const api = createApi({
    platform,
    base: platform.base,
    openLogin: () => void nav.push('/pages1/login/login'),
    stopPullDownRefresh: () => page.stopPullDownRefresh(),
    onSessionEnded: (t) => endedSessions.push(t),
  });
  const store = createStore();
  const socket = { send: async () => {}, restart: () => {}, is_open_socket: false } as unknown as WebsocketUtil;
  return { platform, nav, page, api, store, socket, endedSessions };
}

/** Lets pending promise callbacks run (with real or fake timers). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
