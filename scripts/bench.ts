// `npm run bench`: how fast the home screen paints next to the floor, the least a Vue + Vant
// page can be (bench/floor/: a nav bar and eight cells). Both are built by the same Vite
// config and served by the same sandbox server; Lighthouse (mobile, simulated throttling)
// runs on them in turn. It prints figures and fails nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from './chromium';
import { startSandbox } from './e2e-server';
import { freePort } from './ports';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const FLOOR_PREFIX = 'bench-floor';

interface Figures {
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  /** Bytes of script on the wire. */
  js: number;
}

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
  execFileSync('npx', ['vite', 'build', ...args, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, ...env } });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

type Lhr = { audits: Record<string, { numericValue?: number; details?: { items?: Array<Record<string, unknown>> } }> };

function figuresOf(lhr: Lhr): Figures {
  const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const js = requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + (Number(r.transferSize) || 0), 0);
  return { lcp: n('largest-contentful-paint'), fcp: n('first-contentful-paint'), tbt: n('total-blocking-time'), cls: n('cumulative-layout-shift'), js };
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
  vite(['bench/floor', '--config', 'vite.config.ts', '--mode', 'floor', '--base', `/${FLOOR_PREFIX}/`, '--outDir', path.join(dist, FLOOR_PREFIX)], socketEnv);

  const sandbox = await startSandbox(port, chatPort, { SANDBOX_CLIENT_DIR: dist });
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

  const pages = { floor: `${sandbox.url}${FLOOR_PREFIX}/`, home: sandbox.url };
  const runs: Record<keyof typeof pages, Figures[]> = { floor: [], home: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const name of ['floor', 'home'] as const) {
        const result = await lighthouse(pages[name], {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: 'simulate',
        });
        if (!result) throw new Error(`no Lighthouse result for ${name}`);
        if (process.env.BENCH_REPORTS) {
          // BENCH_REPORTS=<folder> keeps every Lighthouse report for a closer look.
          fs.mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
          fs.writeFileSync(path.join(process.env.BENCH_REPORTS, `${name}-${i + 1}.json`), String(result.report));
        }
        const f = figuresOf(result.lhr as unknown as Lhr);
        runs[name].push(f);
        const lcpOf = firstNode((result.lhr as unknown as Lhr).audits['largest-contentful-paint-element']?.details);
        console.log(
          `run ${i + 1} ${name.padEnd(5)} LCP ${f.lcp.toFixed(0)} ms  FCP ${f.fcp.toFixed(0)} ms  TBT ${f.tbt.toFixed(0)} ms  CLS ${f.cls.toFixed(3)}  JS ${(f.js / 1024).toFixed(1)} KB  (LCP: ${lcpOf})`,
        );
      }
    }
  } finally {
    await chrome.kill();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const keys: Array<[keyof Figures, string, (v: number) => string]> = [
    ['lcp', 'LCP', (v) => `${v.toFixed(0)} ms`],
    ['fcp', 'FCP', (v) => `${v.toFixed(0)} ms`],
    ['tbt', 'TBT', (v) => `${v.toFixed(0)} ms`],
    ['cls', 'CLS', (v) => v.toFixed(3)],
    ['js', 'JS transferred', (v) => `${(v / 1024).toFixed(1)} KB`],
  ];
  console.log(`\nmedians of ${RUNS} runs each (Lighthouse mobile, simulated throttling)`);
  console.log(`${'metric'.padEnd(16)}${'floor'.padStart(12)}${'home'.padStart(12)}${'home / floor'.padStart(15)}`);
  for (const [k, label, fmt] of keys) {
    const f = median(runs.floor.map((r) => r[k]));
    const h = median(runs.home.map((r) => r[k]));
    const ratio = f > 0 ? `${(h / f).toFixed(2)} x` : '-';
    console.log(`${label.padEnd(16)}${fmt(f).padStart(12)}${fmt(h).padStart(12)}${ratio.padStart(15)}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    // A benchmark that could not run says why; it still fails nothing it measured.
    console.error('bench could not run:', e);
    process.exitCode = 1;
  });
}
