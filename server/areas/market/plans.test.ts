// The list endpoints read a page in index order: no list sorts the whole table per request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import type { Db } from '../../db';
import { listProviders } from './search';
import { listGoods } from '../catalogue/search';
import { listTasks } from '../demand';

let t: TestSandbox;

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
});
afterAll(async () => t.close());

/** The query plans of every statement `run` prepares and runs on the database. */
function plansOf(db: Db, run: (db: Db) => void): string[] {
  const seen: Array<{ sql: string; args: unknown[] }> = [];
  const spy = new Proxy(db, {
    get(target, key) {
      if (key !== 'prepare') return Reflect.get(target, key, target);
      return (sql: string) => {
        const stmt = target.prepare(sql);
        return new Proxy(stmt, {
          get(s, k) {
            const v = Reflect.get(s, k, s);
            if (k !== 'all' && k !== 'get') return typeof v === 'function' ? v.bind(s) : v;
            return (...args: unknown[]) => {
              seen.push({ sql, args });
              return v.apply(s, args);
            };
          },
        });
      };
    },
  });
  run(spy);
  return seen.map(({ sql, args }) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail).join(' | '),
  );
}

describe('list query plans', () => {
  const sorts = ['1', '2', '3', '4'];
  it.each([
    ...sorts.map(
      (type) => [`source code, sort ${type}`, (db: Db) => listGoods(db, { page: 3, type: Number(type) }, { goodsType: 1 })] as const,
    ),
    ...sorts.map(
      (type) => [`services, sort ${type}`, (db: Db) => listGoods(db, { page: 1, type: Number(type) }, { goodsType: 2 })] as const,
    ),
    ['hot source code', (db: Db) => listGoods(db, { page: 1 }, { goodsType: 1, onlyHot: true })] as const,
    ...sorts.map(
      (type) => [`paid tasks, sort ${type}`, (db: Db) => listTasks(db, { page: 2, type: Number(type) }, { free: false })] as const,
    ),
    ...sorts.map(
      (type) => [`free tasks, sort ${type}`, (db: Db) => listTasks(db, { page: 1, type: Number(type) }, { free: true })] as const,
    ),
    ...sorts.map((type) => [`searched tasks, sort ${type}`, (db: Db) => listTasks(db, { page: 1, type: Number(type) })] as const),
    ['hot tasks', (db: Db) => listTasks(db, { page: 1 }, { onlyHot: true })] as const,
    ...sorts.map((type) => [`providers, sort ${type}`, (db: Db) => listProviders(db, { page: 2, type: Number(type) }, (s) => s)] as const),
  ])('%s', (_what, run) => {
    const plans = plansOf(t.sb.db, run);
    expect(plans.length).toBeGreaterThan(0);
    // The page query is the first one each list runs.
    expect(plans[0]).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    // Read through an index (in its order), never the bare table.
    expect(plans[0]).not.toMatch(/^SCAN [gtb](?! USING)/);
  });
});
