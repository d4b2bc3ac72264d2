/*
 * Runs the app's start-up, update check and push notices against a fake platform and checks what
 * they leave behind. A helper scripts the server's answers and the installed version, a test then
 * calls a method of the app, and the effects are read back from what the fake recorded: stored
 * values, requests, dialogs, downloads and navigation. Answers to dialogs are queued before the
 * call that opens them. Contexts are built anew, so nothing recorded carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import { App, refuseUpdateUrl } from './app';
import { compareVersions } from '@/platform/version';

const HOSTS = ['api.test'];

/**
 * By default the server offers the installed version, 2.0.5, so no update is due until a test
 * raises `version`; a `code` other than 200 stands for a refusal.
 */
function setup(opts: { version?: string; type?: number; platform?: 'android' | 'ios'; installed?: string; code?: number } = {}) {
  const ctx = createTestContext();
  const p = ctx.platform;
  p.installedVersion = opts.installed ?? '2.0.5';
  p.platformName = opts.platform ?? 'android';
  p.on('api/is_look_third', { code: 200, data: 2 });
  p.on('api/add_client', { code: 200 });
  // The record sits in a `data` inside the answer's `data`, where the version reader looks for it.
  // The package addresses are on the host in HOSTS, so they pass the host check by default.
  p.on('api/getSystemVersion', {
    code: opts.code ?? 200,
    data: {
      data: {
        version: opts.version ?? '2.0.5',
        type: opts.type ?? 1,
        is_update_wgt: 'https://api.test/pkg/app.wgt',
        is_update_apk: 'https://api.test/pkg/app.apk',
        is_update_ipa: 'https://api.test/pkg/app.ipa',
      },
    },
  });
  const app = new App({ platform: p, api: ctx.api, nav: ctx.nav, updateHosts: HOSTS, log: () => {} });
  return { ctx, p, app };
}

