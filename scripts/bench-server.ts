// `npm run bench:server`: the sandbox server under attack and load, on loopback. Starts a
// sandbox of its own (free ports, a fresh database in a temporary folder) and prints:
//   - fuzz totals over every registered route (5xx, answers outside the envelope),
//   - 200 concurrent reads of api/index_list (req/s, p99),
//   - 200 concurrent logins for 20 s with unrelated reads measured meanwhile (time-outs, p99),
//   - picture-address abuse (disk used by reduced copies after many distinct suffixes, vs the cap),
//   - code guessing (takeovers in N guesses).
// It prints figures and fails nothing. BENCH_SECONDS, BENCH_GUESSES and BENCH_SUFFIXES scale it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildSandbox } from '../server/app';
import { settingsFromEnv } from '../server/config';
import { fuzzRoutes } from '../server/lib/fuzz';
import { SEED_ACCOUNTS } from '../server/areas/account/seed';
import { freePort } from './ports';

const root = path.resolve(import.meta.dirname, '..');
const READ_SECONDS = Number(process.env.BENCH_SECONDS || 10);
const LOGIN_SECONDS = 2 * READ_SECONDS;
const GUESSES = Number(process.env.BENCH_GUESSES || 50_000);
const SUFFIXES = Number(process.env.BENCH_SUFFIXES || 400);
// Small, so that the abuse below reaches it.
const CACHE_MB = 2;


const line = (label: string, value: string) => console.log(`  ${label.padEnd(44)} ${value}`);
const ms = (n: number) => `${Math.round(n)} ms`;

function folderBytes(dir: string): { files: number; bytes: number } {
  if (!fs.existsSync(dir)) return { files: 0, bytes: 0 };
  let files = 0;
  let bytes = 0;
  for (const f of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const st = fs.statSync(path.join(dir, f));
    if (st.isFile()) {
      files++;
      bytes += st.size;
    }
  }
  return { files, bytes };
}

/** Runs `n` calls of `one` with at most `width` at a time. */
async function pool(n: number, width: number, one: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < n) await one(next++);
  }));
}

