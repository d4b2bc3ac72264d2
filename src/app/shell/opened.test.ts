/*
 * Runs the code that is put into the page itself and checks what it does there. The script texts
 * from openedScript and earlyScript are executed through `new Function`, with fake window,
 * document, location, storage and fetch handed in as parameters, so each link, request and value
 * left on the window can be read back. One hand-written bundle feeds openedTable and
 * carriedStyles, whose results are compared as file names. Style statements are written to real
 * files and imported instead, because they resolve addresses against their own module. Tests about
 * timing switch to fake timers and restore the real ones in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { carriedStyles, earlyScript, OPENED_SCREEN_KEY, openedScript, openedTable, styleStatement, type ChunkInfo } from './opened';
import { EARLY, EARLY_KEY, type SentEarly } from '../early';
import { ENTRY_ROUTE } from '../registry';

/**
 * Prefix of the module ids below. A route is what stands between it and the file extension:
 * `/app/src/pages1/shop/shop.vue` gives `pages1/shop/shop`.
 */
const SRC = '/app/src/';
/**
 * The overrides are spread last, so they win over the defaults. `modules` has no default and is
 * absent unless a chunk sets it.
 */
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

/**
 * Runs the preload script for one address and describes the links it appended, in order. No frame
 * function is handed in and the links are read right after the call, so the script has to append
 * them within that call. Pass `win` to see what the script leaves on the window.
 */
