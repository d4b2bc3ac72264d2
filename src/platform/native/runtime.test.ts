/*
 * Checks the phone's app runtime against recording fakes: installed version, update packages,
 * network, foreground, orientation and the back button. setup() gives the fakes one shared log, so
 * a test can compare the exact order of calls across plugins, and an empty log proves that no
 * recorded plugin call was made. App and network events come only when a test emits them, after
 * the runtime has added its listener.
 */
import { describe, expect, it } from 'vitest';
import { createNativeRuntime, networkTypeOf, watchBackButton, APK_TYPE } from './runtime';
import { sha256Of } from './files';
import { fakeFilesystem, Listeners } from './plugin-fakes';

function setup(
  o: {
    platform?: 'android' | 'ios';
    shell?: string;
    bundle?: string | null;
    bundles?: string[];
    status?: { connected: boolean; connectionType: string };
  } = {},
) {
  const log: Array<[string, unknown?]> = [];
  // The Listeners instance is the target of the assign, so its prototype methods emit and count
  // stay usable next to the added plugin calls.
  const app = Object.assign(new Listeners(), {
    getInfo: async () => ({ version: o.shell ?? '2.0.5', build: '205', id: 'com.yufanji.app', name: '榆帆集' }),
    exitApp: async () => void log.push(['exit']),
  });
  const network = Object.assign(new Listeners(), { getStatus: async () => o.status ?? { connected: true, connectionType: 'wifi' } });
  // The update plugin's state is fixed by the options: deleting, downloading and reloading are
  // only logged, and setting the next bundle changes `next` but not `current`. A test therefore
  // sees which calls were made, not their effect on a later start.
  const live = {
    current: o.bundle ?? null,
    next: null as string | null,
    bundles: o.bundles ?? [],
    ready: async () => ({ currentBundleId: null, previousBundleId: null, rollback: false }),
    getCurrentBundle: async () => ({ bundleId: live.current }),
    getBundles: async () => ({ bundleIds: live.bundles }),
    deleteBundle: async ({ bundleId }: { bundleId: string }) => void log.push(['delete', bundleId]),
    downloadBundle: async (x: { url: string; bundleId: string; checksum?: string }) => void log.push(['downloadBundle', x]),
    setNextBundle: async ({ bundleId }: { bundleId: string | null }) => void ((live.next = bundleId), log.push(['next', bundleId])),
    reload: async () => void log.push(['reload']),
  };
  const fs = fakeFilesystem();
  // The content is stored as base64 because the fake's readFile returns it unchanged and sha256Of
  // decodes a string answer with atob. A plain text here would be hashed wrongly or make atob
  // throw.
  fs.files.set('file:///cache/transfer/1-app.wgt', btoa('the package'));
  const runtime = createNativeRuntime({
    app: app as never,
    network: network as never,
    orientation: { lock: async (x) => void log.push(['lock', x.orientation]) },
    live: live as never,
    fs: fs as never,
    opener: { openFile: async (x) => void log.push(['openFile', x]) },
    openOutside: async (url) => void log.push(['outside', url]),
    info: { platform: o.platform ?? 'android', statusBarHeight: 0 },
    window: () => ({ width: 390, height: 800 }),
    // The one host that packages may come from; it is the host in RESOURCE, so a refusal test has
    // to change the address to fail on it.
    updateHosts: () => ['api.test'],
    loadFont: async () => {},
    // The runtime's own messages are dropped, so they can't mix with the plugin calls that the
    // tests compare exactly.
    log: () => {},
  });
  return { runtime, log, app, network, live, fs };
}

const RESOURCE = { force: true, kind: 'resource' as const, url: 'https://api.test/pkg/app.wgt', version: '2.0.6' };

