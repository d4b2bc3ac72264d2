import { describe, expect, it } from 'vitest';
import { openedScript, openedTable, type ChunkInfo } from './opened';

const SRC = '/app/src/';
const chunk = (fileName: string, o: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  css: [],
  ...o,
});

// An entry with a shared helper; the home and two screens sharing a component; the table.
const BUNDLE: ChunkInfo[] = [
  chunk('assets/index.js', { isEntry: true, facadeModuleId: `${SRC}main.ts`, imports: ['assets/vue.js'], css: ['assets/index.css'] }),
  chunk('assets/vue.js', { css: [] }),
  chunk('assets/screens.js', { facadeModuleId: `${SRC}app/shell/screens.ts` }),
  chunk('assets/shop.js', {
    facadeModuleId: `${SRC}pages1/shop/shop.vue`,
    imports: ['assets/vue.js', 'assets/Popup.js'],
    css: ['assets/shop.css'],
  }),
  chunk('assets/shop2.js', { facadeModuleId: `${SRC}pages1/shop/shop.ts`, imports: ['assets/api.js'] }),
  chunk('assets/api.js', { imports: ['assets/vue.js'] }),
  chunk('assets/Popup.js', { imports: ['assets/deep.js'], css: ['assets/Popup.css', 'assets/index.css'] }),
  chunk('assets/deep.js'),
  chunk('assets/my.js', { facadeModuleId: `${SRC}pages/my/my.vue`, imports: ['assets/Popup.js'] }),
  // The behaviour of my, inlined into a chunk of no facade (and a view's script part beside it).
  chunk('assets/my2.js', { modules: [`${SRC}pages/my/my.ts`, `${SRC}pages/my/my.vue?vue&type=script&setup=true&lang.ts`] }),
  chunk('assets/home.js', { facadeModuleId: `${SRC}pages/publish/index.vue` }),
  chunk('assets/fake.js', { facadeModuleId: `${SRC}app/fake.ts` }),
];

function preloads(hash: string, table = openedTable(BUNDLE, SRC, 'pages/publish/index', `${SRC}app/shell/screens.ts`)) {
  const links: Array<{ rel: string; as?: string; href: string; crossOrigin: string | null }> = [];
  const doc = { createElement: () => ({}) as never, head: { appendChild: (l: never) => links.push(l) } };
  new Function('document', 'location', openedScript(table, '/base/', 'pages/publish/index'))(doc, { hash });
  return links.map((l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.href}${l.crossOrigin === '' ? '' : ' (no cors)'}`);
}

describe('the files a screen opened by its address asks for beside the entry', () => {
  it('are its chunks and their static imports and styles, without what the entry holds', () => {
    expect(preloads('#/pages1/shop/shop?id=1')).toEqual([
      'modulepreload /base/assets/screens.js',
      'modulepreload /base/assets/shop.js',
      'modulepreload /base/assets/Popup.js',
      'modulepreload /base/assets/deep.js',
      'modulepreload /base/assets/shop2.js',
      'modulepreload /base/assets/api.js',
      'preload:style /base/assets/shop.css',
      'preload:style /base/assets/Popup.css',
    ]);
    expect(preloads('#/pages/my/my')).toEqual([
      'modulepreload /base/assets/screens.js',
      'modulepreload /base/assets/my.js',
      'modulepreload /base/assets/Popup.js',
      'modulepreload /base/assets/deep.js',
      'modulepreload /base/assets/my2.js',
      'preload:style /base/assets/Popup.css',
    ]);
  });

  it.each([
    ['no address', ''],
    ['the home', '#/pages/publish/index'],
    ['the home with a trailing slash and a query', '#//pages/publish/index/?a=1'],
  ])("are the home's own chunk, without the screens table, for %s", (_c, hash) => {
    expect(preloads(hash)).toEqual(['modulepreload /base/assets/home.js']);
  });

  it('ask only for the screens table for an address of no known screen, and nothing of modules outside the screens', () => {
    expect(preloads('#/pages1/none/none')).toEqual(['modulepreload /base/assets/screens.js']);
    const t = openedTable(BUNDLE, SRC, 'pages/publish/index', `${SRC}app/shell/screens.ts`);
    expect(Object.keys(t.routes).sort()).toEqual(['pages/my/my', 'pages/publish/index', 'pages1/shop/shop']);
  });
});
