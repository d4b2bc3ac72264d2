// `npm run bench:server`: the sandbox server under attack and load, on loopback. Starts a
// sandbox of its own (free ports, a fresh database in a temporary folder, the built client
// served as `npm start` serves it) and prints:
//   - fuzz totals over every registered route (5xx, answers outside the envelope),
//   - 300 parallel 24 MB bodies without a token (server memory, unrelated reads meanwhile),
//   - 2,000 slow sockets from one address (requests from another address meanwhile),
//   - one chat user sending as fast as it can (frames kept, database growth),
//   - 200 concurrent reads of api/index_list (req/s, p99),
//   - 200 concurrent logins for 20 s with unrelated reads measured meanwhile (time-outs, p99),
//   - picture-address abuse (disk used by reduced copies after many distinct suffixes, vs the cap),
//   - code guessing (takeovers in N guesses).
// It prints figures and fails nothing. BENCH_SECONDS, BENCH_GUESSES and BENCH_SUFFIXES scale it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { WebSocket } from 'ws';
import Database from 'better-sqlite3';
import { buildSandbox } from '../server/app';
import { settingsFromEnv } from '../server/config';
import { fuzzRoutes } from '../server/lib/fuzz';
import { SEED_ACCOUNTS } from '../server/areas/account/seed';
import { freePort } from './ports';

/**
 * Taken from the script's own folder, so the server process and the client build find the project
 * whatever folder the benchmark is started from.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * An empty variable counts as unset, because || then takes the default, while the text "0" is kept
 * and becomes zero. The settings below follow the same rule.
 */
const READ_SECONDS = Number(process.env.BENCH_SECONDS || 10);
/**
 * Follows the read time: the default of 10 s gives 20 s of logins, and BENCH_SECONDS=3 gives 6 s.
 */
const LOGIN_SECONDS = 2 * READ_SECONDS;
const GUESSES = Number(process.env.BENCH_GUESSES || 50_000);
const SUFFIXES = Number(process.env.BENCH_SUFFIXES || 400);
const BODIES = Number(process.env.BENCH_BODIES || 300);
const SLOW_SOCKETS = Number(process.env.BENCH_SLOW_SOCKETS || 2000);
const CHAT_SECONDS = Number(process.env.BENCH_CHAT_SECONDS || 5);
const CHAT_CHARS = Number(process.env.BENCH_CHAT_CHARS || 2000);
// Small, so that the abuse below reaches it.
const CACHE_MB = 2;

/**
 * Values start in one column as long as the label has at most 44 characters; a longer label pushes
 * its value to the right.
 */
const line = (label: string, value: string) => console.log(`  ${label.padEnd(44)} ${value}`);
const ms = (n: number) => `${Math.round(n)} ms`;

/**
 * Walks the whole tree under the folder. A folder that does not exist counts as empty instead of
 * failing, so a cache nobody has written to yet reads as zero. The bytes are file lengths, not the
 * disk blocks they occupy.
 */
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
  // Shared by all the loops. The test and the increment run with no await between them, so no
  // index is handed out twice and none reaches n.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // A call that rejects ends its own loop and rejects the pool at once, while the other loops
      // carry on with the remaining indexes.
      while (next < n) await one(next++);
    }),
  );
}

/** The built client: `dist` when `npm start` has built it, else a build of its own. */
function clientDir(dir: string): string {
  // The presence of index.html is the whole test: an existing build is served as it is, whatever
  // its age, so rebuild first when the client has changed.
  if (fs.existsSync(path.join(root, 'dist', 'index.html'))) return path.join(root, 'dist');
  const out = path.join(dir, 'client');
  // The build goes into the benchmark's temporary folder, so it leaves dist alone and disappears
  // when main removes that folder.
  execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', out], {
    cwd: root,
    stdio: 'inherit',
  });
  return out;
}