describe('version comparison', () => {
  // Parts compare as numbers, not text: 2.0.9 is below 2.0.10 although "9" sorts after "1". A
  // missing part counts as zero, which makes 2.0 equal to 2.0.0.
  it.each([
    ['2.0.5', '2.0.6', -1],
    ['2.0.9', '2.0.10', -1],
    ['2.0.10', '2.0.9', 1],
    ['2.0.5', '2.0.5', 0],
    ['2.0', '2.0.0', 0],
    ['2.1.0', '2.0.99', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the direction of the result is fixed, not its size.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the update check', () => {
  // `dialog` and `banbens` are separate on purpose: a newer version is stored even when no dialog
  // follows, as with a complete package on iOS or type 3. The same or an older version stores
  // nothing.
  it.each([
    { name: 'a resource package on Android', version: '2.0.6', type: 1, platform: 'android' as const, dialog: true, banbens: '2.0.6' },
    { name: 'a resource package on iOS', version: '2.0.6', type: 1, platform: 'ios' as const, dialog: true, banbens: '2.0.6' },
    { name: 'a complete package on Android', version: '2.0.6', type: 2, platform: 'android' as const, dialog: true, banbens: '2.0.6' },
    { name: 'a complete package on iOS (no dialog)', version: '2.0.6', type: 2, platform: 'ios' as const, dialog: false, banbens: '2.0.6' },
    {
      name: '2.0.10 against the installed 2.0.9',
      version: '2.0.10',
      installed: '2.0.9',
      type: 1,
      platform: 'android' as const,
      dialog: true,
      banbens: '2.0.10',
    },
    { name: 'the same version', version: '2.0.5', type: 1, platform: 'android' as const, dialog: false, banbens: undefined },
    { name: 'an older server version', version: '2.0.4', type: 1, platform: 'android' as const, dialog: false, banbens: undefined },
    { name: 'an unknown package type', version: '2.0.6', type: 3, platform: 'android' as const, dialog: false, banbens: '2.0.6' },
  ])('$name', async ({ version, type, platform, installed, dialog, banbens }) => {
    const { p, app } = setup({ version, type, platform, installed });
    // Declining ends the check at the dialog, which is why no row expects a download.
    p.modalAnswers = [false];
    await app.genxing();
    expect(p.store.get('banben')).toBe(installed ?? '2.0.5');
    expect(p.store.get('banbens')).toBe(banbens);
    expect(p.modals).toEqual(dialog ? [{ title: '提示', content: `有新版本${version}可以更新` }] : []);
    expect(p.portraitLocked).toBe(true);
    expect(p.downloads).toEqual([]);
  });

  it('asks the server without the session header and writes nothing on a refusal', async () => {
    const { p, app } = setup({ version: '2.0.6', code: 0 });
    // With a token stored, the missing header below shows that the request leaves it out, not that
    // there was none to send.
    p.storage.set('token', 'T');
    await app.genxing();
    expect(p.sent('api/getSystemVersion')[0].header['Authori-zation']).toBeUndefined();
    expect(p.store.has('banbens')).toBe(false);
    expect(p.modals).toEqual([]);
  });

  it('downloads, installs and restarts on confirm; a failed install restarts too', async () => {
    for (const fails of [false, true]) {
      // No dialog answer is queued here, and the fake then confirms.
      const { p, app } = setup({ version: '2.0.6' });
      p.installFails = fails;
      await app.genxing();
      expect(p.downloads).toEqual(['https://api.test/pkg/app.wgt']);
      expect(p.installs).toEqual(['tmp://app.wgt']);
      expect(p.restarts).toBe(1);
    }
  });

  it('shows the download status when it is not 200', async () => {
    const { p, app } = setup({ version: '2.0.6' });
    // The download itself completes, only with a bad status; that status goes into the alert and
    // nothing is installed.
    p.downloadStatus = 404;
    await app.genxing();
    expect(p.alerts).toEqual(['版本更新失败:404']);
    expect(p.installs).toEqual([]);
  });

  it('refuses a package from a host that is not trusted or not on HTTPS', () => {
    expect(refuseUpdateUrl('https://api.test/a.wgt', HOSTS)).toBeNull();
    // Null means accepted. Plain HTTP passes for this loopback address, listed with its port,
    // while api.test is refused over HTTP although it is listed.
    expect(refuseUpdateUrl('http://127.0.0.1:8787/a.wgt', ['127.0.0.1:8787'])).toBeNull();
    expect(refuseUpdateUrl('https://evil.test/a.wgt', HOSTS)).toMatch(/不受信任/);
    expect(refuseUpdateUrl('http://api.test/a.wgt', HOSTS)).toMatch(/HTTPS/);
    expect(refuseUpdateUrl('not a url', HOSTS)).not.toBeNull();
  });

  it('alerts instead of downloading from an untrusted host', async () => {
    const { p, ctx } = setup({ version: '2.0.6' });
    // A second app on the same fake, since the one from the helper accepts api.test.
    const app = new App({ platform: p, api: ctx.api, nav: ctx.nav, updateHosts: ['other.test'], log: () => {} });
    await app.genxing();
    expect(p.downloads).toEqual([]);
    expect(p.alerts[0]).toMatch(/^版本更新失败:/);
  });
});

describe('start-up', () => {
  it('waits for the first screen, then registers the push client id and the device, checks for an update once, and registers the device on each return', async () => {
    const { p, ctx } = setup({ version: '2.0.6' });
    p.modalAnswers = [false, false];
    // The promise below replaces this with its resolver as soon as it is created, so the test
    // decides when the first screen appears.
    let shown = () => {};
    const app = new App({
      platform: p,
      api: ctx.api,
      nav: ctx.nav,
      updateHosts: HOSTS,
      log: () => {},
      shown: new Promise<void>((r) => (shown = r)),
    });
    p.storage.set('login', false);
    app.start();
    // Gives pending work time to run, so that the empty request list means start-up is really
    // waiting.
    await flush(20);
    expect(p.store.get('login')).toBe(true);
    expect(p.requests).toEqual([]);
    // A notice tapped meanwhile (the one the app was opened by) is not missed.
    p.tapNotice('{"id":1}');
    expect(ctx.nav.log).toEqual([{ op: 'push', url: '/pages1/index/xiaoxi/xiaoxi' }]);
    shown();
    await vi.waitFor(() => expect(p.sent('api/getSystemVersion').length).toBe(1));
    expect(p.sent('api/add_client').map((r) => r.params)).toEqual(
      expect.arrayContaining([{ client_id: 'cid-test' }, { client_id: '', type: '1' }]),
    );
    expect(p.sent('api/add_client').length).toBe(2);
    expect(p.sent('api/is_look_third').length).toBe(1);
    // Cleared again to show that coming back to the foreground sets it too.
    p.storage.set('login', false);
    p.comeToForeground();
    await flush(10);
    expect(p.store.get('login')).toBe(true);
    // One device registration from start-up and one from the return; the push client id's entry
    // has no `type` and is filtered out.
    expect(p.sent('api/add_client').filter((r) => r.params.type === '1').length).toBe(2);
  });

  it('goes on to the update check when the push service hands out no client id', async () => {
    const { p, app } = setup();
    p.push.getClientId = () => Promise.reject(new Error('denied'));
    app.start();
    await vi.waitFor(() => expect(p.sent('api/getSystemVersion').length).toBe(1));
    expect(p.sent('api/add_client').map((r) => r.params)).toEqual([{ client_id: '', type: '1' }]);
  });

  it('shows "当前网络不可用" when the network goes and when the app opens without one', async () => {
    const { p, app } = setup();
    p.network = 'none';
    await app.onShow();
    expect(p.toasts).toEqual([{ title: '当前网络不可用', icon: 'none', duration: 3000, mask: true }]);
    p.setNetwork('wifi');
    p.setNetwork('none');
    expect(p.toasts.length).toBe(2);
    // Showing the app again must not add a second network listener: the toasts go 1, 2, 3, 4, and
    // a doubled listener would make the last count 5.
    await app.onShow();
    p.setNetwork('none');
    expect(p.toasts.length).toBe(4);
  });
});

describe('push notices', () => {
  it('a text payload shows an alert; an object asks and "查看" opens the messages', async () => {
    const { p, app, ctx } = setup();
    await app.messageReceived('hello');
    expect(p.alerts).toEqual(['payload(String): hello']);
    // The first notice is opened and the second ignored, so only id 7 reaches the navigation log.
    p.modalAnswers = [true, false];
    await app.messageReceived({ id: 7 });
    await app.messageReceived({ id: 8 });
    expect(p.modals[0]).toEqual({ title: '新消息通知', content: '收到一条新消息，是否立即查看', confirmText: '查看', cancelText: '忽略' });
    expect(ctx.nav.log).toEqual([{ op: 'push', url: '/pages1/index/xiaoxi/xiaoxi?id=7' }]);
    // An empty payload opens no dialog, and the count stays at two.
    await app.messageReceived(undefined);
    expect(p.modals.length).toBe(2);
  });

  it('a tapped notice is parsed from JSON text (objects as they are) and opens the messages', () => {
    const { app, ctx } = setup();
    expect(app.noticeTapped('{"id":3}')).toEqual({ id: 3 });
    expect(app.noticeTapped({ id: 4 })).toEqual({ id: 4 });
    // Unlike a notice opened from the dialog, a tapped one goes to the messages without an id in
    // the address.
    expect(ctx.nav.log.map((l) => l.url)).toEqual(['/pages1/index/xiaoxi/xiaoxi', '/pages1/index/xiaoxi/xiaoxi']);
  });
});