function preloads(hash: string, table = openedTable(BUNDLE, SRC, `${SRC}app/shell/screens.ts`), win: Record<string, unknown> = {}) {
  const links: Array<{ rel: string; as?: string; href: string; crossOrigin: string | null }> = [];
  // The fake element is a plain object kept by reference, so the properties the script sets on it
  // can be read afterwards.
  const doc = { createElement: () => ({}) as never, head: { appendChild: (l: never) => links.push(l) } };
  new Function('window', 'document', 'location', openedScript(table, '/base/', 'pages/publish/index'))(win, doc, { hash });
  // A link with any other crossOrigin value gets a suffix. The expected lists below carry none, so
  // they check that setting on each link too.
  return links.map((l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.href}${l.crossOrigin === '' ? '' : ' (no cors)'}`);
}

describe('the files a screen opened by its address asks for beside the entry', () => {
  it('are its chunks and their static imports and styles, without what the entry holds', () => {
    // The view's chunk comes first, then its imports depth first (Popup, then deep through Popup),
    // then the behaviour with its own import, and the styles last. vue.js and index.css are left
    // out although shop.js, api.js and Popup.js name them, because the entry already brings them.
    // The query takes no part in finding the route.
    expect(preloads('#/pages1/shop/shop?id=1')).toEqual([
      'modulepreload /base/assets/shop.js',
      'modulepreload /base/assets/Popup.js',
      'modulepreload /base/assets/deep.js',
      'modulepreload /base/assets/shop2.js',
      'modulepreload /base/assets/api.js',
      'preload:style /base/assets/shop.css',
      'preload:style /base/assets/Popup.css',
    ]);
    // Here the screens table is asked for as well, and first: the behaviour of my has no chunk
    // with a facade of its own, so the app must find it through the table. my2.js is still
    // preloaded, found through its `modules` list.
    expect(preloads('#/pages/my/my')).toEqual([
      'modulepreload /base/assets/screens.js',
      'modulepreload /base/assets/my.js',
      'modulepreload /base/assets/Popup.js',
      'modulepreload /base/assets/deep.js',
      'modulepreload /base/assets/my2.js',
      'preload:style /base/assets/Popup.css',
    ]);
  });

  // The screens table is 5 KB on the wire that a screen opened by its address waited for.
  it("name the opened screen's view and behaviour chunks for the app to load without the screens table, where both are files of their own", () => {
    // Each call gets a fresh window, so undefined means that the script left nothing for this
    // address, not that an earlier value was cleared.
    const at = (hash: string, bundle = BUNDLE) => {
      const win: Record<string, unknown> = {};
      preloads(hash, openedTable(bundle, SRC, `${SRC}app/shell/screens.ts`), win);
      return win[OPENED_SCREEN_KEY];
    };
    // The addresses carry the base folder, and `r` is the bare route without the query. The loader
    // compares `r` with the route it is asked for, so a query left in it would send the screen
    // back to the table.
    expect(at('#/pages1/shop/shop?id=1')).toEqual({ r: 'pages1/shop/shop', v: '/base/assets/shop.js', b: '/base/assets/shop2.js' });
    // A view without behaviour.
    const viewOnly = BUNDLE.filter((c) => c.fileName !== 'assets/shop2.js');
    // `b` has to be present even without a behaviour: the loader ignores the whole object unless
    // `r`, `v` and `b` are all strings.
    expect(at('#/pages1/shop/shop', viewOnly)).toEqual({ r: 'pages1/shop/shop', v: '/base/assets/shop.js', b: '' });
    // My's behaviour was inlined into another chunk, the home is the entry's, and an unknown
    // address names nothing: these go through the table as before.
    for (const hash of ['#/pages/my/my', '#/pages/publish/index', '', '#/pages1/none/none']) expect(at(hash)).toBeUndefined();
  });

  it.each([
    ['no address', ''],
    ['the home', '#/pages/publish/index'],
    ['the home with a trailing slash and a query', '#//pages/publish/index/?a=1'],
  ])("are the home's own chunk, without the screens table, for %s", (_c, hash) => {
    // The doubled slash, the trailing slash and the query of the last case are dropped before the
    // route is looked up. The bundle has no behaviour chunk for the home, so one file is the full
    // list.
    expect(preloads(hash)).toEqual(['modulepreload /base/assets/home.js']);
  });

  // The bundle holds a chunk for `app/fake.ts`, which lies under the source folder but not among
  // the screens, so it must not turn into a route.
  it('ask only for the screens table for an address of no known screen, and nothing of modules outside the screens', () => {
    expect(preloads('#/pages1/none/none')).toEqual(['modulepreload /base/assets/screens.js']);
    const t = openedTable(BUNDLE, SRC, `${SRC}app/shell/screens.ts`);
    expect(Object.keys(t.routes).sort()).toEqual(['pages/my/my', 'pages/publish/index', 'pages1/shop/shop']);
  });

  it('name only the screens the app knows when it is told them, and no file only their parts need', () => {
    const parts: ChunkInfo[] = [
      ...BUNDLE,
      // A part of the shop screen in its folder, which no address opens, with a chunk of its own.
      chunk('assets/ShopCard.js', { facadeModuleId: `${SRC}pages1/shop/ShopCard.vue`, imports: ['assets/cardOnly.js'] }),
      chunk('assets/cardOnly.js'),
    ];
    // Without a list of known screens, a component in a screen's folder counts as a route like any
    // other view. This line shows that the list in the next call is what removes it.
    expect(Object.keys(openedTable(parts, SRC, `${SRC}app/shell/screens.ts`).routes)).toContain('pages1/shop/ShopCard');
    const t = openedTable(parts, SRC, `${SRC}app/shell/screens.ts`, ['pages/publish/index', 'pages1/shop/shop', 'pages/my/my']);
    expect(Object.keys(t.routes).sort()).toEqual(['pages/my/my', 'pages/publish/index', 'pages1/shop/shop']);
    // `files` is shared by the routes, so leaving out a route must also leave out what only that
    // route needed: here ShopCard.js and its import cardOnly.js.
    expect(t.files.filter((f) => /ShopCard|cardOnly/.test(f))).toEqual([]);
  });
});

describe('the styles the scripts loaded after the entry carry', () => {
  it("are every stylesheet of a chunk outside the entry's imports, except the entry's own", () => {
    // The whole result is compared, so a chunk left with no stylesheet, such as deep.js, must have
    // no entry. Popup.js names two stylesheets and keeps one.
    expect(Object.fromEntries(carriedStyles(BUNDLE))).toEqual({
      'assets/shop.js': ['assets/shop.css'],
      // Popup.js also names the entry's stylesheet, which the page links already.
      'assets/Popup.js': ['assets/Popup.css'],
    });
    // A chunk the entry imports keeps its stylesheet as a file, linked in the page.
    const linked = BUNDLE.map((c) => (c.fileName === 'assets/vue.js' ? { ...c, css: ['assets/vue.css'] } : c));
    expect([...carriedStyles(linked).values()].flat()).not.toContain('assets/vue.css');
  });

  /** Runs each statement as the first line of a chunk module in `dir`, in a fake page; the styles it ends up with. */
  async function run(statements: Array<[file: string, code: string]>) {
    // A new folder for each run gives each file a new address. Modules are evaluated once per
    // address, so a reused one could skip the statement under test.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-styles-'));
    const styles: Array<{ key: string; text: string }> = [];
    const g = globalThis as { document?: unknown };
    // An imported module can't be handed parameters as `new Function` can, so the fake document
    // has to be a global while the files run.
    g.document = {
      // Only this exact selector finds an earlier style. A statement that looked for it in another
      // way would add its stylesheet a second time.
      querySelector: (sel: string) => styles.find((s) => sel === `style[data-carried="${s.key}"]`) ?? null,
      createElement: () => ({
        // The attribute's name is ignored and its value becomes the key. The name is checked
        // through the selector above.
        setAttribute(this: { key: string }, _k: string, v: string) {
          // The fake head below copies key and text at the moment of appending, so a statement
          // must set both before it appends.
          this.key = v;
        },
      }),
      head: { appendChild: (s: { key: string; textContent: string }) => styles.push({ key: s.key, text: s.textContent }) },
    };
    try {
      // Each import is awaited before the next file is written, so the statements run in the order
      // given.
      for (const [file, code] of statements) {
        fs.writeFileSync(path.join(dir, file), `${code}export {};\n`);
        await import(pathToFileURL(path.join(dir, file)).href);
      }
    } finally {
      // Removed even when an import fails, so that no later test in this file finds a document it
      // did not set up.
      delete g.document;
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // The folder is gone by now; its address is returned only as text for building the expected
    // URLs.
    return { dir: pathToFileURL(dir).href, styles };
  }

  it('go into the page as they were written, once for two chunks that carry the same stylesheet, in the order the chunks run', async () => {
    // Holds what could break a string inside a script or the markup around it: both kinds of
    // quotes, backslashes, a real line break, a closing style tag and the U+2028 line separator.
    const tricky = `.a::before{content:"\\"\\\\'\\n"}\n/* </style> ${'\u2028'} */.b[data-v-1]{color:red}`;
    const { styles } = await run([
      ['one.js', styleStatement(tricky, 'one.css')],
      ['two.js', styleStatement('.c{color:blue}', 'two.css')],
      ['three.js', styleStatement(tricky, 'one.css')],
    ]);
    // Three statements leave two styles: the third finds `one.css` already in the page and adds
    // nothing.
    expect(styles).toEqual([
      { key: 'one.css', text: tricky },
      { key: 'two.css', text: '.c{color:blue}' },
    ]);
  });

  it("read a relative url() against the chunk's own address, as it stood against the stylesheet beside it, and leave the others", async () => {
    // Covers the ways to write a relative address: bare, in single quotes with spaces inside the
    // brackets, and in double quotes with a parent folder and a space in the name. The last rule
    // lists the forms that must stay untouched.
    const css =
      `@font-face{src:url(./vant-icon.woff2) format("woff2")}.x{background:url( 'bg.png' )}.y{background:url("../static/a b.svg")}` +
      `.z{background:url(/static/tarbar/bg.svg),url(data:image/png;base64,AAAA),url(//cdn.test/f.woff),url(https://cdn.test/g.png),url(#m)}`;
    const { dir, styles } = await run([['chunk.js', styleStatement(css, 'chunk.css')]]);
    // Rewritten addresses all come out in double quotes. The one with a space is built through
    // `URL`, which encodes the space as %20 and needs the slash after `dir`, or it would resolve
    // against the folder above.
    expect(styles[0].text).toBe(
      `@font-face{src:url("${dir}/vant-icon.woff2") format("woff2")}.x{background:url("${dir}/bg.png")}` +
        `.y{background:url("${new URL('../static/a b.svg', `${dir}/`).href}")}` +
        `.z{background:url(/static/tarbar/bg.svg),url(data:image/png;base64,AAAA),url(//cdn.test/f.woff),url(https://cdn.test/g.png),url(#m)}`,
    );
  });
});

