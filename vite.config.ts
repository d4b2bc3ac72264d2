import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { appConfigScript, CONFIG_TAG } from './server/lib/app-config.ts';
import { carriedStyles, earlyScript, openedScript, openedTable, styleStatement, type ChunkInfo } from './src/app/shell/opened.ts';
import { EARLY } from './src/app/early.ts';
import { ENTRY_ROUTE, routes } from './src/app/registry.ts';
import { iconFontFile } from './scripts/icon-font.ts';

/**
 * The launch screen in index.html paints at once: stylesheets no longer hold the first paint.
 * They load beside the scripts, and the app waits for them before the launch screen goes.
 */
function stylesAfterLaunch(): Plugin {
  return {
    name: 'yfj-styles-after-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          (_m, attrs: string) => `<link rel="stylesheet" media="print" onload="this.media='all'"${attrs}>`,
        ),
    },
  };
}

/**
 * The dev server answers `app-config.js` as the sandbox server does: the chat server on
 * `CHAT_PORT` of the page's host, the API through the proxy on the page's own origin.
 */
function devAppConfig(): Plugin {
  return {
    name: 'yfj-dev-app-config',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/app-config.js', (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(
          appConfigScript({ chatPort: Number(process.env.CHAT_PORT) || 8282, chatPublicUrl: process.env.CHAT_PUBLIC_URL || undefined }),
        );
      });
    },
  };
}

/** What the build tells of its chunks, for the page's tables. */
function chunkInfo(bundle: OutputBundle): ChunkInfo[] {
  return Object.values(bundle).flatMap((c) =>
    c.type === 'chunk'
      ? [
          {
            fileName: c.fileName,
            isEntry: c.isEntry,
            facadeModuleId: c.facadeModuleId,
            imports: c.imports,
            css: [...(c.viteMetadata?.importedCss ?? [])],
            modules: Object.keys(c.modules),
          },
        ]
      : [],
  );
}

/**
 * The styles of the chunks loaded after the entry go inside their scripts (carriedStyles):
 * a screen opened by its address waited for a round trip per stylesheet of about 1 KB beside
 * its scripts, seven for the shop. Their files, and every list that named them (Vite's preload
 * lists of dynamic imports, the page's table), are gone. Runs after Vite's styles are final
 * and before its preload lists are written.
 */
function stylesInScripts(): Plugin {
  return {
    name: 'yfj-styles-in-scripts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const carried = carriedStyles(chunkInfo(bundle));
      const gone = new Set<string>();
      for (const [file, css] of carried) {
        const chunk = bundle[file];
        if (chunk?.type !== 'chunk') continue;
        const statements = css.map((f) => {
          const asset = bundle[f];
          if (asset?.type !== 'asset') throw new Error(`styles of ${file}: no stylesheet ${f}`);
          gone.add(f);
          return styleStatement(String(asset.source), f.split('/').pop()!);
        });
        chunk.code = statements.join('') + chunk.code;
        for (const f of css) chunk.viteMetadata?.importedCss.delete(f);
      }
      for (const f of gone) delete bundle[f];
    },
  };
}

/**
 * Every script starts with V8's hint that all its functions run when it loads: they are then
 * compiled while the file streams in, off the main thread, instead of one by one on the main
 * thread when each is first called. The app's chunks are its parts and screens, which draw as
 * soon as they have loaded; the first render of a screen opened by its address came 0.1-0.25 s
 * sooner at 4x CPU. (Browsers without the hint read a comment.)
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
function compileHints(): Plugin {
  return {
    name: 'yfj-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = COMPILE_HINT + chunk.code;
      },
    },
  };
}

/**
 * A screen opened by its address (not home) needs the screens table and its own chunks and
 * styles: a small table in the page asks for them beside the entry script instead of after it.
 * Its first data requests (src/app/early.ts) are sent from the page too, for the screen to take.
 */
function preloadOpenedScreen(): Plugin {
  let base = '/';
  let apiBase = '';
  let nativePreview = false;
  const src = fileURLToPath(new URL('./src/', import.meta.url));
  return {
    name: 'yfj-preload-opened-screen',
    apply: 'build',
    configResolved(c) {
      base = c.base;
      apiBase = String(c.env.VITE_API_BASE ?? '');
      // A browser build of the phone layer keeps the session where the page's script cannot read it.
      nativePreview = c.env.VITE_NATIVE_PREVIEW === 'true';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = chunkInfo(ctx.bundle ?? {});
        // The stylesheets the scripts carry (stylesInScripts) are no files to preload.
        const carried = new Set([...carriedStyles(chunks).values()].flat());
        for (const c of chunks) c.css = c.css.filter((f) => !carried.has(f));
        const table = openedTable(
          chunks,
          src,
          `${src}app/shell/screens.ts`,
          routes.map((r) => r.route),
        );
        if (table.table < 0) return html;
        // The first requests go right after the serving side's addresses are known.
        if (!html.includes(CONFIG_TAG)) throw new Error('index.html: no app-config.js script to send the early requests after');
        const preloaded = html.replace('</head>', `    <script>${openedScript(table, base, ENTRY_ROUTE)}</script>\n  </head>`);
        if (nativePreview) return preloaded;
        return preloaded.replace(CONFIG_TAG, (tag) => `${tag}\n    <script>${earlyScript(EARLY, apiBase, ENTRY_ROUTE)}</script>`);
      },
    },
  };
}

