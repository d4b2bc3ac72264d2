/*
 * Holds the ownership map to the real schema, the files on disk and the SQL in the sources. The
 * first test builds an empty database from all migrations and compares its tables with the map;
 * the others look at file names and at the references that foreignReferences() counts.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { areas } from './index';
import { coreMigrations } from '../db/schema';
import { migrate } from '../db/migrate';
import { CORE_TABLES, OWNERS, foreignReferences, HERE } from './owners';

// Statements that still reach into another area's tables, to be moved behind the owner's
// functions, with how many times each file names each table. The list only shrinks: a new
// reference fails, and one moved must be taken off.
const PENDING = JSON.parse(fs.readFileSync(path.join(HERE, 'owners.pending.json'), 'utf8')) as Record<string, number>;

describe('table owners', () => {
  it('every table has exactly one owner', () => {
    const db = new Database(':memory:');
    migrate(db, [{ area: 'core', migrations: coreMigrations }, ...areas.map((a) => ({ area: a.name, migrations: a.migrations ?? [] }))]);
    const tables = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
        .all() as { name: string }[]
    )
      .map((r) => r.name)
      .sort();
    db.close();
    const owned = [...CORE_TABLES, ...Object.values(OWNERS).flat()];
    // Keeps each entry whose first position is an earlier one, so the message names the repeated
    // table.
    expect(
      owned.filter((t, i) => owned.indexOf(t) !== i),
      'owned twice',
    ).toEqual([]);
    // Fails both for a table nobody owns and for an owned name that no migration creates.
    expect([...owned].sort()).toEqual(tables);
    expect(Object.keys(OWNERS).sort()).toEqual(areas.map((a) => a.name).sort());
  });

  it('every source file under areas/ belongs to one area', () => {
    const names = new Set(areas.map((a) => a.name));
    // Folders keep their name and files lose .ts, so both must match an area's name.
    const loose = fs
      .readdirSync(HERE)
      .filter(
        (f) =>
          !f.endsWith('.test.ts') && !['index.ts', 'owners.ts', 'owners.pending.json'].includes(f) && !names.has(f.replace(/\.ts$/, '')),
      );
    expect(loose).toEqual([]);
  });

  it("an area's statements name only its own tables and the core's", () => {
    const found = foreignReferences();
    // Together with shrunk this demands equal counts: with 3 pending, 4 found fails here and 2
    // found fails below.
    const grown = Object.keys(found).filter((k) => found[k] > (PENDING[k] ?? 0));
    expect(grown, "reaches into another area: call the owner's functions").toEqual([]);
    const shrunk = Object.keys(PENDING).filter((k) => (found[k] ?? 0) < PENDING[k]);
    expect(shrunk, 'moved behind the owner: lower or remove its count in owners.pending.json').toEqual([]);
  });
});
