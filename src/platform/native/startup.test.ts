// The start-up's push and update paths end to end: the application object over the native
// push and runtime adapters, each on a fake of its plugin (the rest of the platform is the
// test fake).
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import { App, MESSAGES_ROUTE } from '@/app/app';
import { createNativePush, payloadOf } from './push';
import { createNativeRuntime } from './runtime';
import { sha256Of } from './files';
import { fakeFilesystem, Listeners } from './plugin-fakes';

/**
 * A token given as an Error makes the registration fail through its own event; register() itself
 * resolves either way, so the adapter has to listen for both outcomes.
 */
function pushPlugin(receive: 'granted' | 'denied' = 'granted', token: string | Error = 'fcm-token-1') {
  const plugin = Object.assign(new Listeners(), {
    registered: 0,
    requestPermissions: async () => ({ receive }),
    register: async () => {
      plugin.registered++;
      // The service answers on its own time, after register() returned.
      setTimeout(
        () =>
          token instanceof Error
            ? plugin.emit('registrationError', { error: token.message })
            : plugin.emit('registration', { value: token }),
        0,
      );
    },
  });
  return plugin;
}

/**
 * One turn is not enough: the registration token arrives by a timer, and what it sets off needs
 * further turns. Each round runs the due timers and then flushes the promises.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await flush();
  }
}

/**
 * The server's version defaults to the 2.0.5 the fake shell reports, so a test that wants an
 * update must name a higher one.
 */
function setup(o: { version?: string; receive?: 'granted' | 'denied'; token?: string | Error } = {}) {
  const ctx = createTestContext();
  const p = ctx.platform;
  p.platformName = 'android';
  p.on('api/is_look_third', { code: 200, data: 1 });
  p.on('api/add_client', { code: 200 });
  p.on('api/getSystemVersion', {
    code: 200,
    data: {
      data: { version: o.version ?? '2.0.5', type: 1, is_update_wgt: 'https://api.test/pkg/app.wgt', is_update_apk: '', is_update_ipa: '' },
    },
  });
  const push = pushPlugin(o.receive, o.token);
  Object.assign(p, { push: createNativePush(push as never, 1000) });
  const fs = fakeFilesystem();
  const live: Array<[string, unknown]> = [];
  const runtime = createNativeRuntime({
    app: Object.assign(new Listeners(), { getInfo: async () => ({ version: '2.0.5' }), exitApp: async () => {} }) as never,
    network: Object.assign(new Listeners(), { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) }) as never,
    orientation: { lock: async () => {} },
    live: {
      ready: async () => ({}),
      // No resource package is applied, so the shell's 2.0.5 is the installed version.
      getCurrentBundle: async () => ({ bundleId: null }),
      // With no bundle stored under the new version, install() has none to delete first.
      getBundles: async () => ({ bundleIds: [] }),
      deleteBundle: async () => {},
      // Only the steps that change something are recorded, in one list, so their order can be
      // checked without the reads between them.
      downloadBundle: async (x: unknown) => void live.push(['download', x]),
      setNextBundle: async (x: { bundleId: string }) => void live.push(['next', x.bundleId]),
      reload: async () => void live.push(['reload', null]),
    } as never,
    fs: fs as never,
    opener: { openFile: async () => {} },
    openOutside: async () => {},
    info: { platform: 'android', statusBarHeight: 0 },
    window: () => ({ width: 390, height: 844 }),
    // install() checks the package address against this list; the address in the server's answer
    // above is on this host.
    updateHosts: () => ['api.test'],
    loadFont: async () => {},
  });
  Object.assign(p, { runtime });
  // What the downloader wrote for the package.
  p.http.download = async (url: string) => {
    p.downloads.push(url);
    const path = 'file:///cache/transfer/1-app.wgt';
    // Stored under the very path the download returns, because install() reads that file again to
    // compute its checksum.
    fs.files.set(path, btoa('package bytes'));
    return { statusCode: 200, tempFilePath: path };
  };
  const app = new App({ platform: p, api: ctx.api, nav: ctx.nav, updateHosts: ['api.test'], log: () => {} });
  return { ctx, p, app, push, live, fs };
}