type Answer = { status: number; text: string } | Error;

/**
 * Runs the early-request script for `hash` in a fake page: `answer` is what the network says
 * (an Error: the request fails). What was fetched, what was left for the app and which
 * pictures were preloaded.
 */
async function early(
  hash: string,
  o: { token?: unknown; config?: unknown; build?: string; protocol?: string; native?: boolean; answer?: Answer } = {},
) {
  const fetched: Array<{ url: string; method: string; headers: Record<string, string>; body?: string }> = [];
  const links: Array<Record<string, string>> = [];
  // Capacitor is present in each run, so only the answer of isNativePlatform tells a phone shell
  // from a browser.
  const win: Record<string, unknown> = { __APP_CONFIG__: o.config, Capacitor: { isNativePlatform: () => !!o.native } };
  const location = { hash, protocol: o.protocol ?? 'http:', origin: 'http://app.test' };
  // The token is stored as JSON, so `tok` lies in storage with its quotes, and a script that did
  // not parse it would send them too. Null stands for nothing stored, as in the real storage.
  const localStorage = { getItem: (k: string) => (k === 'yfj:token' && o.token !== undefined ? JSON.stringify(o.token) : null) };
  const fetch = async (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
    // Recorded before the answer is chosen, so a request that fails still counts as sent.
    fetched.push({ url, ...init });
    const a = o.answer ?? { status: 200, text: '{"status":200,"data":{}}' };
    if (a instanceof Error) throw a;
    return { status: a.status, text: async () => a.text };
  };
  const document = {
    createElement: () => ({
      // Attributes land on the same object as properties, so `fetchpriority` can be read beside
      // `href` whichever way the script set it.
      setAttribute(this: Record<string, string>, k: string, v: string) {
        this[k] = v;
      },
    }),
    head: { appendChild: (l: Record<string, string>) => links.push(l) },
  };
  new Function('window', 'location', 'localStorage', 'fetch', 'document', earlyScript(EARLY, o.build ?? '', ENTRY_ROUTE))(
    win,
    location,
    localStorage,
    fetch,
    document,
  );
  // Read right after the call: with no frame function handed in, the script must have sent its
  // requests and left its records by then.
  const left = (win[EARLY_KEY] ?? []) as SentEarly[];
  // `a` is a promise of the answer. It must resolve for a failed request too, since one rejection
  // would make this line throw.
  const answers = await Promise.all(left.map((e) => e.a));
  // The pictures are preloaded only after an answer is read, so the pending callbacks get one more
  // turn before the links are listed.
  await new Promise((r) => setTimeout(r, 0));
  const preloads = links.map((l) => `${l.rel}:${l.as} ${l.href} ${l.fetchpriority}${'crossOrigin' in l ? ' (cors)' : ''}`);
  return { fetched, left, answers, preloads };
}

