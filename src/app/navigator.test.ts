/*
 * Runs the real Navigator over made-up screens and checks the stack, the order of the lifecycle
 * calls and the logged errors after each navigation. Routes and titles still come from the real
 * registry, so an address used here must be a screen there, unless its refusal is what is being
 * tested. Most cases build a fresh setup, await the navigation promises and compare the recorded
 * events with the exact expected list. `back` returns nothing to await, so it is followed by
 * `idle()`.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import type { Behaviour, ScreenContext } from '@/app/screen';

/**
 * Builds a navigator whose loader invents a screen for whatever route it is asked for. Each hook
 * appends `name.hook` to `events`, with the name cut from the last path segment, so
 * `pages/publish/index` appears as `index`; only onLoad also records its query. `loaded` notes
 * code fetches and `created` counts factory runs.
 */
function setup() {
  const events: string[] = [];
  const errors: unknown[][] = [];
  const created: Record<string, number> = {};
  const loaded: string[] = [];
  const nav: Navigator = new Navigator({
    log: (...a) => errors.push(a),
    context: () => ({}) as ScreenContext,
    loader: async (route) => (
      loaded.push(route),
      {
        view: null,
        factory: () => {
          created[route] = (created[route] ?? 0) + 1;
          const name = route.split('/').pop();
          const b: Behaviour = { state: {} };
          for (const hook of ['onLoad', 'onShow', 'onHide', 'onUnload'] as const) {
            b[hook] = (q?: unknown) => void events.push(`${name}.${hook}${hook === 'onLoad' ? JSON.stringify(q) : ''}`);
          }
          // One throws at once and the other returns a rejected promise, the two ways of failing
          // that guardBehaviour catches separately.
          b.explode = () => {
            throw new Error('boom');
          };
          b.reject = async () => {
            throw new Error('later');
          };
          return b;
        },
      }
    ),
  });
  return { nav, events, errors, created, loaded, routes: () => nav.stack.map((e) => e.route) };
}

