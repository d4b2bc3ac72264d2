// Numbered schema changes, each area its own list, applied once and in order at start.
//
// Applied versions are kept in a table, one row per area and version, rather than in
// `PRAGMA user_version`: a single number for the file cannot count the areas' lists apart,
// and the rows say what ran and when, so that a database a newer build has changed is
// recognised and refused instead of being used with tables this build does not know.
//
// Every area's first migration is its tables as they stood when versions began to be
// recorded, written `IF NOT EXISTS`, and the later ones that were in use before that time
// look before they change (a column already there is left alone): a database made before
// versions were recorded has some of them already and is adopted without a change.
import type Database from 'better-sqlite3';

type Db = Database.Database;

export interface Migration {
  /** 1, 2, 3 … within its area, in the order they are applied. */
  version: number;
  /** What it changes, for the record and for the message when it fails. */
  name: string;
  /** SQL run as it stands, or a step given the database. */
  up: string | ((db: Db) => void);
}

export interface MigrationSet {
  area: string;
  migrations: Migration[];
}

/** A start refused: a migration failed or the database is ahead of this build. The database is as it was. */
export class MigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationError';
  }
}

const RECORD = `
CREATE TABLE IF NOT EXISTS schema_migrations (
  area TEXT NOT NULL,
  version INTEGER NOT NULL,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (area, version)
)`;

function checkList(set: MigrationSet): void {
  set.migrations.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new MigrationError(
        `the migrations of ${set.area} are numbered ${set.migrations.map((x) => x.version).join(', ')}; they must run 1, 2, 3 … without gaps`,
      );
  });
}

/**
 * Applies every migration the database has not had, areas in the order given, in one
 * transaction: either all of them are applied and recorded, or none is.
 * Returns what was applied, as `area#version`.
 */
export function migrate(db: Db, sets: MigrationSet[]): string[] {
  for (const s of sets) checkList(s);
  const applied: string[] = [];
  const run = db.transaction(() => {
    db.exec(RECORD);
    const done = db.prepare('SELECT COALESCE(MAX(version), 0) FROM schema_migrations WHERE area = ?').pluck();
    const record = db.prepare('INSERT INTO schema_migrations (area, version, name) VALUES (?, ?, ?)');
    for (const { area, migrations } of sets) {
      const at = done.get(area) as number;
      if (at > migrations.length) {
        throw new MigrationError(
          `the database has migration ${at} of ${area}, which this build does not know (it knows ${migrations.length}): it was made by a newer version; start that version, or make a new database with --reset`,
        );
      }
      for (const m of migrations.slice(at)) {
        try {
          if (typeof m.up === 'string') db.exec(m.up);
          else m.up(db);
        } catch (e) {
          throw new MigrationError(
            `migration ${m.version} of ${area} (${m.name}) failed: ${(e as Error).message}; the database was left as it was`,
          );
        }
        record.run(area, m.version, m.name);
        applied.push(`${area}#${m.version}`);
      }
    }
  });
  // Immediate: two servers started on one file at once do not both apply the same change.
  run.immediate();
  return applied;
}

export function hasColumn(db: Db, table: string, column: string): boolean {
  return db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').pluck().get(table, column) !== undefined;
}

/** Adds a column unless the table has it already (a database made before versions were recorded). */
export function addColumn(db: Db, table: string, column: string, definition: string): void {
  if (!hasColumn(db, table, column)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`);
}
