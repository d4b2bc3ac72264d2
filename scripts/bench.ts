// `npm run bench`: how fast the main screens show next to the floor, the least a Vue + Vant
// page can be (bench/floor/: a nav bar and eight cells). Everything is built by the same Vite
// config and served by the same sandbox server. Each screen is opened by its address, cold
// (storage and cache cleared; logged in where the screen needs it), and measured twice:
//   - Lighthouse (mobile, simulated throttling): LCP, TBT, bytes;
//   - "shown": when the screen's own content is drawn (the performance mark "shown" that each
//     screen sets once its opening requests have answered and the frame after them is painted,
//     the floor when its cells are), under DevTools throttling: 4x CPU, 150 ms RTT, 1.6 Mbps.
// It prints figures and fails nothing. BENCH_RUNS (3) runs each; BENCH_SCREENS=home,market picks.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './chromium';
import { startSandbox } from './e2e-server';
import { freePort } from './ports';
import { SEED_ACCOUNTS } from '../server/areas/account/seed';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const FLOOR_PREFIX = 'bench-floor';
const PICKED = (process.env.BENCH_SCREENS ?? '')
  .split(',')
  .map((x) => x.trim().toLowerCase())
  .filter(Boolean);

interface Figures {
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  /** Bytes of script on the wire. */
  js: number;
  /** Bytes of everything on the wire. */
  bytes: number;
  /** When the screen's content showed (DevTools throttling), ms from the navigation. */
  shown: number;
}

interface Screen {
  name: string;
  /** The address under the server's root. */
  address: string;
  /** The route whose "shown" mark counts. */
  route: string;
  login?: boolean;
}

const SCREENS: Screen[] = [
  { name: 'floor', address: `${FLOOR_PREFIX}/`, route: 'floor' },
  { name: 'home', address: '', route: 'pages/publish/index' },
  { name: 'market', address: '#/pages1/index/yuanmajiaoyi/yuanmajiaoyi', route: 'pages1/index/yuanmajiaoyi/yuanmajiaoyi' },
  { name: 'shop 1', address: '#/pages1/index/dianpuxiangq/dianpuxiangq?id=1', route: 'pages1/index/dianpuxiangq/dianpuxiangq' },
  { name: 'product 1', address: '#/pages1/index/fuwushang/fuwushang?id=1', route: 'pages1/index/fuwushang/fuwushang' },
  { name: 'task hall', address: '#/pages1/index/renwu/renwu', route: 'pages1/index/renwu/renwu' },
  { name: 'Q&A', address: '#/pages/questions/questions', route: 'pages/questions/questions' },
  { name: 'My (logged in)', address: '#/pages/my/my', route: 'pages/my/my', login: true },
];

/** The first DOM node named in an audit's details (the LCP element). */
function firstNode(v: unknown): string {
  if (!v || typeof v !== 'object') return '';
  const o = v as Record<string, unknown>;
  const node = o.node as { nodeLabel?: string; selector?: string } | undefined;
  if (node && typeof node === 'object') return `${node.selector ?? ''} "${(node.nodeLabel ?? '').slice(0, 30)}"`;
  for (const x of Object.values(o)) {
    const found = Array.isArray(x) ? x.map(firstNode).find(Boolean) : firstNode(x);
    if (found) return found;
  }
  return '';
}