/**
 * The build's scripts and styles are also written as Brotli files at its highest quality, which
 * the server sends as they are: about an eighth smaller than what it compresses per answer,
 * and no work per request. Not for the phone package (built with relative addresses), whose
 * files are read from the device.
 */
function precompressed(): Plugin {
  const brotli = promisify(zlib.brotliCompress);
  let packaged = false;
  return {
    name: 'yfj-precompressed',
    apply: 'build',
    configResolved(c) {
      packaged = c.base === './';
    },
    async writeBundle(options, bundle) {
      if (packaged || !options.dir) return;
      const dir = options.dir;
      const files = Object.keys(bundle).filter((f) => /^assets\/.+\.(js|css|svg)$/.test(f));
      await Promise.all(
        files.map(async (f) => {
          const data = await fs.promises.readFile(path.join(dir, f));
          if (data.length < 1024) return;
          const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length };
          await fs.promises.writeFile(path.join(dir, `${f}.br`), await brotli(data, { params }));
        }),
      );
    },
  };
}

// Vant's stylesheets (each part's index.css and the base), which the screens' styles override.
const VANT_STYLES = /[\\/]vant[\\/]es[\\/].*\.css$/;

const sandboxTarget = `http://127.0.0.1:${Number(process.env.SANDBOX_PORT) || 8787}`;

// The font files the package carries (public/static/*.ttf|otf|woff2): the app asks only for these.
const packagedFonts = fs.existsSync('public/static')
  ? fs
      .readdirSync('public/static')
      .filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
      .map((f) => `static/${f}`)
  : [];

export default defineConfig(({ mode }) => ({
  define: { __PACKAGED_FONTS__: JSON.stringify(packagedFonts) },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    stylesAfterLaunch(),
    iconFontFile(),
    preloadOpenedScreen(),
    stylesInScripts(),
    compileHints(),
    precompressed(),
    devAppConfig(),
    // The benchmark's floor page is built by this same config but is no installable app.
    ...(mode === 'floor'
      ? []
      : [
          VitePWA({
            injectRegister: false,
            registerType: 'autoUpdate',
            manifestFilename: 'manifest.webmanifest',
            includeAssets: ['static/**/*'],
            manifest: {
              name: '榆帆集',
              short_name: '榆帆集',
              description: '领先的一站式软件交易平台',
              lang: 'zh-CN',
              start_url: './#/pages/publish/index',
              scope: './',
              display: 'standalone',
              orientation: 'portrait',
              theme_color: '#FFFFFF',
              // The installed app's own splash in the colour of the launch screen that follows it.
              background_color: '#F25A10',
              icons: [
                { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
                { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
                { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
              ],
            },
            workbox: {
              globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
              // The page at `/` (and `index.html`) is answered from the precache, the shell that
              // matches the precached scripts; other addresses come from the network while there
              // is one, and that same shell answers only when it fails.
              navigateFallback: null,
              cleanupOutdatedCaches: true,
              clientsClaim: true,
              skipWaiting: true,
              runtimeCaching: [
                // The addresses of the serving side: always the network's copy while there is
                // one (a changed port or host takes effect at the next start), the last one
                // fetched only offline.
                {
                  urlPattern: ({ url }) => url.pathname.endsWith('/app-config.js'),
                  handler: 'NetworkFirst',
                  options: { cacheName: 'app-config', expiration: { maxEntries: 1 } },
                },
                {
                  urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/(api|sandbox|uploads)\//.test(url.pathname),
                  handler: 'NetworkOnly',
                  options: { precacheFallback: { fallbackURL: 'index.html' } },
                },
              ],
            },
          }),
        ]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      '/api': sandboxTarget,
      '/uploads': sandboxTarget,
      '/sandbox': sandboxTarget,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The shared pieces of the screens are many small chunks; on a phone line each file costs a
    // round trip, and a screen opened by its address waited for twenty of them. Chunks under
    // 16 KB of source are copied into every chunk that uses them instead, however many (each copy
    // is registered once at run time, so a module with state is still one): the home then waits
    // for three files instead of seven, and its six lists are not queued behind them (0.1 s at
    // 4x CPU; the service worker's precache grows from about 660 to 850 KB). Except those that hold
    // Vant's styles: a second copy of those, put in the page by a chunk loaded later, would come
    // after the screens' styles that override them. (The floor page stays as built.)
    ...(mode === 'floor'
      ? {}
      : {
          rollupOptions: {
            preserveEntrySignatures: false as const,
            output: { codeSplitting: { inlineChunks: { maxSize: 16 * 1024, maxDuplicatedSize: Infinity, exclude: VANT_STYLES } } },
          },
        }),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    server: { deps: { inline: [/vant/, /vue-advanced-cropper/] } },
  },
}));
