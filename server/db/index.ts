// Opens the SQLite file, creates the tables of every area and seeds a new database.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { installClock } from '../lib/clock';
import { coreSchema, upgradeCoreSchema } from './schema';
import type { Area, SeedContext } from '../lib/area';

export type Db = Database.Database;

export function openDatabase(file: string, areas: Area[], seed: SeedContext): { db: Db; created: boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const created = file === ':memory:' || !fs.existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  installClock(db);
  db.exec(coreSchema);
  upgradeCoreSchema(db);
  for (const a of areas) if (a.schema) db.exec(a.schema);
  if (created) {
    db.transaction(() => {
      for (const a of areas) a.seed?.(db, seed);
    })();
  }
  return { db, created };
}