describe('the app runtime on the phone', () => {
  // The higher of shell and bundle version is expected, and the shell's when there is no bundle:
  // 2.0.5 with 2.0.6 gives 2.0.6, but 2.1.0 with 2.0.6 gives 2.1.0.
  it.each([
    { shell: '2.0.5', bundle: null, version: '2.0.5' },
    { shell: '2.0.5', bundle: '2.0.6', version: '2.0.6' },
    // A newer shell from the store wins over a resource package applied to an older one.
    { shell: '2.1.0', bundle: '2.0.6', version: '2.1.0' },
  ])('the installed version of shell $shell with package $bundle is $version', async ({ shell, bundle, version }) => {
    expect(await setup({ shell, bundle }).runtime.version()).toBe(version);
  });

  it('a resource package is the downloaded file: checked by its SHA-256, set for the next start, applied by the restart', async () => {
    // A bundle with the same id is already stored but not running, so it has to be deleted before
    // the download. The expected order matters further on too: the bundle is made the next one
    // only after its download, and the reload comes last.
    const { runtime, log, fs } = setup({ bundles: ['2.0.6'] });
    await runtime.install('file:///cache/transfer/1-app.wgt', RESOURCE);
    runtime.restart();
    await Promise.resolve();
    // The checksum comes from the file already on the phone, while downloadBundle gets the web
    // address; the hash ties the plugin's download to that file.
    const checksum = await sha256Of(fs as never, 'file:///cache/transfer/1-app.wgt');
    expect(log).toEqual([
      ['delete', '2.0.6'],
      ['downloadBundle', { url: RESOURCE.url, bundleId: '2.0.6', checksum }],
      ['next', '2.0.6'],
      ['reload'],
    ]);
  });

  // Each case spoils one property of RESOURCE and leaves the others valid, so the error can only
  // come from that check. toThrow with a string matches a part of the message.
  it.each([
    { what: 'an untrusted host', opts: { ...RESOURCE, url: 'https://evil.test/app.wgt' }, error: '下载地址不受信任' },
    { what: 'plain HTTP', opts: { ...RESOURCE, url: 'http://api.test/app.wgt' }, error: '下载地址必须使用HTTPS' },
    { what: 'no version', opts: { ...RESOURCE, version: undefined }, error: 'needs its version' },
  ])('a resource package from $what is refused and nothing changes', async ({ opts, error }) => {
    const { runtime, log } = setup();
    await expect(runtime.install('file:///cache/transfer/1-app.wgt', opts)).rejects.toThrow(error);
    // The empty log shows that the checks run before the first change: no stored bundle is deleted
    // and nothing is downloaded.
    expect(log).toEqual([]);
  });

  it('the package already running is not fetched again', async () => {
    // The running bundle has the id that RESOURCE asks for and is also among the stored ones, so
    // without the early return the delete step would hit the bundle in use.
    const { runtime, log } = setup({ bundle: '2.0.6', bundles: ['2.0.6'] });
    await runtime.install('file:///cache/transfer/1-app.wgt', RESOURCE);
    expect(log).toEqual([]);
  });

  it('a complete package goes to the Android installer, and to the store page on iOS', async () => {
    const android = setup({ platform: 'android' });
    // This path was never put into the fake filesystem, where a read of it would throw: the
    // installer is handed the path and the file's content is not needed.
    await android.runtime.install('file:///cache/transfer/2-app.apk', { force: true, kind: 'package', url: 'https://api.test/app.apk' });
    expect(android.log).toEqual([['openFile', { path: 'file:///cache/transfer/2-app.apk', mimeType: APK_TYPE }]]);
    const ios = setup({ platform: 'ios' });
    // On iOS the local path is empty because nothing was downloaded. The address is opened outside
    // the app although its host is not in updateHosts.
    await ios.runtime.install('', { force: true, kind: 'package', url: 'https://apps.example/app/id1' });
    expect(ios.log).toEqual([['outside', 'https://apps.example/app/id1']]);
  });

  it('network status and its changes, the foreground, portrait and the system information', async () => {
    const { runtime, network, app, log } = setup({ status: { connected: false, connectionType: 'none' } });
    expect(await runtime.networkType()).toBe('none');
    const seen: unknown[] = [];
    runtime.onNetworkChange((s) => seen.push(s));
    network.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    // The connected flag wins over the type: a lost connection still labelled wifi is reported as
    // none. The cellular event before it becomes unknown, since the plugin's word says nothing
    // finer.
    network.emit('networkStatusChange', { connected: false, connectionType: 'wifi' });
    expect(seen).toEqual([
      { isConnected: true, networkType: 'unknown' },
      { isConnected: false, networkType: 'none' },
    ]);
    let shown = 0;
    runtime.onForeground(() => shown++);
    app.emit('resume');
    expect(shown).toBe(1);
    runtime.lockPortrait();
    expect(log).toEqual([['lock', 'portrait-primary']]);
    expect(runtime.systemInfo()).toEqual({ platform: 'android', windowWidth: 390, windowHeight: 800, statusBarHeight: 0 });
    expect(networkTypeOf({ connected: true, connectionType: 'wifi' })).toBe('wifi');
  });

  it('the back button closes one screen, and on the bottom screen leaves the app', async () => {
    const { app, log } = setup();
    // Two screens are open, so the first press pops one and leaves the bottom tab. The second
    // press must leave the stack as it is and call exitApp instead.
    const stack = ['tab', 'detail'];
    const nav = { stack, back: () => void stack.pop() };
    watchBackButton(app as never, nav);
    app.emit('backButton', { canGoBack: true });
    expect(stack).toEqual(['tab']);
    expect(log).toEqual([]);
    app.emit('backButton', { canGoBack: false });
    await Promise.resolve();
    expect(stack).toEqual(['tab']);
    expect(log).toEqual([['exit']]);
  });
});