describe('push and update at start, on the native adapters', () => {
  it('the registration token is the client id sent to the server; taps and live notices reach the app', async () => {
    const { ctx, p, app, push } = setup();
    app.start();
    await settle();
    expect(p.sent('api/add_client').map((r) => r.params.client_id)).toContain('fcm-token-1');
    // One start registers with the service once.
    expect(push.registered).toBe(1);

    // Android hands the payload as JSON text, iOS as an object; both open the messages.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: '{"id":"7"}' } } });
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { payload: { id: '8' } } } });
    // Two taps, two openings: the text form and the object form count alike.
    expect(ctx.nav.log.filter((l) => l.url === MESSAGES_ROUTE)).toHaveLength(2);

    // Set before the notice arrives, as the answer to the question it raises.
    p.modalAnswers = [true];
    // This notice has no payload field, so its own data is the payload; the service's
    // google.sent_time is dropped and the id 9 ends up in the address.
    push.emit('pushNotificationReceived', { id: '3', data: { id: '9', 'google.sent_time': 1 } });
    await settle();
    expect(p.modals.at(-1)).toMatchObject({ title: '新消息通知', content: '收到一条新消息，是否立即查看' });
    expect(ctx.nav.last()).toEqual({ op: 'push', url: `${MESSAGES_ROUTE}?id=9` });

    // Text that is no JSON object is shown in an alert, with its type, and asks no question.
    push.emit('pushNotificationReceived', { id: '4', data: { payload: 'hello' } });
    await settle();
    expect(p.alerts).toEqual(['payload(String): hello']);
    // A notice without a payload shows nothing.
    push.emit('pushNotificationReceived', { id: '5', data: {} });
    await settle();
    // Still the one alert from the text notice.
    expect(p.alerts).toHaveLength(1);
  });

  it.each([
    { what: 'a denied push permission', receive: 'denied' as const, token: 'x' },
    { what: 'a registration error', receive: 'granted' as const, token: new Error('no play services') },
  ])('$what sends no client id, and the update check still runs', async ({ receive, token }) => {
    const { p, app } = setup({ receive, token, version: '2.0.5' });
    // Awaited directly: by the time it resolves, the failed registration has been dealt with and
    // the update check sent.
    await app.tuisong();
    expect(p.sent('api/add_client')).toEqual([]);
    expect(p.sent('api/getSystemVersion')).toHaveLength(1);
  });

  it('a newer resource package is downloaded, handed to the live-update plugin with its checksum, and the app restarts', async () => {
    const { p, app, live, fs } = setup({ version: '2.0.6' });
    // Accepts the offer; the one modal checked below shows that a single question leads to the
    // download and the restart.
    p.modalAnswers = [true];
    await app.genxing();
    await settle();
    expect(p.modals).toEqual([{ title: '提示', content: '有新版本2.0.6可以更新' }]);
    expect(p.downloads).toEqual(['https://api.test/pkg/app.wgt']);
    // Computed from the bytes the downloader wrote, so a match shows that the plugin is held to
    // that file and not to a value sent by the server.
    const checksum = await sha256Of(fs as never, 'file:///cache/transfer/1-app.wgt');
    // The order is the rule: the bundle must be there before it is named as next, and named before
    // the reload that starts it.
    expect(live).toEqual([
      ['download', { url: 'https://api.test/pkg/app.wgt', bundleId: '2.0.6', checksum }],
      ['next', '2.0.6'],
      ['reload', null],
    ]);
  });

  // A payload field wins and keeps its form, so JSON text stays text here. Without one, the data
  // is used minus the service's own keys, such as from and gcm.message_id, and if nothing is left
  // there is no payload.
  it.each([
    [{ payload: '{"id":1}' }, '{"id":1}'],
    [{ payload: { id: 1 } }, { id: 1 }],
    [{ id: '5', 'gcm.message_id': 'm', from: 'x' }, { id: '5' }],
    [{ 'google.sent_time': 1 }, undefined],
    [null, undefined],
  ])('the payload of %j is %j', (data, payload) => {
    expect(payloadOf(data)).toEqual(payload);
  });
});
