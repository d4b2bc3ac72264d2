// Opens the SQLite file, brings its tables up to date (the core's, then each area's) and
// seeds a new database.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { installClock } from '../lib/clock';
import { coreMigrations } from './schema';
import { migrate } from './migrate';
import type { Area, SeedContext } from '../lib/area';

export type Db = Database.Database;

export function openDatabase(file: string, areas: Area[], seed: SeedContext): { db: Db; created: boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const created = file === ':memory:' || !fs.existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  installClock(db);
  try {
    // After the clock: what the migrations stamp reads the marketplace's time.
    migrate(db, [{ area: 'core', migrations: coreMigrations }, ...areas.map((a) => ({ area: a.name, migrations: a.migrations ?? [] }))]);
    if (created) {
      db.transaction(() => {
        for (const a of areas) a.seed?.(db, seed);
      })();
    }
  } catch (e) {
    db.close();
    // A new file that could not be made whole goes again: left behind, the next start would
    // take it for a database made before and never seed it.
    if (created && file !== ':memory:') for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    throw e;
  }
  return { db, created };
}
