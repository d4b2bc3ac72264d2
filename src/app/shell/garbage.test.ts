// @vitest-environment happy-dom
// Every built screen, fed answers that are not what it expects, still loads and renders.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { routes } from '@/app/registry';
import { hasScreen, loadScreen } from './loader';
import { createTestContext, flush } from '@/app/fake';
import { TransportError } from '@/until/until';
import { guardBehaviour } from '@/app/navigator';
import { SHARED } from '@/app/inject';
import type { Component } from 'vue';

/**
 * A marker that can't be confused with a response body; the fake request throws when it meets it.
 */
const NO_NETWORK = Symbol('no network');

/**
 * Each row pairs a label for the test name with the body that every request of that run receives,
 * so all screens run against all rows.
 */
const ANSWERS: Array<[string, unknown]> = [
  ['null data', { code: 200, status: 200, msg: '', data: null }],
  ['text data', { code: '200', status: '200', msg: 5, data: 'oops' }],
  ['object for a list', { code: 200, status: 200, msg: 'ok', data: { 0: { id: 1 }, 1: null, list: { data: 'x' } } }],
  ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
  [
    'numbers as text',
    { code: 200, status: 200, msg: 'ok', data: { page: '2', list: [{ id: '3', price: 'abc', num: '1e3' }], count: '7' } },
  ],
  ['no network', NO_NETWORK],
];

/**
 * Awaited at the top level because it.each needs the list while tests are being collected. Routes
 * without a screen turn into empty strings and are filtered out.
 */
const built = (await Promise.all(routes.map(async (r) => ((await hasScreen(r.route)) ? r.route : '')))).filter(Boolean);

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe.each(ANSWERS)('with %s from every endpoint', (_name, answer) => {
  it.each(built)('%s loads and renders', async (route) => {
    // Only the timers are faked, so promises still settle by themselves and the test decides when
    // delayed work runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const ctx = createTestContext({ token: 'T' });
    // Replaces the fake's transport but still records each request, so code reading
    // platform.requests keeps working.
    ctx.platform.http.request = async (req) => {
      ctx.platform.requests.push({ ...req, path: req.url, params: {} });
      if (answer === NO_NETWORK) throw new TransportError('offline');
      return { statusCode: 200, data: answer, header: {} };
    };
    const errors: unknown[] = [];
    const { factory, view } = await loadScreen(route);
    // Failures in the behaviour's operations land in errors as argument arrays, while Vue's
    // handler below pushes the bare error. That is why isTransport accepts both shapes.
    const vm = guardBehaviour(factory(ctx), (...a) => errors.push(a), route);
    vm.onLoad?.({ id: '1', type: '1', name: '' });
    vm.onShow?.();
    await flush(20);
    // Runs timers due within 3.5 seconds, so delayed callbacks also meet the bad data before the
    // view is drawn.
    await vi.advanceTimersByTimeAsync(3500);
    vm.onPullDownRefresh?.();
    vm.onReachBottom?.();
    await flush(20);

    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({ render: () => h(view as Component, { vm, entry: { route, query: {} } }) });
    app.config.errorHandler = (e) => void errors.push(e);
    app.config.warnHandler = () => {};
    app.provide(SHARED, { platform: ctx.platform, api: ctx.api, nav: ctx.nav, store: ctx.store, socket: ctx.socket });
    app.mount(el);
    await nextTick();
    await flush(10);
    // A failed request may end an operation early (the shell logs it); nothing else may fail.
    const isTransport = (e: unknown) => (Array.isArray(e) ? e.some((x) => x instanceof TransportError) : e instanceof TransportError);
    expect(errors.filter((e) => !isTransport(e))).toEqual([]);
    // A view that fails quietly can leave almost no markup, which the error list alone would not
    // show.
    expect(el.innerHTML.length).toBeGreaterThan(50);
    // A request that never reached the server shows nothing.
    if (answer === NO_NETWORK) expect(ctx.platform.toasts).toEqual([]);
    // The behaviour is unloaded before its view goes.
    vm.onUnload?.();
    app.unmount();
  });
});
