// The schema's versions: a database seeded by an older build (a trimmed copy kept in
// fixtures/) and an empty file reach the same tables, an old database keeps its rows and its
// money, a second start changes nothing, and a start that cannot migrate changes nothing.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { areas } from '../areas';
import { settingsFromEnv, type ServerSettings } from '../config';
import type { Area } from '../lib/area';
import { createFiles } from '../lib/files';
import { openDatabase, type Db } from './index';
import { MigrationError } from './migrate';
import { coreMigrations } from './schema';

/**
 * Resolved against this module, so the fixture is found whatever folder the tests are started in.
 */
const FIXTURE = fileURLToPath(new URL('./fixtures/seeded-1eed6ce.db', import.meta.url));

let dir: string;
/**
 * Shared by the opens below. `unused.db` only places the default data folder under `dir`; `open`
 * takes the database file as its own argument.
 */
let settings: ServerSettings;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-migrate-'));
  settings = settingsFromEnv({ SANDBOX_DB: path.join(dir, 'unused.db'), SANDBOX_QUIET: '1', SANDBOX_PAY_SECRET: 'x' });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Opens a file the way the server does: migrates it, and seeds it if it did not exist. The caller
 * closes the handle. Tests pass a longer `withAreas` to add migrations that must fail or be
 * refused.
 */
function open(file: string, withAreas: Area[] = areas): Db {
  return openDatabase(file, withAreas, { settings, files: createFiles(path.join(dir, 'files'), settings.files) }).db;
}

/**
 * Opening a database migrates it in place, so tests work on a copy and the fixture keeps its old
 * shape. All copies share `dir`: each test needs its own `name`.
 */
function copyOfFixture(name: string): string {
  const file = path.join(dir, name);
  fs.copyFileSync(FIXTURE, file);
  return file;
}

/** Every table, index and trigger as SQLite keeps it: the exact statement that makes it now. */
function schemaOf(db: Db) {
  // Sorting by type and name makes the order of creation irrelevant, but the `sql` text is
  // compared literally: a table altered step by step must end with the same statement as one made
  // new. Names starting with `sqlite_` are SQLite's internal objects.
  return db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all() as Array<{ type: string; name: string; tbl_name: string; sql: string }>;
}

function tablesOf(db: Db): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
}

function columnsOf(db: Db, table: string): string[] {
  return db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
}

