// Statements compiled once per database, for the ones that run on nearly every request.
import type Database from 'better-sqlite3';
import type { Db } from './index';

type Statement = Database.Statement<unknown[], unknown>;
const statements = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this text on this database, compiled the first time it is asked for. */
export function prepared(db: Db, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) byText.set(sql, (st = db.prepare(sql)));
  return st;
}