/**
 * The second path is a good one in each answer, so a test that expects no picture also shows that
 * the script does not move on to the next slide. An undefined path becomes null in the JSON.
 */
const slide = (path: unknown) => ({
  status: 200,
  text: JSON.stringify({ status: 200, data: { info: { slider_image: [path, 'uploads/b.png'] } } }),
});

describe('the first requests of a screen opened by its address, sent from the page', () => {
  it("go as the app's client sends them, with the stored token, and are left with their answers for the app", async () => {
    // The query's `id` goes into the body with its space still encoded, while `x`, which the
    // request does not use, is not sent.
    const r = await early('#/pages1/index/fuwushang/fuwushang?id=1%202&x=', { token: 'tok', answer: slide('uploads/a.png') });
    expect(r.fetched).toEqual([
      {
        url: 'http://app.test/api/product_info',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'tok' },
        body: 'id=1%202&browse=1',
      },
    ]);
    // Each record repeats the method, address, content type, body and token exactly as sent, so it
    // can be told which request its answer belongs to.
    expect(r.left.map(({ m, u, c, b, t }) => ({ m, u, c, b, t }))).toEqual([
      { m: 'POST', u: 'http://app.test/api/product_info', c: 'application/x-www-form-urlencoded', b: 'id=1%202&browse=1', t: 'tok' },
    ]);
    // The answer is kept as status and raw text; parsing it for the picture must not change what
    // the app gets.
    expect(r.answers).toEqual([slide('uploads/a.png')].map((a) => ({ s: a.status, x: a.text })));
    // The first slide at the size the slider asks, as the slider's picture asks for it (no CORS).
    expect(r.preloads).toEqual(['preload:image http://app.test/uploads/a.png@ios_800x800_90_d high']);

    const my = await early('#/pages/my/my', {});
    // Without a stored token the header is still sent, and the GET has neither content type nor
    // body.
    expect(my.fetched.map((f) => [f.method, f.url, f.headers, f.body])).toEqual([
      ['GET', 'http://app.test/api/user', { 'Authori-zation': '' }, undefined],
      ['POST', 'http://app.test/api/user_msg_count', { 'content-type': 'application/x-www-form-urlencoded', 'Authori-zation': '' }, ''],
    ]);
    expect(my.preloads).toEqual([]);
  });

  it.each([
    ['#/pages1/index/yuanmajiaoyi/yuanmajiaoyi', 'api/all_goods', 'page=1&name=&type=1&buget_type=&cate_id=&is_look=&goods_type=1'],
    ['#/pages1/index/yuanmajiaoyi/yuanmajiaoyi?id=2', 'api/all_goods', 'page=1&name=&type=1&buget_type=&cate_id=&is_look=&goods_type=2'],
    ['#//pages1/index/renwu/renwu/?type=2', 'api/all_free_tasks', 'page=1&type=1&name=&buget_type=&time_one=&task_type='],
    ['#/pages1/index/renwu/renwu?type=3', 'api/all_tasks', 'page=1&type=1&name=&buget_type=&time_one=&task_type='],
  ])('take their values from the query: %s', async (hash, path, body) => {
    // For the first screen, `id=2` changes `goods_type` from its default 1 to 2 while `type` stays
    // 1. For the other, the query's `type` picks the path (2 the free tasks, 3 the others) and the
    // body keeps `type=1`.
    const r = await early(hash);
    expect([r.fetched[0].url, r.fetched[0].body]).toEqual([`http://app.test/${path}`, body]);
  });

  it.each([
    [
      "the serving side's address",
      { config: { apiBase: 'https://api.example/v1' }, build: 'https://build.example/' },
      'https://api.example/v1/',
    ],
    [
      "the build's address when the serving side names none",
      { config: { apiBase: 'ftp://x' }, build: 'https://build.example/' },
      'https://build.example/',
    ],
    ["the page's origin", { config: { socketUrl: 'ws://x' } }, 'http://app.test/'],
  ])('go to %s', async (_c, o, base) => {
    // A base without a closing slash gets one (`/v1` becomes `/v1/`), and one that has it is not
    // given a second. The ftp address is passed over because it is not http.
    expect((await early('#/pages/questions/questions', o)).fetched.map((f) => f.url)).toEqual([`${base}api/pc/index_article_list`]);
  });

  // `#pages/my/my` lacks the slash after the hash, so it names no screen, although that screen has
  // requests of its own. initialAddress in history.ts reads the hash by the same rule.
  it.each(['', '#', '#/', '#/?a=1', '#pages/my/my', '#/pages/publish/index'])(
    "are the home's for the address %j, which opens it",
    async (hash) => {
      const r = await early(hash);
      // Taken from the table itself, so the test still holds when the home's requests change.
      expect(r.fetched.map((f) => f.url)).toEqual(EARLY[ENTRY_ROUTE].map((e) => `http://app.test/${e.path}`));
    },
  );

  it.each([
    ['a screen without an entry', '#/pages1/login/login'],
    ["a name of the table's own object", '#/constructor'],
  ])('are not sent for %s', async (_c, hash) => {
    // `constructor` is found on any plain object through its prototype, so a lookup that did not
    // ask for an own key would take that function for a list of requests.
    const r = await early(hash);
    expect([r.fetched, r.left]).toEqual([[], []]);
  });

  it('wait for the first frame, or a tenth of a second without one, and are not sent once the app has begun asking', async () => {
    const run = (win: Record<string, unknown>, raf: (f: () => void) => void) => {
      const fetched: string[] = [];
      // Records the address and returns a promise that never settles, so no answer can influence
      // the timing.
      const fetch = (u: string) => (fetched.push(u), new Promise(() => {}));
      const location = { hash: '#/pages/questions/questions', protocol: 'http:', origin: 'http://app.test' };
      new Function('window', 'location', 'localStorage', 'fetch', 'requestAnimationFrame', earlyScript(EARLY, ''))(
        win,
        location,
        { getItem: () => null },
        fetch,
        raf,
      );
      return fetched;
    };
    vi.useFakeTimers();
    try {
      const frames: Array<() => void> = [];
      const framed = run({}, (f) => frames.push(f));
      expect(framed).toEqual([]);
      frames.forEach((f) => f());
      // Running the frame's callback is not enough: the sending is put into a timer of zero length
      // behind it, which this step fires.
      vi.advanceTimersByTime(0);
      expect(framed).toEqual(['http://app.test/api/pc/index_article_list']);
      // Goes past the tenth of a second, to show that the fallback timer does not send the
      // requests again after the frame did.
      vi.advanceTimersByTime(200);
      expect(framed).toHaveLength(1);

      const background = run({}, () => {});
      vi.advanceTimersByTime(99);
      expect(background).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(background).toHaveLength(1);

      const win: Record<string, unknown> = {};
      const late = run(win, () => {});
      // The key is set after the script has run but before its timer fires, so the script has to
      // look at it when it is about to send, not only at the start.
      win[EARLY_KEY] = null;
      vi.advanceTimersByTime(100);
      expect(late).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("go out before the screen's files (the home's after them), in the same task after the first frame, whichever script's frame comes first", () => {
    const table = openedTable(BUNDLE, SRC, `${SRC}app/shell/screens.ts`);
    const EARLY_SHOP = {
      'pages1/shop/shop': [
        { kind: 'form' as const, path: 'api/shop' },
        { kind: 'form' as const, path: 'api/goods' },
      ],
      'pages/publish/index': [{ kind: 'form' as const, path: 'api/home' }],
    };
    // Links and requests go into one list, so their order against each other can be checked. Both
    // scripts get the same window, as in a real page; `between` lets time pass after the first and
    // before the second.
    const page = (raf: (f: () => void) => void, hash = '#/pages1/shop/shop?id=1', between = () => {}) => {
      const asked: string[] = [];
      const win: Record<string, unknown> = {};
      const document = {
        createElement: () => ({}),
        head: { appendChild: (l: { href: string }) => asked.push(l.href) },
      };
      const fetch = (u: string) => (asked.push(u), new Promise(() => {}));
      const location = { hash, protocol: 'http:', origin: 'http://app.test' };
      const args = ['window', 'document', 'location', 'localStorage', 'fetch', 'requestAnimationFrame'];
      const values = [win, document, location, { getItem: () => null }, fetch, raf];
      // As the page has them: the preload script in the head, the early script after the addresses.
      new Function(...args, openedScript(table, '/', 'pages/publish/index'))(...values);
      between();
      new Function(...args, earlyScript(EARLY_SHOP, ''))(...values);
      return asked;
    };
    vi.useFakeTimers();
    try {
      const frames: Array<() => void> = [];
      const asked = page((f) => frames.push(f));
      frames.forEach((f) => f());
      // Nothing goes out in the frame itself, so the first paint is not held up; the work follows
      // in the next task.
      expect(asked).toEqual([]);
      vi.advanceTimersByTime(0);
      expect(asked.slice(0, 3)).toEqual(['http://app.test/api/shop', 'http://app.test/api/goods', '/assets/shop.js']);
      // Two requests and the seven files of the shop screen make nine entries. The helper uses
      // another base folder, which changes the names but not the count.
      expect(asked).toHaveLength(2 + preloads('#/pages1/shop/shop').length);
      vi.advanceTimersByTime(200);
      expect(asked.filter((u) => u.includes('/api/'))).toHaveLength(2);

      // The home's lists go after its files: six of them would take every connection first.
      const homeFrames: Array<() => void> = [];
      const home = page((f) => homeFrames.push(f), '#/pages/publish/index');
      homeFrames.forEach((f) => f());
      vi.advanceTimersByTime(0);
      expect(home).toEqual(['/assets/home.js', 'http://app.test/api/home']);

      // The early script's own frame first (its tenth of a second ran out): still sent once.
      const late = page(() => {});
      vi.advanceTimersByTime(100);
      // Only the early script falls back on the clock. The files are still waiting for their
      // frame, so the list holds nothing but the two requests.
      expect(late).toEqual(['http://app.test/api/shop', 'http://app.test/api/goods']);

      // The first frame came while the end of the page was still on its way: the files went
      // first, and the requests go the moment the early script runs, not a frame later.
      const slowEnd: Array<() => void> = [];
      const behind = page(
        (f) => slowEnd.push(f),
        '#/pages1/shop/shop?id=1',
        () => {
          // `splice` empties the list while running the callbacks, so a frame asked for later by
          // the early script would show up in `slowEnd`, which is expected to be empty below.
          slowEnd.splice(0).forEach((f) => f());
          vi.advanceTimersByTime(0);
        },
      );
      // No timer is advanced between the early script and this check, so the requests must have
      // gone out during its call.
      expect(behind.slice(-2)).toEqual(['http://app.test/api/shop', 'http://app.test/api/goods']);
      expect(behind).toHaveLength(2 + preloads('#/pages1/shop/shop').length);
      expect(slowEnd).toEqual([]);
      vi.advanceTimersByTime(200);
      expect(behind.filter((u) => u.includes('/api/'))).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('are not sent in a phone shell, whose session the page cannot see', async () => {
    expect((await early('#/pages/questions/questions', { native: true, token: 'tok' })).fetched).toEqual([]);
  });

  it('are not sent from a page of no http address without an API address', async () => {
    expect((await early('#/pages/questions/questions', { protocol: 'file:' })).fetched).toEqual([]);
    // With an API address from the build, the page's own protocol no longer matters.
    expect((await early('#/pages/questions/questions', { protocol: 'file:', build: 'http://b/' })).fetched.map((f) => f.url)).toEqual([
      'http://b/api/pc/index_article_list',
    ]);
  });

  it.each([
    ['the request fails', new Error('offline'), null],
    ['the answer is not 2xx', { status: 500, text: '{"data":{"info":{"slider_image":["uploads/a.png"]}}}' }, 500],
    ['the answer is no JSON', { status: 200, text: '<html>' }, 200],
    ['the slide is a full address', slide('https://cdn.example/a.png'), 200],
    ['the slide is a data address', slide('data:image/png;base64,AA'), 200],
    ['there is no slide', slide(undefined), 200],
  ])('preload no picture when %s', async (_c, answer, status) => {
    // The 500 answer holds a usable path, so it is the status alone that stops the picture. The
    // failed request leaves an answer without a status, which reads as null here.
    const r = await early('#/pages1/index/fuwushang/fuwushang?id=1', { answer });
    expect([r.answers[0]?.s ?? null, r.preloads]).toEqual([status, []]);
  });

  it("preload the shop's first door and home pictures from their lists of paths, in the order the pane draws them", async () => {
    const shop = (door: unknown, home: unknown) => ({
      status: 200,
      text: JSON.stringify({ status: 200, data: { door_picture: door, index_picture: home } }),
    });
    // The lists are split at commas, the spaces around a path are trimmed and only the first path
    // counts: d0 is preloaded and d1 is not.
    const r = await early('#/pages1/index/dianpuxiangq/dianpuxiangq?id=1', {
      answer: shop(' uploads/d0.png ,uploads/d1.png', 'uploads/h0.png'),
    });
    // Each of the three answers is read; only the shop's holds the pictures.
    expect(r.preloads).toEqual([
      'preload:image http://app.test/uploads/d0.png@ios_690x360_90_d high',
      'preload:image http://app.test/uploads/h0.png@ios_500x10000_90_f high',
    ]);
    // The first home picture is a full address, and the script does not go on to `uploads/h1.png`
    // behind it.
    const none = await early('#/pages1/index/dianpuxiangq/dianpuxiangq?id=1', {
      answer: shop('', 'https://cdn.example/h.png,uploads/h1.png'),
    });
    expect(none.preloads).toEqual([]);
  });

  it('send a token stored as a number as text, and none that is not text', async () => {
    // The stored JSON number 42 is sent as the text 42. With an object in its place the request
    // still goes out, but without a token value.
    expect((await early('#/pages/my/my', { token: 42 })).fetched[0].headers['Authori-zation']).toBe('42');
    expect((await early('#/pages/my/my', { token: { a: 1 } })).fetched[0].headers['Authori-zation']).toBe('');
  });
});
