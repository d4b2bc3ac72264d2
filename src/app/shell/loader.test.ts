// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { chunkAddress, hasScreen, loadScreen } from './loader';
import Placeholder from './Placeholder.vue';
import { ENTRY_ROUTE } from '@/app/registry';
import { OPENED_SCREEN_KEY } from './opened';

describe('loader', () => {
  it('finds the entry screen without the other screens and the others through their table', async () => {
    expect(await hasScreen(ENTRY_ROUTE)).toBe(true);
    expect(await hasScreen('pages/my/my')).toBe(true);
    expect(await hasScreen('pages/none/none')).toBe(false);
    const home = await loadScreen(ENTRY_ROUTE);
    expect(home.view).not.toBe(Placeholder);
    expect(typeof home.factory).toBe('function');
  });

  it('gives a route without a view the placeholder with an empty state', async () => {
    const s = await loadScreen('pages/none/none');
    expect(s.view).toBe(Placeholder);
    expect(s.factory({} as never)).toEqual({ state: {} });
  });

  // A screen's view and behaviour are chunks of their own, loaded side by side. A value the view
  // imported from its behaviour put a copy of the behaviour, with everything it imports, into the
  // view's chunk (the home's view was 5 KB larger on the wire); the view reads it from the object
  // the behaviour makes instead.
  it('no screen view imports anything but types from its own behaviour', () => {
    const root = path.resolve(__dirname, '../..');
    const views: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.name.endsWith('.vue') && fs.existsSync(p.replace(/\.vue$/, '.ts'))) views.push(p);
      }
    };
    walk(path.join(root, 'pages'));
    walk(path.join(root, 'pages1'));
    expect(views.length).toBeGreaterThan(50);
    const offenders = views.filter((v) => {
      const own = `./${path.basename(v, '.vue')}`;
      const imports = [...fs.readFileSync(v, 'utf8').matchAll(/^import\s+(type\s+)?[^;]*?from\s+'([^']+)'/gm)];
      return imports.some((m) => !m[1] && m[2] === own);
    });
    expect(offenders.map((v) => path.relative(root, v))).toEqual([]);
  });

  it("loads the screen the page's preload script names from its chunks' addresses, without the screens table", async () => {
    // Addresses as the page names them; here the modules of another screen.
    const v = '/src/pages1/index/jifensc/jifensc.vue';
    const b = '/src/pages1/index/jifensc/jifensc.ts';
    const g = globalThis as Record<string, unknown>;
    vi.resetModules();
    const table = vi.fn(() => ({ views: {}, behaviours: {} }));
    vi.doMock('./screens', () => table());
    try {
      g[OPENED_SCREEN_KEY] = { r: 'pages1/index/renwu/renwu', v, b };
      const fresh = await import('./loader');
      const s = await fresh.loadScreen('pages1/index/renwu/renwu');
      expect(s.view).toBe((await import(/* @vite-ignore */ v)).default);
      expect(s.factory).toBe((await import(/* @vite-ignore */ b)).default);
      expect(await fresh.hasScreen('pages1/index/renwu/renwu')).toBe(true);
      expect(table).not.toHaveBeenCalled();
      // A view without behaviour gets the empty state; any other route still asks the table.
      g[OPENED_SCREEN_KEY] = { r: 'pages1/index/renwu/renwu', v, b: '' };
      expect((await fresh.loadScreen('pages1/index/renwu/renwu')).factory({} as never)).toEqual({ state: {} });
      await fresh.loadScreen('pages/my/my');
      expect(table).toHaveBeenCalledTimes(1);
    } finally {
      delete g[OPENED_SCREEN_KEY];
      vi.doUnmock('./screens');
      vi.resetModules();
    }
  });

  it.each([
    ['a path from the root stays as it is', '/assets/a.js', 'http://h/app/#/x', '/assets/a.js'],
    [
      "the phone package's relative one is read against the page",
      './assets/a.js',
      'capacitor://localhost/index.html',
      'capacitor://localhost/assets/a.js',
    ],
    ['under a base folder', './assets/a.js', 'http://h/app/index.html', 'http://h/app/assets/a.js'],
    ["another origin's file is not loaded", 'https://elsewhere.test/a.js', 'http://h/', null],
    ['nor one of no address', '//elsewhere.test/a.js', 'http://h/', null],
    ['nor an empty name', '', 'http://h/', null],
  ])("reads the opened screen's chunk address: %s", (_c, name, page, want) => {
    expect(chunkAddress(name, page)).toBe(want);
  });
});