async function startServer(dir: string): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const [port, chatPort] = [await freePort(), await freePort()];
  const dataDir = path.join(dir, 'files');
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      CHAT_PORT: String(chatPort),
      SANDBOX_DB: path.join(dir, 'sandbox.db'),
      SANDBOX_DATA: dataDir,
      SANDBOX_QUIET: '1',
      SANDBOX_PRINT_CODES: 'off',
      SANDBOX_RESIZE_CACHE_MB: String(CACHE_MB),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}api/is_look_third`)).ok) return { base, child, dataDir };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the sandbox did not start');
}

async function fuzz(dir: string) {
  const sb = await buildSandbox(settingsFromEnv({ SANDBOX_DB: path.join(dir, 'fuzz.db'), SANDBOX_DATA: path.join(dir, 'fuzz-files'), SANDBOX_QUIET: '1', SANDBOX_PRINT_CODES: 'off' }));
  try {
    const run = await fuzzRoutes(sb, { concurrency: 16 });
    console.log('Fuzz (every registered route x none/garbage/valid token x malformed inputs)');
    line('routes, requests', `${run.routes}, ${run.requests} in ${ms(run.ms)}`);
    line('answers 5xx', String(run.fiveHundreds));
    line('answers outside the envelope (/api/)', String(run.outsideEnvelope));
    line('no answer within 15 s', String(run.timeOuts));
    line('routes whose links follow a made-up Host', `${run.hostEchoes.length}${run.hostEchoes.length ? `: ${run.hostEchoes.join(', ')}` : ''}`);
    for (const f of run.failures.slice(0, 10)) line('  failed', `${f.method} ${f.url.slice(0, 60)} [${f.token}] ${f.input}: ${f.status} ${f.body.slice(0, 60)}`);
  } finally {
    await sb.app.close();
  }
}

async function reads(base: string) {
  const r = await autocannon({ url: `${base}api/index_list`, connections: 200, duration: READ_SECONDS });
  console.log(`\n200 concurrent reads of api/index_list for ${READ_SECONDS} s`);
  line('requests/s (mean)', Math.round(r.requests.average).toLocaleString('en'));
  line('latency p50 / p99', `${ms(r.latency.p50)} / ${ms(r.latency.p99)}`);
  line('errors, time-outs, non-2xx', `${r.errors}, ${r.timeouts}, ${r.non2xx}`);
}

async function logins(base: string) {
  const [who] = SEED_ACCOUNTS;
  const outcomes = new Map<string, number>();
  const login = autocannon({
    url: `${base}api/login`,
    connections: 200,
    duration: LOGIN_SECONDS,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ account: who.phone, password: process.env.SANDBOX_SEED_PASSWORD || 'yufan123' }).toString(),
        onResponse: (_status, body) => {
          let msg = '(not JSON)';
          try {
            msg = String((JSON.parse(body) as { msg?: unknown }).msg);
          } catch {
            /* counted as not JSON */
          }
          outcomes.set(msg, (outcomes.get(msg) ?? 0) + 1);
        },
      },
    ],
  });
  const read = autocannon({ url: `${base}api/index_list`, connections: 10, duration: LOGIN_SECONDS, timeout: 10 });
  const [l, r] = await Promise.all([login, read]);
  console.log(`\n200 concurrent logins for ${LOGIN_SECONDS} s, with 10 unrelated readers meanwhile`);
  line('logins answered, per second', `${l.requests.total.toLocaleString('en')}, ${Math.round(l.requests.average)}/s`);
  line('login time-outs (10 s), errors', `${l.timeouts}, ${l.errors}`);
  line('login latency p50 / p99', `${ms(l.latency.p50)} / ${ms(l.latency.p99)}`);
  line('login answers by message', [...outcomes].map(([m, n]) => `${m} ${n}`).join(', '));
  line('reads meanwhile: requests/s, time-outs', `${Math.round(r.requests.average)}/s, ${r.timeouts}`);
  line('reads meanwhile: latency p50 / p99', `${ms(r.latency.p50)} / ${ms(r.latency.p99)}`);
}

async function pictures(base: string, dataDir: string) {
  const pick = (n: number) => 1 + Math.floor(Math.random() * n);
  const started = performance.now();
  let served = 0;
  await pool(SUFFIXES, 32, async (i) => {
    const suffix = `@ios_${pick(4000)}x${pick(10000)}_${pick(100)}_${i % 2 ? 'd' : 'f'}`;
    const res = await fetch(`${base}uploads/seed/goods-${1 + (i % 5)}.png${suffix}`);
    await res.arrayBuffer();
    if (res.ok) served++;
  });
  const took = performance.now() - started;
  const cache = folderBytes(path.join(dataDir, 'cache'));
  const seedsBefore = folderBytes(path.join(dataDir, 'uploads/seed')).files;
  let drawn = 0;
  await pool(200, 32, async (i) => {
    const res = await fetch(`${base}uploads/seed/goods-${900_000 + i}.png`);
    await res.arrayBuffer();
    if (res.ok) drawn++;
  });
  const seedsAfter = folderBytes(path.join(dataDir, 'uploads/seed')).files;
  console.log(`\nPicture-address abuse (${SUFFIXES} distinct random size suffixes over 5 seed pictures, 32 at a time)`);
  line('served, time', `${served}, ${ms(took)}`);
  line('reduced copies on disk', `${cache.files} files, ${Math.round(cache.bytes / 1024)} KB (cap ${CACHE_MB * 1024} KB)`);
  line('200 unknown seed pictures: served, new files', `${drawn}, ${seedsAfter - seedsBefore}`);
}

async function guessing(base: string) {
  const phones = SEED_ACCOUNTS.map((a) => a.phone);
  const post = async (p: string, form: Record<string, string>) => {
    const res = await fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });
    return (await res.json()) as { code: number; status: number; msg: string; data: unknown };
  };
  for (const phone of phones) await post('api/register/small_verify', { phone, type: 'login' });
  let takeovers = 0;
  const answers = new Map<string, number>();
  const started = performance.now();
  await pool(GUESSES, 64, async (i) => {
    const captcha = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
    const r = await post('api/code_login', { account: phones[i % phones.length], captcha });
    if (r.code === 200 && r.data) takeovers++;
    const key = r.msg.replace(/\d+/g, 'N');
    answers.set(key, (answers.get(key) ?? 0) + 1);
  });
  console.log(`\nCode guessing (${GUESSES.toLocaleString('en')} random guesses over ${phones.length} accounts, each sent a login code first)`);
  line('takeovers', String(takeovers));
  line('time', ms(performance.now() - started));
  line('answers', [...answers].map(([m, n]) => `${m} ${n}`).join(', '));
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-bench-server-'));
  let child: ChildProcess | undefined;
  try {
    console.log(`Sandbox server benchmark, ${new Date().toISOString()}, ${os.cpus().length} cores\n`);
    await fuzz(dir);
    const server = await startServer(dir);
    child = server.child;
    await reads(server.base);
    await logins(server.base);
    await pictures(server.base, server.dataDir);
    await guessing(server.base);
  } catch (e) {
    console.log(`\nThe benchmark stopped early: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    child?.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
