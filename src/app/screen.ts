// The contract between the shell and a screen's behaviour module.
import type { Platform } from '@/platform/types';
import type { Api } from '@/until/until';
import type { Store } from '@/until/store';
import type { WebsocketUtil } from '@/until/websocket';

export type Query = Record<string, string>;

/** Navigation as screens use it; every url is "/" + route, optionally with "?k=v&...". */
export interface NavApi {
  push(url: string): Promise<boolean>;
  replace(url: string): Promise<boolean>;
  switchTab(url: string): Promise<boolean>;
  back(n?: number): void;
}

/** What the page frame around a screen does for it. */
export interface PageApi {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  startPullDownRefresh(): void;
  pageScrollTo(scrollTop: number): void;
}

export interface ScreenContext {
  platform: Platform;
  api: Api;
  nav: NavApi;
  page: PageApi;
  store: Store;
  socket: WebsocketUtil;
}

export interface Lifecycle {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  onPageScroll?(e: { scrollTop: number }): void;
  /** A title-bar text button was tapped. */
  onNavigationBarButtonTap?(e: { index: number; text: string }): void;
}

/** A behaviour is a state object plus named operations plus lifecycle hooks. */
export type Behaviour = Lifecycle & { state: object } & Record<string, unknown>;

export type BehaviourFactory = (ctx: ScreenContext) => Behaviour;

/** Identity helper that keeps the behaviour's own type for its view. */
export function defineScreen<B extends Behaviour>(factory: (ctx: ScreenContext) => B): (ctx: ScreenContext) => B {
  return factory;
}