/** Resident memory of a process and all its descendants, in bytes (Linux). */
function treeRss(pid: number): number {
  // Memory shared between processes is counted in each of them, so the sum can be higher than what
  // the tree really occupies.
  let total = 0;
  const visit = (p: number) => {
    // The guard is per process: one that exits during the walk adds nothing further, and the rest
    // of the tree is still counted.
    try {
      const status = fs.readFileSync(`/proc/${p}/status`, 'utf8');
      // The kernel gives this figure in units of 1,024 bytes, so a line with 2048 becomes
      // 2,097,152. A process without the line counts as zero.
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      // Linux lists children under the thread that started them, so every thread has to be read or
      // some descendants would be missed. Descendants matter here because tsx runs the server in a
      // node process below its own.
      for (const t of fs.readdirSync(`/proc/${p}/task`)) {
        for (const c of fs.readFileSync(`/proc/${p}/task/${t}/children`, 'utf8').split(' ').filter(Boolean)) visit(Number(c));
      }
    } catch {
      /* gone meanwhile */
    }
  };
  visit(pid);
  return total;
}

const MB = (n: number) => `${Math.round(n / 1024 / 1024)} MB`;

/** Latencies of `width` loops of GETs of `url` (from 127.0.0.1) until `stop` resolves. */
async function readsDuring(
  url: string,
  width: number,
  stop: Promise<unknown>,
): Promise<{ n: number; failed: number; p99: number; max: number }> {
  // Looked at between requests only: a request under way when stop resolves is still finished and
  // timed, so the run can outlast stop by up to the 10 s limit below.
  let done = false;
  void stop.then(() => (done = true));
  const times: number[] = [];
  let failed = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (!done) {
        const started = performance.now();
        try {
          // The limit covers reading the body as well as waiting for the headers, since the same
          // signal can abort both.
          const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
          await res.arrayBuffer();
          if (!res.ok) failed++;
        } catch {
          failed++;
        }
        // Failed requests are timed too. A time-out then shows up as about 10,000 ms in p99 and
        // max instead of vanishing from the figures.
        times.push(performance.now() - started);
      }
    }),
  );
  // The comparison is needed because sort() without one orders numbers as text, which would put
  // 1000 before 9.
  times.sort((a, b) => a - b);
  // With 250 samples the index is 247, the third slowest. With 100 or fewer it is the last one, so
  // p99 and max are then equal. No samples at all give NaN.
  return { n: times.length, failed, p99: times[Math.floor(times.length * 0.99)] ?? NaN, max: times.at(-1) ?? NaN };
}

