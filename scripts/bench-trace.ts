// `npm run bench:trace -- <address> [...]`: one cold open of each address under the throttling of
// `npm run bench` (4x CPU, 150 ms RTT, 1.6 Mbps) with what happened on the way: every request
// with its start, end and bytes, the long tasks, first paint and the "shown" mark. For finding
// where the time of a screen goes; prints figures and fails nothing. BENCH_DIST=folder traces a
// client built elsewhere; BENCH_LOGIN=1 opens logged in as the first seeded account.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './chromium';
import { startSandbox } from './e2e-server';
import { freePort } from './ports';
import { SEED_ACCOUNTS } from '../server/areas/account/seed';

/**
 * Times are milliseconds from the start of the navigation. The bytes are what crossed the network,
 * headers included, and can be 0 for another origin that does not share its timing.
 */
interface Row {
  name: string;
  start: number;
  end: number;
  bytes: number;
}

/**
 * Everything here is on the page's one clock, so a long task can be placed against the requests
 * and marks around it. The first paint is NaN when the page recorded none.
 */
interface Trace {
  requests: Row[];
  longTasks: Array<{ start: number; duration: number }>;
  fcp: number;
  shown: Array<{ route: string; at: number }>;
}

async function traceOne(browser: Browser, url: string, token: string | null, waitRoute: string): Promise<Trace> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the page's own scripts, so the client finds the token when it starts. It is stored
  // as JSON text, quotes included.
  if (token) await context.addInitScript((t) => localStorage.setItem('yfj:token', JSON.stringify(t)), token);
  await context.addInitScript(() => {
    const w = window as unknown as { __long: Array<{ start: number; duration: number }> };
    w.__long = [];
    // Installed before the page's code runs and asked for buffered entries, so long tasks during
    // start-up are caught too.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Keeps the open cold: a file requested twice is fetched twice, too.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbps becomes about
    // 209,715. This must come before goto, or the first requests would run at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Returns as soon as the navigation is committed; the real wait is for the mark below.
    await page.goto(url, { waitUntil: 'commit' });
    // Waits for the mark of the requested route, since another screen may set one first. An empty
    // route accepts any mark. After 60 s this throws, which ends the whole run.
    await page.waitForFunction(
      (r) => performance.getEntriesByName('shown').some((e) => !r || (e as PerformanceMark).detail?.route === r),
      waitRoute,
      { timeout: 60_000, polling: 50 },
    );
    // What follows the mark (the home woken behind, late pictures) is part of the picture too.
    await page.waitForTimeout(Number(process.env.BENCH_AFTER_MS || 3000));
    return await page.evaluate(() => {
      // The document itself is not among the resource entries, so its row is built from the
      // navigation entry.
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const requests = [
        { name: 'document', start: nav.startTime, end: nav.responseEnd, bytes: nav.transferSize },
        ...res.map((r) => ({ name: r.name.replace(location.origin, ''), start: r.startTime, end: r.responseEnd, bytes: r.transferSize })),
      ];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const shown = performance
        .getEntriesByName('shown')
        .map((e) => ({ route: String((e as PerformanceMark).detail?.route), at: e.startTime }));
      return { requests, longTasks: (window as unknown as { __long: Array<{ start: number; duration: number }> }).__long, fcp, shown };
    });
  } finally {
    // Also closes after a time-out. Each address gets a new context, so nothing stored by one open
    // helps the next.
    await context.close();
  }
}

function print(address: string, t: Trace): void {
  console.log(
    `\n${address || '(home)'}: first paint ${t.fcp.toFixed(0)} ms; shown ${t.shown.map((s) => `${s.route} ${s.at.toFixed(0)} ms`).join(', ')}`,
  );
  console.log('   start     end      KB  request');
  // Sorts a copy by start time, so requests that ran side by side appear next to each other and
  // the trace stays as it was.
  for (const r of [...t.requests].sort((a, b) => a.start - b.start)) {
    console.log(
      `${r.start.toFixed(0).padStart(8)}${r.end.toFixed(0).padStart(8)}${(r.bytes / 1024).toFixed(1).padStart(8)}  ${r.name.slice(0, 110)}`,
    );
  }
  console.log(`long tasks: ${t.longTasks.map((l) => `${l.duration.toFixed(0)} ms at ${l.start.toFixed(0)}`).join(', ') || 'none'}`);
}

async function main(): Promise<void> {
  const addresses = process.argv.slice(2);
  // Without arguments one empty address is traced, which opens the sandbox's bare address.
  if (!addresses.length) addresses.push('');
  const port = await freePort();
  const chatPort = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-bench-trace-'));
  const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(dir, 'app');
  if (!process.env.BENCH_DIST) {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_SOCKET_URL: '', VITE_CHAT_HTTP: '' },
    });
  }
  const sandbox = await startSandbox(port, chatPort, { SANDBOX_CLIENT_DIR: dist });
  let token: string | null = null;
  if (process.env.BENCH_LOGIN) {
    const login = await fetch(`${sandbox.url}api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: SEED_ACCOUNTS[0].phone, password: process.env.SANDBOX_SEED_PASSWORD || 'yufan123' }),
    });
    // An answer without a token becomes null, and the addresses are then opened logged out.
    token = String(((await login.json()) as { data?: { token?: string } }).data?.token ?? '') || null;
  }
  // Chromium does not start as root with its own sandbox on. Where getuid does not exist, the user
  // counts as not root.
  const root = (process.getuid?.() ?? 1) === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...(root ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-background-networking'],
  });
  try {
    for (const address of addresses) {
      // The route is the part between "#/" and the query: "#/pages1/index/a?id=1" gives
      // "pages1/index/a". Any other form falls back to the home route. It has to equal the route
      // in the client's mark, or the wait times out.
      const route = /^#\/([^?]+)/.exec(address)?.[1] ?? 'pages/publish/index';
      // One address at a time, so the throttled loads do not slow each other down.
      print(address, await traceOne(browser, `${sandbox.url}${address}`, token, route));
    }
  } finally {
    // The browser goes first, then the server, and last the folder that may hold the client it was
    // serving.
    await browser.close();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
