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

/** The query plans of every statement `run` prepares and runs on the database, with the statements. */
function plansOf(db: Db, run: (db: Db) => void): Array<{ sql: string; plan: string }> {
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
  return seen.map(({ sql, args }) => ({
    sql,
    plan: (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail).join(' | '),
  }));
}

/** The plan of the page query: the first statement that sorts. */
function pagePlan(db: Db, run: (db: Db) => void): string {
  const plans = plansOf(db, run);
  expect(plans.length).toBeGreaterThan(0);
  return (plans.find((p) => /ORDER BY/.test(p.sql)) ?? plans[0]).plan;
}

describe('list query plans', () => {
  const sorts = ['1', '2', '3', '4'];

  // A long history of expired demands costs a page nothing: the list indexes hold only the
  // demands not marked as ended, with their end for those that ended since the last sweep.
  it.each([
    ...sorts.map((type) => [`paid tasks, sort ${type}`, { free: false }, type] as const),
    ...sorts.map((type) => [`free tasks, sort ${type}`, { free: true }, type] as const),
    ...sorts.map((type) => [`searched tasks, sort ${type}`, {}, type] as const),
    ['hot tasks', { onlyHot: true }, '1'] as const,
  ])('%s reads only the demands not marked as ended', (_what, opts, type) => {
    const plan = pagePlan(t.sb.db, (db) => listTasks(db, { page: 2, type: Number(type) }, opts));
    const index = /USING (?:COVERING )?INDEX (\w+)/.exec(plan)?.[1];
    expect(index, plan).toBeDefined();
    expect(t.sb.db.prepare('SELECT name FROM pragma_index_info(?)').pluck().all(index)).toContain('offered_until');
    expect(t.sb.db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?").pluck().get(index)).toMatch(/lapsed = 0$/);
    expect(plan).not.toMatch(/task_details|\bd\b/);
  });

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
    const plan = pagePlan(t.sb.db, run);
    expect(plan).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    // Read through an index (in its order), never the bare table.
    expect(plan).not.toMatch(/^SCAN [gtb](?! USING)/);
  });
});
