// The screen stack: push, replace, switch to a tab, back n, with the lifecycle calls that
// follow from each. Tab screens are created once and kept for the whole run.
import { shallowReactive } from 'vue';
import type { Behaviour, BehaviourFactory, NavApi, Query, ScreenContext } from '@/app/screen';
import { ENTRY_ROUTE, findRoute, isTabRoute, parseUrl, type RouteEntry } from '@/app/registry';

export interface LoadedScreen {
  factory: BehaviourFactory;
  /** The view component; opaque to the stack. */
  view: unknown;
}

export type ScreenLoader = (route: string) => Promise<LoadedScreen>;

export interface StackEntry {
  id: number;
  route: string;
  query: Query;
  meta: RouteEntry;
  behaviour: Behaviour;
  view: unknown;
  /** Title shown in the title bar; starts as the registry title. */
  title: string;
  refreshing: boolean;
  /** Set by pageScrollTo; the frame scrolls and clears it. */
  scrollRequest: number | null;
  /**
   * A tab opened under the screen an address named: neither fetched, drawn nor loaded until it wakes
   * (when that screen has shown, or when the tab is uncovered), so that the screen asked for
   * has the network and the processor first.
   */
  dormant: boolean;
  /**
   * Has been on top. A tab woken behind the screen on top loads its data but is drawn only once
   * it comes up: its render and its pictures would take the processor and the line from that
   * screen.
   */
  drawn: boolean;
}

export interface NavigatorOptions {
  loader: ScreenLoader;
  /** Builds the context handed to a new screen's behaviour. */
  context: (entry: StackEntry) => ScreenContext;
  log?: (...args: unknown[]) => void;
}

const LIFECYCLE = new Set([
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onNavigationBarButtonTap',
]);

/**
 * Wraps every function of a behaviour so that an error thrown by screen code (or a rejected
 * promise it returns) is logged and the screen stays as it was.
 */
export function guardBehaviour<B extends Behaviour>(b: B, log: (...args: unknown[]) => void, route: string): B {
  for (const key of Object.keys(b)) {
    const fn = b[key];
    if (typeof fn !== 'function') continue;
    (b as Record<string, unknown>)[key] = function guarded(this: unknown, ...args: unknown[]) {
      try {
        const out = (fn as (...a: unknown[]) => unknown).apply(this, args);
        if (out && typeof (out as Promise<unknown>).then === 'function') {
          return (out as Promise<unknown>).catch((e) => {
            log(`[${route}] ${key} failed`, e);
          });
        }
        return out;
      } catch (e) {
        log(`[${route}] ${key} threw`, e);
        return undefined;
      }
    };
  }
  return b;
}

