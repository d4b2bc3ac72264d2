/*
 * Checks the browser runtime's version bookkeeping and its font check. The version tests run over
 * a test context's storage, where install() leaves a record that version() weighs against
 * config.version. The update test goes further and puts the real version and install into an
 * otherwise fake platform, then starts the app repeatedly to show that the record ends the offers.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import { App } from '@/app/app';
import { config } from '@/config';
import { newerOf } from '@/platform/version';
import { createWebRuntime, fontPackaged, INSTALLED_KEY } from './runtime';

describe('the installed version in a browser', () => {
  it('is the build until a resource package is installed, then the version it brought', async () => {
    const { platform } = createTestContext();
    const runtime = createWebRuntime(platform.storage);
    expect(await runtime.version()).toBe(config.version);
    // For a resource package install() just records opts.version; the temp path and url play no
    // part. 9.0.1 has to stay above config.version, or the build would win below.
    await runtime.install('tmp://app.wgt', { force: true, kind: 'resource', url: 'https://api.test/app.wgt', version: '9.0.1' });
    expect(platform.storage.get(INSTALLED_KEY)).toBe('9.0.1');
    // A second runtime over the same storage stands for a restart: the version must come from the
    // record, not from the first object.
    expect(await createWebRuntime(platform.storage).version()).toBe('9.0.1');
  });

  it('a later build wins over an older record', async () => {
    const { platform } = createTestContext();
    platform.storage.set(INSTALLED_KEY, '0.0.1');
    expect(await createWebRuntime(platform.storage).version()).toBe(config.version);
    // Parts compare as numbers: 10 beats 5, whereas a plain text comparison would put '2.0.5'
    // last.
    expect(newerOf('2.0.5', '2.0.10')).toBe('2.0.10');
    expect(newerOf('2.0.5', '')).toBe('2.0.5');
    expect(newerOf('2.0.5', 7)).toBe('2.0.5');
  });

  it('a newer server version is offered once: installed and restarted, the next start offers nothing', async () => {
    const { platform: p, api, nav } = createTestContext();
    // The browser's installed version and install over the test's storage; the rest stays fake.
    const web = createWebRuntime(p.storage);
    // Both functions close over p.storage, so what install writes is what version reads at the
    // next start.
    Object.assign(p.runtime, { version: web.version, install: web.install });
    const newer = '9.0.1';
    p.on('api/getSystemVersion', { code: 200, data: { data: { version: newer, type: 1, is_update_wgt: 'https://api.test/pkg/app.wgt' } } });
    // A new App per start drops in-memory state, while p keeps its storage and its counters.
    const start = () => new App({ platform: p, api, nav, updateHosts: ['api.test'], log: () => {} }).genxing();

    await start();
    expect(p.modals.map((m) => m.content)).toEqual([`有新版本${newer}可以更新`]);
    expect(p.downloads).toEqual(['https://api.test/pkg/app.wgt']);
    expect(p.restarts).toBe(1);
    // After the restart (a reload), and on every later start.
    await start();
    await start();
    // Still the one modal from the first start.
    expect(p.modals).toHaveLength(1);
    expect(p.store.get('banben')).toBe(newer);
  });
});

describe('package fonts', () => {
  it.each([
    ['static/PingFangRegular.ttf', ['static/PingFangRegular.ttf'], true],
    ['./static/PingFangRegular.ttf', ['static/PingFangRegular.ttf'], true],
    ['static/PingFangRegular.ttf', [], false],
  ])('%s with %j packaged: %s', (source, packaged, yes) => {
    // Passing the list explicitly keeps the result independent of the fonts in the build; a
    // leading "./" is stripped before the lookup.
    expect(fontPackaged(source, packaged)).toBe(yes);
  });
});