describe('the screen stack', () => {
  it('opens on the home tab and calls each lifecycle hook in order', async () => {
    const { nav, events, routes } = setup();
    await nav.open();
    await nav.push('/pages1/login/login?a=1&b=x%20y');
    await nav.push('/pages/my/shezhi/shezhi');
    nav.back(1);
    await nav.idle();
    // The top is not a tab, so it is popped and gets onUnload without another onHide; the home tab
    // beneath is never uncovered and gets no onShow.
    await nav.replace('/pages1/login/register/register');
    expect(routes()).toEqual(['pages/publish/index', 'pages1/login/register/register']);
    expect(events).toEqual([
      'index.onLoad{}',
      'index.onShow',
      'index.onHide',
      'login.onLoad{"a":"1","b":"x y"}',
      'login.onShow',
      'login.onHide',
      'shezhi.onLoad{}',
      'shezhi.onShow',
      'shezhi.onUnload',
      'login.onShow',
      'login.onUnload',
      'register.onLoad{}',
      'register.onShow',
    ]);
  });

  it('refuses routes outside the registry and pushes of tab screens', async () => {
    const { nav, errors, routes } = setup();
    await nav.open();
    expect(await nav.push('/pages/nowhere/nowhere')).toBe(false);
    expect(await nav.push('/pages/my/my')).toBe(false);
    // Refused before any screen is closed, so the stack stays as it was.
    expect(await nav.switchTab('/pages1/login/login')).toBe(false);
    expect(routes()).toEqual(['pages/publish/index']);
    expect(errors.length).toBe(3);
  });

  it('creates tab screens once, keeps them, and closes every other screen on a switch', async () => {
    const { nav, events, created, routes } = setup();
    await nav.open();
    await nav.push('/pages/my/bangzhu/bangzhu');
    await nav.push('/pages1/login/login');
    // Emptied in place, because the hooks keep pushing into this same array.
    events.length = 0;
    await nav.switchTab('/pages/my/my');
    expect(routes()).toEqual(['pages/my/my']);
    // Screens close top first. The home tab gets no second onHide, having been hidden when the
    // first screen was pushed over it.
    expect(events).toEqual(['login.onUnload', 'bangzhu.onUnload', 'my.onLoad{}', 'my.onShow']);
    events.length = 0;
    await nav.switchTab('/pages/publish/index');
    await nav.switchTab('/pages/my/my');
    expect(created['pages/my/my']).toBe(1);
    expect(created['pages/publish/index']).toBe(1);
    expect(events).toEqual(['my.onHide', 'index.onShow', 'index.onHide', 'my.onShow']);
    expect(nav.tabs.size).toBe(2);
  });

  it('goes back n screens but never below the bottom screen', async () => {
    const { nav, routes } = setup();
    await nav.open();
    await nav.push('/pages/my/bangzhu/bangzhu');
    await nav.push('/pages1/login/login');
    await nav.push('/pages/my/shezhi/shezhi');
    nav.back(2);
    await nav.idle();
    expect(routes()).toEqual(['pages/publish/index', 'pages/my/bangzhu/bangzhu']);
    // Two screens are left, so 9 is cut to 1; the back(1) after it finds only the bottom screen
    // and does nothing.
    nav.back(9);
    nav.back(1);
    await nav.idle();
    expect(routes()).toEqual(['pages/publish/index']);
  });

  it('opens an address above the home tab, which loads when woken or uncovered', async () => {
    const a = setup();
    await a.nav.open('/pages1/login/login?from=link');
    expect(a.routes()).toEqual(['pages/publish/index', 'pages1/login/login']);
    expect(a.nav.top?.query).toEqual({ from: 'link' });
    // The screen asked for loads first; the home under it neither loads nor is drawn yet.
    expect(a.events).toEqual(['login.onLoad{"from":"link"}', 'login.onShow']);
    expect(a.nav.stack[0].dormant).toBe(true);
    expect(a.created).toEqual({ 'pages1/login/login': 1 });
    expect(a.loaded).toEqual(['pages1/login/login']);
    expect(a.nav.top?.drawn).toBe(true);
    // The wake runs onLoad but skips onShow, since the login screen is still on top.
    await a.nav.wake();
    expect(a.events.slice(2)).toEqual(['index.onLoad{}']);
    // Woken behind the screen on top: loaded, not drawn until it comes up.
    expect(a.nav.stack[0]).toMatchObject({ dormant: false, drawn: false });
    a.nav.back(1);
    await a.nav.idle();
    expect(a.events.slice(3)).toEqual(['login.onUnload', 'index.onShow']);
    expect(a.nav.top?.drawn).toBe(true);

    // Uncovered before it was woken: it loads, then shows, once.
    const c = setup();
    await c.nav.open('/pages1/login/login');
    // Uncovering wakes the tab, which loads and then shows because it is on top; the later wake()
    // finds no dormant tab and adds no events.
    c.nav.back(1);
    await c.nav.idle();
    await c.nav.wake();
    expect(c.events).toEqual(['login.onLoad{}', 'login.onShow', 'login.onUnload', 'index.onLoad{}', 'index.onShow']);

    // Another tab: home waits behind it too, and loads when it is switched to.
    const e = setup();
    // The home tab is set up dormant first and then leaves the stack, but stays in `tabs`. A
    // dormant screen is sent no onHide, so its name is absent from the events until the switch
    // back.
    await e.nav.open('/pages/my/my');
    expect(e.routes()).toEqual(['pages/my/my']);
    expect(e.events).toEqual(['my.onLoad{}', 'my.onShow']);
    await e.nav.switchTab('/pages/publish/index');
    expect(e.events.slice(2)).toEqual(['my.onHide', 'index.onLoad{}', 'index.onShow']);

    // An address that names no screen leaves the home awake.
    const d = setup();
    await d.nav.open('/pages1/nothing/here');
    expect(d.events).toEqual(['index.onLoad{}', 'index.onShow']);

    const b = setup();
    await b.nav.open('/pages/my/my');
    expect(b.routes()).toEqual(['pages/my/my']);
  });

  it('a dormant tab whose code cannot be fetched stays dormant and is fetched again when it is uncovered', async () => {
    let fail = true;
    const events: string[] = [];
    const errors: unknown[][] = [];
    const nav = new Navigator({
      log: (...a) => errors.push(a),
      context: () => ({}) as ScreenContext,
      loader: async (route) => {
        if (route === 'pages/publish/index' && fail) throw new Error('offline');
        return { view: route, factory: () => ({ state: {}, onLoad: () => void events.push(`${route}.onLoad`) }) };
      },
    });
    await nav.open('/pages1/login/login');
    // This resolves even though the loader rejects: the failure is logged and the entry dropped
    // from `waking`, which lets the next show fetch again.
    await nav.wake();
    expect(nav.stack[0].dormant).toBe(true);
    expect(errors.map((e) => String(e[0]))).toEqual(['[pages/publish/index] could not be loaded']);
    fail = false;
    nav.back(1);
    await nav.idle();
    expect(nav.stack[0]).toMatchObject({ dormant: false, view: 'pages/publish/index' });
    expect(events).toEqual(['pages1/login/login.onLoad', 'pages/publish/index.onLoad']);
  });

  it('a double tap while a screen loads opens it once; the same address later opens it again', async () => {
    const { nav, routes } = setup();
    await nav.open();
    const editor = '/pages/my/changePwd/changePwd?type=3&name=a';
    // Both calls happen before either push settles, so the second gets the promise stored under
    // that address. The `type=4` address differs in its query and is queued as a push of its own.
    const [first, second] = [nav.push(editor), nav.push(editor)];
    expect(second).toBe(first);
    await Promise.all([first, second, nav.push('/pages/my/changePwd/changePwd?type=4')]);
    expect(routes()).toEqual(['pages/publish/index', 'pages/my/changePwd/changePwd', 'pages/my/changePwd/changePwd']);
    expect(nav.stack.map((e) => e.query.type)).toEqual([undefined, '3', '4']);
    // The stored promise is removed once its push settles, so the same address now adds a fourth
    // entry.
    await nav.push(editor);
    expect(nav.stack).toHaveLength(4);
  });

  it('logs errors thrown by screen code and keeps the screen', async () => {
    const { nav, errors, routes } = setup();
    await nav.open();
    const b = nav.top!.behaviour as Record<string, () => unknown>;
    // The behaviour's functions were replaced by guarded wrappers when the screen was created, so
    // the error is logged and undefined returned; the rejection below likewise resolves after
    // logging.
    expect(() => b.explode()).not.toThrow();
    await b.reject();
    expect(errors.map((e) => String(e[0]))).toEqual(['[pages/publish/index] explode threw', '[pages/publish/index] reject failed']);
    expect(routes()).toEqual(['pages/publish/index']);
  });
});