export class Navigator implements NavApi {
  /** Bottom is the current tab screen; the top is the visible screen. */
  readonly stack: StackEntry[] = shallowReactive([]);
  /** Every tab screen created so far, kept while the app runs. */
  readonly tabs = shallowReactive(new Map<string, StackEntry>());
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  /** Pushes asked for and not yet made, by address. */
  private readonly pushing = new Map<string, Promise<boolean>>();
  /** Dormant tabs whose code is on its way. */
  private readonly waking = new Map<StackEntry, Promise<void>>();
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly opts: NavigatorOptions) {
    this.log = opts.log ?? ((...a) => console.warn(...a));
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Runs navigation operations one after another, in the order they were asked for. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private resolve(url: string): { route: string; query: Query; meta: RouteEntry } | null {
    const { route, query } = parseUrl(url);
    const meta = findRoute(route);
    if (!meta) {
      this.log(`navigation refused: "${route}" is not a screen of this app`);
      return null;
    }
    return { route, query, meta };
  }

  /** A screen that may be pushed or replace the top: in the registry and not a tab screen. */
  private resolveScreen(url: string): { route: string; query: Query; meta: RouteEntry } | null {
    const r = this.resolve(url);
    if (r?.meta.options.tab) {
      this.log(`navigation refused: "${r.route}" is a tab screen; switch to it instead`);
      return null;
    }
    return r;
  }

  private async create(route: string, query: Query, meta: RouteEntry): Promise<StackEntry> {
    const entry = this.blank(route, query, meta);
    await this.fill(entry);
    return entry;
  }

  private blank(route: string, query: Query, meta: RouteEntry): StackEntry {
    return shallowReactive({
      id: this.nextId++,
      route,
      query,
      meta,
      behaviour: { state: {} } as Behaviour,
      view: null,
      title: meta.title,
      refreshing: false,
      scrollRequest: null,
      dormant: false,
      drawn: false,
    }) as StackEntry;
  }

  /** Loads the screen's code and creates its behaviour. */
  private async fill(entry: StackEntry): Promise<void> {
    const loaded = await this.opts.loader(entry.route);
    entry.view = loaded.view;
    let behaviour: Behaviour;
    try {
      behaviour = loaded.factory(this.opts.context(entry));
    } catch (e) {
      this.log(`[${entry.route}] could not be created`, e);
      behaviour = { state: {} };
    }
    entry.behaviour = guardBehaviour(behaviour, this.log, entry.route);
  }

  private call(entry: StackEntry | undefined, hook: string, arg?: unknown): void {
    if (!entry || !LIFECYCLE.has(hook)) return;
    if (entry.dormant) {
      // Its first show is its load: it wakes with onLoad, then shows if it is still on top.
      if (hook === 'onShow') void this.wakeEntry(entry);
      return;
    }
    // Every screen that comes to the top is shown.
    if (hook === 'onShow') entry.drawn = true;
    const fn = entry.behaviour[hook];
    if (typeof fn === 'function') (fn as (a?: unknown) => unknown).call(entry.behaviour, arg);
  }

  /** Lifecycle hooks the frame forwards (pull-down, bottom, scroll, title button). */
  dispatch(entry: StackEntry, hook: string, arg?: unknown): void {
    this.call(entry, hook, arg);
  }

  /**
   * Opens a screen above the top one. The same address asked for again while its push is
   * still under way (a double tap while the screen loads) is that same push, not a second
   * screen.
   */
  push(url: string): Promise<boolean> {
    const under = this.pushing.get(url);
    if (under) return under;
    const run = this.enqueue(async () => {
      const r = this.resolveScreen(url);
      if (!r) return false;
      const entry = await this.create(r.route, r.query, r.meta);
      const below = this.top;
      this.stack.push(entry);
      this.call(below, 'onHide');
      this.call(entry, 'onLoad', r.query);
      this.call(entry, 'onShow');
      return true;
    });
    this.pushing.set(url, run);
    const done = () => void this.pushing.delete(url);
    run.then(done, done);
    return run;
  }

  replace(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const r = this.resolveScreen(url);
      if (!r) return false;
      const entry = await this.create(r.route, r.query, r.meta);
      const old = this.top;
      if (old && !old.meta.options.tab) {
        this.stack.pop();
        this.call(old, 'onUnload');
      } else {
        this.call(old, 'onHide');
      }
      this.stack.push(entry);
      this.call(entry, 'onLoad', r.query);
      this.call(entry, 'onShow');
      return true;
    });
  }

  switchTab(url: string): Promise<boolean> {
    return this.switchTo(url, false);
  }

  private switchTo(url: string, dormant: boolean): Promise<boolean> {
    return this.enqueue(async () => {
      const r = this.resolve(url);
      if (!r) return false;
      if (!isTabRoute(r.route)) {
        this.log(`navigation refused: "${r.route}" is not a tab screen`);
        return false;
      }
      const wasTop = this.top;
      // Every screen above the tab screen closes, top first.
      while (this.stack.length > 1) {
        const gone = this.stack.pop()!;
        this.call(gone, 'onUnload');
      }
      const current = this.stack[0];
      if (current && current.route === r.route) {
        if (wasTop !== current) await this.show(current);
        return true;
      }
      if (current && wasTop === current) this.call(current, 'onHide');
      let tab = this.tabs.get(r.route);
      const fresh = !tab;
      if (!tab) {
        // A dormant tab's code is not even asked for until it wakes.
        tab = dormant ? this.blank(r.route, r.query, r.meta) : await this.create(r.route, r.query, r.meta);
        tab.dormant = dormant;
        this.tabs.set(r.route, tab);
      }
      this.stack.splice(0, this.stack.length, tab);
      if (fresh && dormant) return true;
      if (fresh) this.call(tab, 'onLoad', r.query);
      await this.show(tab);
      return true;
    });
  }

  back(n = 1): void {
    void this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1);
      if (count <= 0) return;
      for (let i = 0; i < count; i++) {
        const gone = this.stack.pop()!;
        this.call(gone, 'onUnload');
      }
      if (this.top) await this.show(this.top);
    });
  }

  /**
   * Opens the app on an address: its screen above the entry tab (or the tab itself). The entry
   * tab under it stays dormant until `wake()` or until it is uncovered. (The process start asks
   * for the screen's chunks before it builds anything.)
   */
  async open(url?: string): Promise<void> {
    const route = url ? parseUrl(url).route : '';
    // Another screen or another tab: the entry tab waits, dormant, behind it.
    const elsewhere = !!route && route !== ENTRY_ROUTE && !!findRoute(route);
    await this.switchTo(`/${ENTRY_ROUTE}`, elsewhere);
    if (!url || !route || route === ENTRY_ROUTE) return;
    const opened = isTabRoute(route) ? await this.switchTab(url) : await this.push(url);
    if (!opened) await this.wake();
  }

  /** Loads every dormant tab (in the background, or as it is uncovered). */
  wake(): Promise<void> {
    return Promise.all([...this.tabs.values()].filter((t) => t.dormant).map((t) => this.wakeEntry(t))).then(() => undefined);
  }

  /** Shows a screen that has come to the top; a dormant one wakes first (the stack waits for it). */
  private show(entry: StackEntry): Promise<void> | void {
    if (entry.dormant) return this.wakeEntry(entry);
    this.call(entry, 'onShow');
  }

  /** One wake per dormant tab, however many ask: its code, its onLoad, and its onShow when on top. */
  private wakeEntry(entry: StackEntry): Promise<void> {
    let w = this.waking.get(entry);
    if (!w) {
      w = this.fill(entry).then(
        () => {
          this.waking.delete(entry);
          entry.dormant = false;
          this.call(entry, 'onLoad', entry.query);
          if (entry === this.top) this.call(entry, 'onShow');
        },
        (e) => {
          // Not loaded (no network): it stays dormant and is asked for again at its next show.
          this.waking.delete(entry);
          this.log(`[${entry.route}] could not be loaded`, e);
        },
      );
      this.waking.set(entry, w);
    }
    return w;
  }

  /**
   * An address followed while the app runs (a link, an edited address): its screen opens above
   * the screens the user has open, a tab screen is switched to, and an address that names no
   * screen of the app changes nothing. Resolves whether something opened.
   */
  async follow(url: string): Promise<boolean> {
    const { route } = parseUrl(url);
    if (!route) return false;
    if (!findRoute(route)) {
      this.log(`navigation refused: "${route}" is not a screen of this app`);
      return false;
    }
    return isTabRoute(route) ? this.switchTab(url) : this.push(url);
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  async idle(): Promise<void> {
    await this.queue;
    await Promise.all(this.waking.values());
  }
}