async function startServer(
  dir: string,
  client: string,
): Promise<{ base: string; child: ChildProcess; dataDir: string; chatPort: number; dbPath: string }> {
  const [port, chatPort] = [await freePort(), await freePort()];
  const dataDir = path.join(dir, 'files');
  // A process of its own keeps the server's work off the event loop that times the requests, and
  // gives treeRss a process to measure. The inherited environment is spread first, so the settings
  // after it win. Standard output is dropped, but errors still reach the terminal.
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
      SANDBOX_CLIENT_DIR: client,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  // Up to 600 tries with 100 ms after each failed one, so a server that refuses connections is
  // given about a minute.
  for (let i = 0; i < 600; i++) {
    try {
      // Any 2xx answer means the server is ready; until something listens on the port, fetch
      // throws and the loop goes on.
      if ((await fetch(`${base}api/is_look_third`)).ok) return { base, child, dataDir, chatPort, dbPath: path.join(dir, 'sandbox.db') };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the sandbox did not start');
}

async function fuzz(dir: string, client: string) {
  // Built inside this process with a database and file folder of its own, so what the malformed
  // requests leave behind is not in the data of the server measured later.
  const sb = await buildSandbox(
    settingsFromEnv({
      SANDBOX_DB: path.join(dir, 'fuzz.db'),
      SANDBOX_DATA: path.join(dir, 'fuzz-files'),
      SANDBOX_QUIET: '1',
      SANDBOX_PRINT_CODES: 'off',
      SANDBOX_CLIENT_DIR: client,
    }),
  );
  try {
    const run = await fuzzRoutes(sb, { concurrency: 16 });
    console.log('Fuzz, with the client served (every registered route x none/garbage/valid token x malformed inputs)');
    line('routes, requests', `${run.routes}, ${run.requests} in ${ms(run.ms)}`);
    line('answers 5xx', String(run.fiveHundreds));
    line('answers outside the envelope (/api/)', String(run.outsideEnvelope));
    line('no answer within 15 s', String(run.timeOuts));
    line(
      'routes whose links follow a made-up Host',
      `${run.hostEchoes.length}${run.hostEchoes.length ? `: ${run.hostEchoes.join(', ')}` : ''}`,
    );
    // At most ten failures are printed, with address and body cut to 60 characters, so that a bad
    // run stays readable.
    for (const f of run.failures.slice(0, 10))
      line('  failed', `${f.method} ${f.url.slice(0, 60)} [${f.token}] ${f.input}: ${f.status} ${f.body.slice(0, 60)}`);
  } finally {
    await sb.app.close();
  }
}

async function reads(base: string) {
  // Each connection sends its next request after the previous answer, so a slower server also
  // receives fewer requests. Read the rate and the latency together.
  const r = await autocannon({ url: `${base}api/index_list`, connections: 200, duration: READ_SECONDS });
  console.log(`\n200 concurrent reads of api/index_list for ${READ_SECONDS} s`);
  line('requests/s (mean)', Math.round(r.requests.average).toLocaleString('en'));
  line('latency p50 / p99', `${ms(r.latency.p50)} / ${ms(r.latency.p99)}`);
  // The error count of autocannon already contains the time-outs, so the first two figures must
  // not be added up.
  line('errors, time-outs, non-2xx', `${r.errors}, ${r.timeouts}, ${r.non2xx}`);
}

async function logins(base: string) {
  // All 200 connections log in to this one account, so a limit kept per account would show in the
  // answers by message.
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
        // Answers are told apart by the msg in their body, not by the HTTP status. JSON without a
        // msg is counted under "undefined".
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
  // Started before the logins are awaited and given the same duration, so the two loads overlap.
  // Awaiting the logins first would measure the reads on an idle server.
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
  // Gives a whole number from 1 to n, so a size or percentage of 0 does not occur.
  const pick = (n: number) => 1 + Math.floor(Math.random() * n);
  const started = performance.now();
  let served = 0;
  // The index picks the picture and the last letter, the rest is random: i = 7 asks for goods-3
  // with "d". With this many possible sizes a repeated address is unlikely, so nearly every
  // request needs a copy not made before.
  await pool(SUFFIXES, 32, async (i) => {
    const suffix = `@ios_${pick(4000)}x${pick(10000)}_${pick(100)}_${i % 2 ? 'd' : 'f'}`;
    const res = await fetch(`${base}uploads/seed/goods-${1 + (i % 5)}.png${suffix}`);
    await res.arrayBuffer();
    if (res.ok) served++;
  });
  // Taken before the folders are walked and the second round starts, so it covers the suffix
  // requests alone.
  const took = performance.now() - started;
  const cache = folderBytes(path.join(dataDir, 'cache'));
  // Counted before the next round, because the difference afterwards is the number of files which
  // that round added.
  const seedsBefore = folderBytes(path.join(dataDir, 'uploads/seed')).files;
  let drawn = 0;
  // Asks for goods-900000 to goods-900199, far from the five pictures used above. An ok answer
  // counts as served, whether or not a file was stored for it.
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
  // A broken connection or an answer that is not JSON rejects here, passes through pool and ends
  // the benchmark in main's catch.
  const post = async (p: string, form: Record<string, string>) => {
    const res = await fetch(base + p, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as { code: number; status: number; msg: string; data: unknown };
  };
  // The codes are requested one after another and before any guess, so the guesses meet accounts
  // that have already asked for one.
  for (const phone of phones) await post('api/register/small_verify', { phone, type: 'login' });
  let takeovers = 0;
  const answers = new Map<string, number>();
  const started = performance.now();
  await pool(GUESSES, 64, async (i) => {
    // Padding keeps small numbers in the draw: 42 is sent as 000042, so all million six-digit
    // codes are equally likely.
    const captcha = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
    const r = await post('api/code_login', { account: phones[i % phones.length], captcha });
    // Success is read from the body, which must hold both code 200 and some data. If every guess
    // were checked against one six-digit code, 50,000 guesses would give 0.05 hits on average, so
    // read this count together with the answers by message.
    if (r.code === 200 && r.data) takeovers++;
    // Digits become N so that messages differing only in a number share one entry: "wait 59 s" and
    // "wait 58 s" are both "wait N s".
    const key = r.msg.replace(/\d+/g, 'N');
    answers.set(key, (answers.get(key) ?? 0) + 1);
  });
  console.log(
    `\nCode guessing (${GUESSES.toLocaleString('en')} random guesses over ${phones.length} accounts, each sent a login code first)`,
  );
  line('takeovers', String(takeovers));
  line('time', ms(performance.now() - started));
  line('answers', [...answers].map(([m, n]) => `${m} ${n}`).join(', '));
}

// The senders run in a thread of their own: pushing gigabytes would otherwise hold up the
// loop that times the unrelated reads, and the figure would be the client's own delay.
const BURST = `
const { parentPort, workerData: w } = require('node:worker_threads');
const net = require('node:net');
const chunk = Buffer.alloc(1024 * 1024, 'a');
const size = 24 * chunk.length;
Promise.all(Array.from({ length: w.n }, (_, i) => new Promise((resolve) => {
  const announced = i % 2 === 0;
  const sock = net.connect({ port: w.port, host: '127.0.0.1', localAddress: '127.0.0.' + (2 + (i % 3)) });
  let text = '';
  sock.on('data', (d) => (text += d.toString('latin1')));
  sock.on('error', () => {});
  sock.on('close', () => resolve(Number(text.split(' ')[1]) || 0));
  setTimeout(() => sock.destroy(), 60000).unref();
  sock.on('connect', () => {
    sock.write('POST /api/index_list HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: ' + (announced ? 'application/x-www-form-urlencoded' : 'application/json') + '\\r\\n' + (announced ? 'Content-Length: ' + size : 'Transfer-Encoding: chunked') + '\\r\\n\\r\\n');
    let sent = 0;
    const more = () => {
      while (sent < 24 && !sock.destroyed) {
        sent++;
        const ok = announced ? sock.write(chunk) : [sock.write(chunk.length.toString(16) + '\\r\\n'), sock.write(chunk), sock.write('\\r\\n')].every(Boolean);
        if (!ok) return void sock.once('drain', more);
      }
      if (!announced && !sock.destroyed) sock.write('0\\r\\n\\r\\n');
    };
    more();
  });
}))).then((statuses) => parentPort.postMessage(statuses));
`;

async function bodies(base: string, child: ChildProcess) {
  const port = Number(new URL(base).port);
  // The resting memory is both the "before" figure and the lowest value the peak can take.
  let peak = treeRss(child.pid!);
  const before = peak;
  // Sampled every 50 ms, so a shorter spike between two samples can be missed.
  const watch = setInterval(() => (peak = Math.max(peak, treeRss(child.pid!))), 50);
  // Spread over three addresses, as many callers would be; half announce their size, half stream.
  const worker = new Worker(BURST, { eval: true, workerData: { n: BODIES, port } });
  // The worker posts once, after its last socket has closed, and it destroys sockets still open
  // after 60 s, so the burst cannot hang for long. The thread is ended on success and on error.
  const burst = new Promise<number[]>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  }).finally(() => void worker.terminate());
  const started = performance.now();
  const [statuses, r] = await Promise.all([burst, readsDuring(`${base}api/is_look_third`, 10, burst)]);
  clearInterval(watch);
  // Gives the server a second to release memory before the "after" figure is read.
  await new Promise((res) => setTimeout(res, 1000));
  const by = new Map<number, number>();
  // Status 0 stands for a socket that closed without a readable status line, and is printed as
  // "none".
  for (const st of statuses) by.set(st, (by.get(st) ?? 0) + 1);
  console.log(`\n${BODIES} parallel 24 MB bodies to api/index_list without a token (half announced, half streamed)`);
  line('answers by status', [...by].map(([st, n]) => `${st || 'none'} ${n}`).join(', '));
  line('time', ms(performance.now() - started));
  line('server memory before / peak / after', `${MB(before)} / ${MB(peak)} / ${MB(treeRss(child.pid!))}`);
  line('unrelated reads meanwhile: n, failed', `${r.n}, ${r.failed}`);
  line('unrelated reads meanwhile: p99 / max', `${ms(r.p99)} / ${ms(r.max)}`);
}

async function slowSockets(base: string) {
  const port = Number(new URL(base).port);
  const socks: net.Socket[] = [];
  let refused = 0;
  let cut = 0;
  // A socket is settled when it connects or when it closes, whichever comes first, so a failed
  // connection cannot hold up the wait.
  const opened = await Promise.all(
    Array.from(
      { length: SLOW_SOCKETS },
      () =>
        new Promise<void>((resolve) => {
          const sock = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.9' });
          let text = '';
          sock.on('data', (d) => (text += d.toString('latin1')));
          sock.on('error', () => {});
          sock.on('close', () => {
            // Sockets closed with another status, or with no answer, fall in neither count, so the
            // three printed figures need not add up to the number opened.
            if (text.startsWith('HTTP/1.1 429')) refused++;
            else if (text.startsWith('HTTP/1.1 408')) cut++;
          });
          sock.on('connect', () => {
            // The blank line that ends the headers is left out, so the request stays unfinished.
            // It announces 26,214,400 bytes (25 MB) and sends none of them.
            sock.write('POST /api/index_list HTTP/1.1\r\nHost: x\r\nContent-Length: 26214400\r\n');
            resolve();
          });
          sock.on('close', () => resolve());
          socks.push(sock);
        }),
    ),
  );
  void opened;
  // A header line a second keeps each one busy, as a slow attacker would.
  const drip = setInterval(() => {
    for (const s of socks) if (!s.destroyed) s.write('X-Slow: 1\r\n');
  }, 1000);
  await new Promise((r) => setTimeout(r, 500));
  const stop = new Promise((r) => setTimeout(r, 5000));
  const reads = await readsDuring(`${base}api/is_look_third`, 10, stop);
  // Must be counted before the sockets are destroyed below, or none would be left open.
  const open = socks.filter((s) => !s.destroyed).length;
  clearInterval(drip);
  for (const s of socks) s.destroy();
  console.log(`\n${SLOW_SOCKETS.toLocaleString('en')} slow sockets from one address (a header line a second), for 5 s`);
  line('refused at once (429), cut off (408), still open', `${refused}, ${cut}, ${open}`);
  line('requests from another address: n, failed', `${reads.n}, ${reads.failed}`);
  line('requests from another address: p99 / max', `${ms(reads.p99)} / ${ms(reads.max)}`);
}

async function chatFlood(base: string, chatPort: number, dbPath: string) {
  const [who] = SEED_ACCOUNTS;
  const login = await fetch(`${base}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: who.phone, password: process.env.SANDBOX_SEED_PASSWORD || 'yufan123' }).toString(),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  // Recent writes can sit in the write-ahead log before they reach the main file, so both sizes
  // are added. The main file alone could show no growth.
  const dbBytes = () => [dbPath, `${dbPath}-wal`].reduce((sum, f) => sum + (fs.existsSync(f) ? fs.statSync(f).size : 0), 0);
  const rows = async () => {
    const res = await fetch(`http://127.0.0.1:${chatPort}/api/chat/get_list?page=1&limit=1`, { headers: { 'authori-zation': token } });
    return res.ok;
  };
  // Made before the baselines are taken, so anything this first chat call writes is not counted as
  // growth.
  await rows();
  const kept = () => {
    // Opened anew for each count and read-only, so it cannot alter the server's data; a wrong path
    // throws instead of creating an empty database.
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      return db
        .prepare('SELECT COUNT(*) FROM chat_messages WHERE from_uid = (SELECT id FROM users WHERE phone = ?)')
        .pluck()
        .get(who.phone) as number;
    } finally {
      db.close();
    }
  };
  // Texts this user already had are subtracted at the end, leaving those of this run.
  const keptBefore = kept();
  const before = dbBytes();
  // The character takes three bytes in UTF-8, so the default 2,000 characters make about 6 KB per
  // text.
  const text = '榆'.repeat(CHAT_CHARS);
  let sent = 0;
  let closed = '';
  const ws = new WebSocket(`ws://127.0.0.1:${chatPort}/?token=${encodeURIComponent(token)}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.on('close', (code) => (closed = String(code)));
  // Without a listener, an error after opening would be thrown as an uncaught exception and end
  // the process.
  ws.on('error', () => {});
  const until = Date.now() + CHAT_SECONDS * 1000;
  while (Date.now() < until && ws.readyState === WebSocket.OPEN) {
    // Pauses once 8 MB wait unsent, roughly 1,400 default texts. Otherwise the frames would pile
    // up in this process and be counted as sent long before they left it.
    if (ws.bufferedAmount < 8 * 1024 * 1024) {
      ws.send(JSON.stringify({ type: 'say', fromid: 1, toid: 10, data: text }));
      sent++;
    } else await new Promise((r) => setTimeout(r, 5));
    // The loop needs no await while the buffer has room, so it yields every 50 frames. Without
    // that the socket could neither flush nor notice that the server had closed it.
    if (sent % 50 === 0) await new Promise((r) => setImmediate(r));
  }
  ws.close();
  // Leaves time for the closing handshake and for frames still being stored before the rows and
  // bytes are counted.
  await new Promise((r) => setTimeout(r, 1500));
  console.log(`\nOne chat user sending ${CHAT_CHARS.toLocaleString('en')}-character texts as fast as it can for ${CHAT_SECONDS} s`);
  // Code 1005 means closed without a code, which is what our own close() above produces, so it is
  // printed as "no". Other codes are shown as they came.
  line('frames sent, socket closed by the server', `${sent}, ${closed && closed !== '1005' ? closed : 'no'}`);
  line('texts kept', String(kept() - keptBefore));
  line('database growth', `${((dbBytes() - before) / 1024 / 1024).toFixed(1)} MB`);
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-bench-server-'));
  // Declared outside the try so that the finally block can stop the server after a failure in any
  // later step.
  let child: ChildProcess | undefined;
  try {
    console.log(`Sandbox server benchmark, ${new Date().toISOString()}, ${os.cpus().length} cores\n`);
    const client = clientDir(dir);
    console.log(`client served from ${path.relative(root, client) || client}\n`);
    // Awaited before the server starts, so the fuzz run does not compete with the measurements for
    // the processor.
    await fuzz(dir, client);
    const server = await startServer(dir, client);
    child = server.child;
    await bodies(server.base, server.child);
    await slowSockets(server.base);
    // Logs in with the same account that logins() loads later, so a limit per account reached
    // there would get in the way if the order were swapped.
    await chatFlood(server.base, server.chatPort, server.dbPath);
    await reads(server.base);
    await logins(server.base);
    await pictures(server.base, server.dataDir);
    await guessing(server.base);
  } catch (e) {
    // The error is printed and not thrown again, so figures already shown stand and the cleanup
    // below follows as usual.
    console.log(`\nThe benchmark stopped early: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    child?.kill('SIGTERM');
    // A short wait lets the server exit before its database and files are deleted.
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
