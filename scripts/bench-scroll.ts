// `npm run bench:scroll`: scrolls the source-code market at 100, 500 and 1,000 rows under 4x CPU
// throttling and prints the p95 frame time and the long tasks. The sandbox's goods are grown
// with copies of the seeded rows until the market holds enough. The rows are loaded page by
// page unthrottled (as a person scrolling would, through the list's own footer) until the list
// ends at that count, then it is scrolled from the top to the bottom and back with wheel
// gestures while frames and long tasks are recorded. Fails nothing. BENCH_ROWS=100,1000 picks
// the counts; BENCH_DIST=folder measures a client built elsewhere; BENCH_INPUT=touch and
// BENCH_DSF=3 scroll as a phone's finger on a dense screen;
// BENCH_TRACE=file writes a performance trace of each scroll (file-<rows>.json).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { startSandbox } from './e2e-server';
import { freePort } from './ports';
import type { Db } from '../server/db';

const COUNTS = (process.env.BENCH_ROWS || '100,500,1000')
  .split(',')
  .map((x) => Number(x.trim()))
  .filter((n) => n > 0);
const MARKET = '#/pages1/index/yuanmajiaoyi/yuanmajiaoyi?id=1';

const LISTED = 'FROM goods g JOIN bussiness b ON b.id = g.bussiness_id WHERE g.goods_type = 1 AND b.is_onsale = 1';

/** Copies seeded source-code goods until at least `rows` of them could be listed. */
function growGoods(db: Db, rows: number): void {
  const count = () => (db.prepare(`SELECT count(*) AS n ${LISTED} AND g.is_show = 1`).get() as { n: number }).n;
  const cols = (db.prepare('PRAGMA table_info(goods)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id');
  const list = cols.join(', ');
  const seeded = (db.prepare('SELECT max(id) AS n FROM goods').get() as { n: number }).n;
  const copy = db.prepare(`INSERT INTO goods (${list}) SELECT ${list} FROM goods WHERE id <= ? AND goods_type = 1 AND is_show = 1`);
  db.transaction(() => {
    while (count() < rows) copy.run(seeded);
  })();
}

/** The market lists exactly `rows` goods, so that its list ends there. */
function showGoods(db: Db, ids: number[], rows: number): void {
  const set = db.prepare('UPDATE goods SET is_show = ? WHERE id = ?');
  db.transaction(() => ids.forEach((id, i) => set.run(i < rows ? 1 : 0, id)))();
}

interface Figures {
  rows: number;
  frames: number;
  p95: number;
  worstFrame: number;
  longTasks: number;
  longestTask: number;
  longTaskMs: number;
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] : 0;
}

async function loadRows(page: Page, rows: number): Promise<number> {
  const deadline = Date.now() + 180_000;
  for (;;) {
    // Rows of blocks far off the screen are not in the page: the count is the list's own.
    const n = await page.evaluate(() => {
      const top = (window as unknown as { __yfj?: { nav: { top?: { behaviour: { pager?: { list?: unknown[] } } } } } }).__yfj?.nav.top;
      return Math.max(top?.behaviour.pager?.list?.length ?? 0, document.querySelectorAll('[data-test="market-item"]').length);
    });
    const ended = await page.locator('[data-test="yuanmajiaoyi"] [data-test="list-footer"]', { hasText: '没有更多了' }).count();
    if (n >= rows || ended || Date.now() > deadline) return n;
    // Bring the footer into view: the list asks for its next page itself.
    await page.evaluate(() => {
      const footer = document.querySelector('[data-test="yuanmajiaoyi"] [data-test="list-footer"]');
      footer?.scrollIntoView({ block: 'end' });
    });
    await page.waitForTimeout(60);
  }
}

/** What a long task is made of: tasks, script, style, layout, paint, decode, observers. */
const TRACE_CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing';

/** Ends the trace and writes it to `file` as it streams out (it is too large to hold). */
async function saveTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  const out = fs.createWriteStream(file);
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    out.write(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await new Promise((resolve) => out.end(resolve));
  console.log(`  trace written to ${file}`);
}

async function measure(page: Page, rows: number): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const item = document.querySelector('[data-test="market-item"]');
    let box: HTMLElement | null = item?.parentElement ?? null;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    (box ?? document.scrollingElement)?.scrollTo(0, 0);
  });
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const trace = process.env.BENCH_TRACE;
  if (trace) await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
  // Passed as text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__long = [];
    window.__stop = false;
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
  })()`);
  const height = await page.evaluate(() => {
    const item = document.querySelector('[data-test="market-item"]');
    let box: HTMLElement | null = item?.parentElement ?? null;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    return (box ?? document.scrollingElement)?.scrollHeight ?? 0;
  });
  const distance = Math.max(0, height - 844);
  for (const dir of [-1, 1]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 500,
      yDistance: dir * distance,
      speed: 3000,
      gestureSourceType: (process.env.BENCH_INPUT || 'mouse') as 'mouse' | 'touch',
      repeatCount: 1,
    });
  }
  const { frames, long } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __stop: boolean };
    w.__stop = true;
    return { frames: w.__frames.slice(2), long: w.__long };
  });
  if (trace) await saveTrace(cdp, `${trace.replace(/\.json$/, '')}-${rows}.json`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    rows,
    frames: frames.length,
    p95: p95(frames),
    worstFrame: Math.max(0, ...frames),
    longTasks: long.length,
    longestTask: Math.max(0, ...long),
    longTaskMs: long.reduce((a, b) => a + b, 0),
  };
}

async function main(): Promise<void> {
  const port = await freePort();
  const chatPort = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-bench-scroll-'));
  // BENCH_DIST: a client already built (e.g. of another commit, to compare).
  const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(dir, 'app');
  if (!process.env.BENCH_DIST) console.log('building the client ...');
  if (!process.env.BENCH_DIST)
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_SOCKET_URL: `ws://127.0.0.1:${chatPort}`, VITE_CHAT_HTTP: `http://127.0.0.1:${chatPort}` },
    });
  const sandbox = await startSandbox(port, chatPort, { SANDBOX_CLIENT_DIR: dist });
  const db = sandbox.sandbox.db;
  growGoods(db, Math.max(...COUNTS));
  const ids = (db.prepare(`SELECT g.id ${LISTED} AND g.is_show = 1 ORDER BY g.id`).all() as Array<{ id: number }>).map((r) => r.id);
  const root = (process.getuid?.() ?? 1) === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...(root ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-background-networking'],
  });
  const results: Figures[] = [];
  try {
    for (const rows of COUNTS) {
      showGoods(db, ids, rows);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: Number(process.env.BENCH_DSF || 1),
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`${sandbox.url}${MARKET}`);
      await page.locator('[data-test="market-item"]').first().waitFor();
      if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
      const loaded = await loadRows(page, rows);
      console.log(`  ${loaded} rows loaded, scrolling ...`);
      results.push(await measure(page, loaded));
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log('\nmarket scroll, 4x CPU (frame times and long tasks in ms)');
  console.log('  rows   frames   p95 frame   worst frame   long tasks   longest   long-task total');
  for (const r of results) {
    const c = (v: number, w: number) => String(Math.round(v)).padStart(w);
    console.log(
      `  ${c(r.rows, 4)}   ${c(r.frames, 6)}   ${c(r.p95, 9)}   ${c(r.worstFrame, 11)}   ${c(r.longTasks, 10)}   ${c(r.longestTask, 7)}   ${c(r.longTaskMs, 15)}`,
    );
  }
}

await main();
