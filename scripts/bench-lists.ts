// `npm run bench:lists`: the list endpoints on the seeded database and on one holding a hundred
// times its goods and tasks (copies of the seeded rows), side by side. Prints p50/p99 and
// requests/s per endpoint for each; fails nothing. BENCH_SECONDS and BENCH_SCALE change it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildSandbox } from '../server/app';
import { settingsFromEnv } from '../server/config';
import type { Db } from '../server/db';

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const SCALE = Number(process.env.BENCH_SCALE || 100);

const ENDPOINTS: Array<[string, Record<string, string>]> = [
  ['all_goods', { page: '1', type: '1', goods_type: '1' }],
  ['all_goods', { page: '5', type: '3', goods_type: '1' }],
  ['all_tasks', { page: '1', type: '2' }],
  ['all_free_tasks', { page: '1', type: '4' }],
  ['hot_goods', { page: '1' }],
  ['test_store_bussiness_lists', { page: '2', type: '4' }],
];

/**
 * Copies every seeded goods and task row until there are `scale` times as many. The copied
 * demands have no details: their validity runs from their (seeded, long past) time put up, so
 * the task lists read past them as past a long history of expired demands.
 */
function grow(db: Db, scale: number): void {
  const copy = (table: string) => {
    const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id');
    const list = cols.join(', ');
    const stmt = db.prepare(`INSERT INTO ${table} (${list}) SELECT ${list} FROM ${table} WHERE id <= ?`);
    const seeded = (db.prepare(`SELECT max(id) AS n FROM ${table}`).get() as { n: number }).n;
    db.transaction(() => {
      for (let i = 1; i < scale; i++) stmt.run(seeded);
    })();
  };
  copy('goods');
  copy('tasks');
}

async function measure(label: string, env: Record<string, string>, scale: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-bench-lists-'));
  const sb = await buildSandbox(
    settingsFromEnv({
      SANDBOX_DB: path.join(dir, 's.db'),
      SANDBOX_DATA: path.join(dir, 'files'),
      SANDBOX_QUIET: '1',
      SANDBOX_PRINT_CODES: 'off',
      ...env,
    }),
  );
  try {
    if (scale > 1) grow(sb.db, scale);
    const count = (t: string) => (sb.db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = sb.app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/`;
    const offered = (
      sb.db
        .prepare('SELECT count(*) FROM tasks WHERE offered_until IS NULL OR offered_until > ?')
        .pluck()
        .get(Date.now() / 1000) as number
    ).toLocaleString('en');
    console.log(
      `\n${label}: ${count('goods').toLocaleString('en')} goods, ${count('tasks').toLocaleString('en')} tasks (${offered} within their validity)`,
    );
    for (const [route, form] of ENDPOINTS) {
      const r = await autocannon({
        url: `${base}${route}`,
        connections: 10,
        duration: SECONDS,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      });
      const what = `${route} ${new URLSearchParams(form).toString()}`;
      console.log(
        `  ${what.padEnd(56)} p50 ${String(r.latency.p50).padStart(4)} ms  p99 ${String(r.latency.p99).padStart(4)} ms  ${Math.round(r.requests.average).toLocaleString('en').padStart(6)} req/s  non-2xx ${r.non2xx}`,
      );
    }
  } finally {
    await sb.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await measure('Seeded', {}, 1);
await measure(`${SCALE} x the seed`, {}, SCALE);
