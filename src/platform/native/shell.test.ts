/*
 * Runs prepareShell against fake plugins that record each call, its name and argument, in one
 * shared list, so a test can check both what was called and in what order. A switch makes those
 * same fakes reject instead, and the messages handed to the logger are gathered in a second list.
 */
import { describe, expect, it } from 'vitest';
import { prepareShell } from './shell';

function setup(platform: string, fail = false) {
  const log: Array<[string, unknown]> = [];
  const answer =
    <T>(what: string, v: T) =>
    async (x?: unknown) => {
      // Recorded before the throw, so a refused call still counts; being async, the fake rejects
      // rather than throws.
      log.push([what, x]);
      if (fail) throw new Error(`${what} not implemented`);
      return v;
    };
  const logged: unknown[] = [];
  const run = prepareShell({
    device: { getInfo: async () => ({ platform }) as never },
    statusBar: {
      setOverlaysWebView: answer('overlay', undefined),
      setBackgroundColor: answer('background', undefined),
      setStyle: answer('style', undefined),
    },
    splash: { hide: answer('hide', undefined) },
    live: { ready: answer('ready', {} as never) },
    safeTop: () => 47,
    log: (...a) => logged.push(a[0]),
  });
  return { run, log, logged };
}

describe('the shell around the page', () => {
  it('Android: the page below a white status bar with dark text; no inset', async () => {
    const { run, log } = setup('android');
    const shell = await run;
    expect(shell.info).toEqual({ platform: 'android', statusBarHeight: 0 });
    expect(log).toEqual([
      ['ready', undefined],
      ['overlay', { overlay: false }],
      ['background', { color: '#FFFFFF' }],
      ['style', { style: 'LIGHT' }],
    ]);
    shell.drawn();
    expect(log.at(-1)).toEqual(['hide', undefined]);
  });

  it('iOS: the page under the status bar, whose height is the top inset', async () => {
    const { run, log } = setup('ios');
    expect((await run).info).toEqual({ platform: 'ios', statusBarHeight: 47 });
    // The overlay and background calls sit in the Android branch; the style is set on both.
    expect(log.map(([w]) => w)).toEqual(['ready', 'style']);
  });

  it('plugins that refuse are logged, and the app still starts', async () => {
    const { run, logged } = setup('android', true);
    const shell = await run;
    shell.drawn();
    // drawn() returns before hide() has rejected, so one timer turn lets its catch log the
    // failure.
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.info.platform).toBe('android');
    // Three status bar entries: overlay, background and style each fail by themselves.
    expect(logged.sort()).toEqual(['live update not ready', 'splash', 'status bar', 'status bar', 'status bar']);
  });
});