/** The rows of a table, in the columns given, in stored order. */
function rowsOf(db: Db, table: string, columns = columnsOf(db, table)): unknown[] {
  // Table and column names cannot be bound, so they are quoted into the text. `raw` gives each row
  // as an array in the order of `columns`, and ordering by rowid makes a changed row order show up
  // as a difference.
  return db
    .prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY rowid`)
    .raw()
    .all();
}

/**
 * `schema_migrations` is included, so comparing two snapshots also catches a migration recorded
 * again.
 */
function contentOf(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(tablesOf(db).map((t) => [t, rowsOf(db, t)]));
}

/** Each user's balance beside the sum of that user's bills. */
function balancesOf(db: Db) {
  // Bills with `pm` 1 add and the others subtract: 500 cents in and 200 out give 300. `COALESCE`
  // turns the NULL sum of a user without bills into 0, so it can equal a zero balance.
  return db
    .prepare(
      `SELECT u.id, u.money_cents AS balance,
              (SELECT COALESCE(SUM(CASE WHEN b.pm = 1 THEN b.cents ELSE -b.cents END), 0) FROM bills b WHERE b.uid = u.id) AS bills
       FROM users u ORDER BY u.id`,
    )
    .all() as Array<{ id: number; balance: number; bills: number }>;
}

describe('a database seeded by an older build and an empty file', () => {
  it('reach the same schema; the old one keeps its rows, its money and its shop names, and a second start changes nothing', () => {
    const oldFile = copyOfFixture('old.db');
    // Everything about the old state is read before `open` touches the file, and read-only, so
    // that taking the snapshot cannot change it.
    const before = new Database(oldFile, { readonly: true });
    const oldTables = tablesOf(before);
    // The column list is kept with the rows because an upgrade may add columns; the later
    // comparison reads just the columns that existed before.
    const oldRows = Object.fromEntries(oldTables.map((t) => [t, { columns: columnsOf(before, t), rows: rowsOf(before, t) }]));
    const oldBalances = balancesOf(before);
    // `name` is left out because the upgrade gives it a new meaning: it held the company's name
    // and afterwards holds the shop's, while the company's moves to `shop_details.company_name`.
    const bussinessColumns = columnsOf(before, 'bussiness').filter((c) => c !== 'name');
    const oldBussiness = rowsOf(before, 'bussiness', bussinessColumns);
    const oldNames = before
      .prepare(
        'SELECT d.bussiness_id AS id, d.store_name AS shop, b.name AS company FROM shop_details d JOIN bussiness b ON b.id = d.bussiness_id ORDER BY d.bussiness_id',
      )
      .all() as Array<{ id: number; shop: string; company: string }>;
    before.close();
    // The fixture is what it claims: made before versions, with the old shape of the changed tables.
    expect(oldTables).not.toContain('schema_migrations');
    expect(oldTables).not.toContain('order_deadlines');
    // Without a shop named differently from its company, the moved names could not be told apart;
    // likewise, balances that were all zero would prove little about the money.
    expect(oldNames.some((n) => n.shop && n.shop !== n.company)).toBe(true);
    expect(oldBalances.some((b) => b.balance > 0)).toBe(true);

    // The old file exists, so it is migrated but not seeded; the fresh one gets both. Their
    // schemas can therefore be compared with each other, their rows cannot.
    const upgraded = open(oldFile);
    const fresh = open(path.join(dir, 'fresh.db'));
    expect(schemaOf(upgraded)).toEqual(schemaOf(fresh));
    // And it is today's, not the old one twice.
    expect(schemaOf(fresh).map((s) => s.name)).toEqual(
      expect.arrayContaining(['goods_by_hot', 'tasks_all_by_budget', 'bussiness_by_rate', 'order_deadlines', 'schema_migrations']),
    );
    expect(columnsOf(fresh, 'user_messages')).toContain('link');
    expect(columnsOf(fresh, 'after_sales')).toContain('result');
    expect(columnsOf(fresh, 'shop_details')).toContain('company_name');

    // Every row stays, in the columns it had; the two moved names are checked apart.
    for (const t of oldTables.filter((x) => x !== 'shop_details' && x !== 'bussiness')) {
      expect(rowsOf(upgraded, t, oldRows[t].columns), t).toEqual(oldRows[t].rows);
    }
    expect(rowsOf(upgraded, 'bussiness', bussinessColumns)).toEqual(oldBussiness);
    const names = upgraded
      .prepare(
        'SELECT d.bussiness_id AS id, b.name AS shop, d.company_name AS company FROM shop_details d JOIN bussiness b ON b.id = d.bussiness_id ORDER BY d.bussiness_id',
      )
      .all();
    // An empty shop name falls back to the company's: shop '' with company 'A' becomes 'A' and
    // 'A', while shop 'B' with company 'A' stays 'B' and 'A'.
    expect(names).toEqual(oldNames.map((n) => ({ id: n.id, shop: n.shop || n.company, company: n.company })));

    expect(balancesOf(upgraded)).toEqual(oldBalances);
    for (const db of [upgraded, fresh]) for (const b of balancesOf(db)) expect(b.balance, `user ${b.id}`).toBe(b.bills);

    // Started again, neither changes: no migration runs twice, no row moves.
    const applied = { upgraded: contentOf(upgraded), fresh: contentOf(fresh) };
    upgraded.close();
    fresh.close();
    for (const [name, file] of [
      ['upgraded', oldFile],
      ['fresh', path.join(dir, 'fresh.db')],
    ] as const) {
      const again = open(file);
      expect(contentOf(again)).toEqual(applied[name]);
      again.close();
    }
  });
});

describe('a database made just before versions were recorded', () => {
  it('is adopted as it stands: every change is in it already, and none is made twice', () => {
    const file = path.join(dir, 'unversioned.db');
    open(file).close();
    const made = new Database(file);
    // The schema is taken before the drop and the content after it: the reopened file must have
    // the record table again, while `content` has to match the rows without it.
    const schema = schemaOf(made);
    made.exec('DROP TABLE schema_migrations');
    const content = contentOf(made);
    made.close();
    const db = open(file);
    expect(schemaOf(db)).toEqual(schema);
    const { schema_migrations: record, ...rest } = contentOf(db);
    expect(rest).toEqual(content);
    // The reduce starts from the core's count and adds each area's, so a core of 3 with areas of 2
    // and 0 expects 5 records.
    expect(record.length).toBe(areas.reduce((n, a) => n + (a.migrations?.length ?? 0), coreMigrations.length));
    db.close();
  });
});

describe('a start that cannot migrate', () => {
  // Version 1 succeeds and writes a row before version 2 fails, so a rollback of the failing step
  // alone would leave `broken_things` behind.
  const broken = (fail: string): Area => ({
    name: 'broken',
    migrations: [
      { version: 1, name: 'a table', up: 'CREATE TABLE broken_things (id INTEGER PRIMARY KEY); INSERT INTO broken_things VALUES (1);' },
      { version: 2, name: 'a change that fails', up: fail },
    ],
  });

  it('leaves an existing database as it was and says which migration failed and why', () => {
    const file = copyOfFixture('broken.db');
    // Brought up to date first, so that what the failure must not undo is there.
    open(file).close();
    // Opened directly, not through `open`, so that looking at the file does not migrate it.
    const db = new Database(file);
    const before = { schema: schemaOf(db), content: contentOf(db) };
    db.close();
    // The areas' own pending change too, so that its undoing is seen: a column dropped again.
    const withPending = new Database(file);
    // Dropping the column and its record together makes version 2 of `messages` pending again;
    // with the record left in place, it would count as applied.
    withPending.exec("ALTER TABLE user_messages DROP COLUMN link; DELETE FROM schema_migrations WHERE area = 'messages' AND version = 2");
    const pending = { schema: schemaOf(withPending), content: contentOf(withPending) };
    withPending.close();
    // Makes sure the set-up really took something away; otherwise the comparison after the failure
    // could not show an undone change.
    expect(pending.schema).not.toEqual(before.schema);

    expect(() => open(file, [...areas, broken('ALTER TABLE nowhere ADD COLUMN x TEXT')])).toThrow(
      new MigrationError('migration 2 of broken (a change that fails) failed: no such table: nowhere; the database was left as it was'),
    );
    const after = new Database(file, { readonly: true });
    expect({ schema: schemaOf(after), content: contentOf(after) }).toEqual(pending);
    after.close();
  });

  it('stops the server from starting and leaves no half-made new file behind', async () => {
    const file = path.join(dir, 'new-broken.db');
    const s = settingsFromEnv({ SANDBOX_DB: file, SANDBOX_QUIET: '1', SANDBOX_PAY_SECRET: 'x', SANDBOX_DATA: path.join(dir, 'files') });
    // The pattern leaves the middle open because that part is SQLite's own wording of the syntax
    // error.
    await expect(buildSandbox(s, [...areas, broken('SELECT nonsense(')])).rejects.toThrow(
      /^migration 2 of broken \(a change that fails\) failed: .+; the database was left as it was$/,
    );
    expect(fs.existsSync(file)).toBe(false);
    // The next start makes and seeds it as new.
    const sb = await buildSandbox(s);
    // `created` depends on the file being absent at the start. A leftover would make it false and
    // skip the seeding, so the users counted next show that the cleanup worked.
    expect(sb.created).toBe(true);
    expect(sb.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThan(0);
    await sb.app.close();
  });

  it.each([
    [
      'a database a newer build has migrated',
      (db: Db) => db.exec("INSERT INTO schema_migrations (area, version, name) VALUES ('market', 99, 'later')"),
      areas,
      /migration 99 of market, which this build does not know .* made by a newer version/,
    ],
    [
      'a list numbered with a gap',
      () => {},
      [
        ...areas,
        {
          name: 'gappy',
          migrations: [
            { version: 1, name: 'a', up: '' },
            { version: 3, name: 'c', up: '' },
          ],
        },
      ],
      /migrations of gappy are numbered 1, 3/,
    ],
  ])('refuses %s, changing nothing', (what, prepare, withAreas, message) => {
    // Runs of non-word characters become hyphens, so each case gets its own file, such as
    // `refused-a-list-numbered-with-a-gap.db`.
    const file = copyOfFixture(`refused-${what.replace(/\W+/g, '-')}.db`);
    // Bringing the copy up to date first leaves no ordinary migration pending, so the refusal is
    // tested on its own.
    open(file).close();
    const db = new Database(file);
    prepare(db);
    // Taken after `prepare`, so the planted version 99 record is part of what must still be there
    // after the refusal.
    const before = contentOf(db);
    db.close();
    expect(() => open(file, withAreas)).toThrow(message);
    const after = new Database(file, { readonly: true });
    expect(contentOf(after)).toEqual(before);
    after.close();
  });
});