// Other builds of the project (browser tests) may run at the same time, into other folders.
function vite(args: string[], env: Record<string, string>): void {
  execFileSync('npx', ['vite', 'build', ...args, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

type Lhr = { audits: Record<string, { numericValue?: number; details?: { items?: Array<Record<string, unknown>> } }> };

function figuresOf(lhr: Lhr): Omit<Figures, 'shown'> {
  const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const sum = (rs: typeof requests) => rs.reduce((t, r) => t + (Number(r.transferSize) || 0), 0);
  const js = sum(requests.filter((r) => r.resourceType === 'Script'));
  return {
    lcp: n('largest-contentful-paint'),
    fcp: n('first-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
    js,
    bytes: sum(requests),
  };
}

/** A cold start of the origin: nothing stored, nothing cached, no service worker; then the session if asked. */
async function coldStart(browser: Browser, origin: string, token: string | null): Promise<void> {
  const page = await browser.contexts()[0].newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${origin}/api/is_look_third`);
    // The app registers its service worker once idle; one a page left installing can finish
    // after a clear and answer the next run from its cache, so clear until none is left.
    for (let i = 0; i < 20; i++) {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      const left = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistrations()).length + (await caches.keys()).length,
      );
      if (!left) break;
      await page.waitForTimeout(250);
    }
    if (token) await page.evaluate((t) => localStorage.setItem('yfj:token', JSON.stringify(t)), token);
  } finally {
    await page.close();
  }
}

/** When the screen's "shown" mark is set, under DevTools throttling, in ms from the navigation. */
async function shownOf(browser: Browser, url: string, route: string): Promise<number> {
  const page = await browser.contexts()[0].newPage();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (r) => {
        const m = performance.getEntriesByName('shown').find((e) => (e as PerformanceMark).detail?.route === r);
        return m ? m.startTime : null;
      },
      route,
      { timeout: 60_000, polling: 50 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const chatPort = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-bench-'));
  const dist = path.join(dir, 'app');
  const socketEnv = { VITE_SOCKET_URL: `ws://127.0.0.1:${chatPort}`, VITE_CHAT_HTTP: `http://127.0.0.1:${chatPort}` };

  console.log('building the client and the floor page ...');
  vite(['--outDir', dist], socketEnv);
  // The floor goes under its own prefix of the same build folder, so that one server serves
  // both the same way; the app knows nothing of it.
  vite(
    [
      'bench/floor',
      '--config',
      'vite.config.ts',
      '--mode',
      'floor',
      '--base',
      `/${FLOOR_PREFIX}/`,
      '--outDir',
      path.join(dist, FLOOR_PREFIX),
    ],
    socketEnv,
  );

  const sandbox = await startSandbox(port, chatPort, { SANDBOX_CLIENT_DIR: dist });
  const origin = sandbox.url.replace(/\/$/, '');
  const login = await fetch(`${sandbox.url}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: SEED_ACCOUNTS[0].phone, password: process.env.SANDBOX_SEED_PASSWORD || 'yufan123' }),
  });
  const token = String(((await login.json()) as { data?: { token?: string } }).data?.token ?? '');
  if (!token) throw new Error('could not log in the seeded account');

  const root = (process.getuid?.() ?? 1) === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);

  const screens = SCREENS.filter((s) => s.name === 'floor' || !PICKED.length || PICKED.some((p) => s.name.toLowerCase().startsWith(p)));
  const runs = new Map<string, Figures[]>(screens.map((s) => [s.name, []]));
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternated, so that a busy moment of the machine falls on every screen alike.
      for (const screen of screens) {
        const url = `${sandbox.url}${screen.address}`;
        await coldStart(browser, origin, screen.login ? token : null);
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: 'simulate',
          // Cleared above, keeping the session of a logged-in screen.
          disableStorageReset: true,
        });
        if (!result) throw new Error(`no Lighthouse result for ${screen.name}`);
        if (process.env.BENCH_REPORTS) {
          // BENCH_REPORTS=<folder> keeps every Lighthouse report for a closer look.
          fs.mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
          fs.writeFileSync(
            path.join(process.env.BENCH_REPORTS, `${screen.name.replace(/\W+/g, '-')}-${i + 1}.json`),
            String(result.report),
          );
        }
        await coldStart(browser, origin, screen.login ? token : null);
        const shown = await shownOf(browser, url, screen.route);
        const f = { ...figuresOf(result.lhr as unknown as Lhr), shown };
        runs.get(screen.name)!.push(f);
        const lcpOf = firstNode((result.lhr as unknown as Lhr).audits['largest-contentful-paint-element']?.details);
        console.log(
          `run ${i + 1} ${screen.name.padEnd(15)} LCP ${f.lcp.toFixed(0)} ms  TBT ${f.tbt.toFixed(0)} ms  shown ${f.shown.toFixed(0)} ms  ${(f.bytes / 1024).toFixed(0)} KB (JS ${(f.js / 1024).toFixed(1)} KB)  (LCP: ${lcpOf})`,
        );
      }
    }
  } finally {
    await browser.close().catch(() => {});
    await chrome.kill();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const med = (name: string, k: keyof Figures) => median(runs.get(name)!.map((r) => r[k]));
  const floor = (k: keyof Figures) => med('floor', k);
  const x = (v: number, f: number) => (f > 0 ? `${(v / f).toFixed(2)} x` : '-');
  console.log(
    `\nmedians of ${RUNS} runs each; LCP and TBT from Lighthouse (mobile, simulated), shown under DevTools throttling (4x CPU, 150 ms, 1.6 Mbps)`,
  );
  console.log(
    `${'screen'.padEnd(16)}${'LCP ms'.padStart(8)}${'x floor'.padStart(9)}${'TBT ms'.padStart(8)}${'x floor'.padStart(9)}${'shown ms'.padStart(10)}${'x floor'.padStart(9)}${'KB'.padStart(7)}${'JS KB'.padStart(8)}`,
  );
  for (const s of screens) {
    const [lcp, tbt, shown] = [med(s.name, 'lcp'), med(s.name, 'tbt'), med(s.name, 'shown')];
    console.log(
      `${s.name.padEnd(16)}${lcp.toFixed(0).padStart(8)}${x(lcp, floor('lcp')).padStart(9)}${tbt.toFixed(0).padStart(8)}${x(tbt, floor('tbt')).padStart(9)}${shown.toFixed(0).padStart(10)}${x(shown, floor('shown')).padStart(9)}${(med(s.name, 'bytes') / 1024).toFixed(0).padStart(7)}${(med(s.name, 'js') / 1024).toFixed(1).padStart(8)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    // A benchmark that could not run says why; it still fails nothing it measured.
    console.error('bench could not run:', e);
    process.exitCode = 1;
  });
}
