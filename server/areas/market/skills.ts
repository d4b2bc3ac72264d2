// The specialties: the fixed list a shop names what it is good at from, which is also the list
// of task types, and each shop's own choice from it.
import type { Db } from '../../db';
import { prepared } from '../../db/prepared';

export interface Specialty {
  id: number;
  name: string;
}

// The specialties are a fixed list: only the marketplace's seed writes them, so the lists that
// name a task's type on every card read them once per database.
const fixed = new WeakMap<Db, readonly Specialty[]>();

/** Every specialty, in the order the forms show them. */
export function specialties(db: Db): readonly Specialty[] {
  let list = fixed.get(db);
  if (!list) {
    list = prepared(db, 'SELECT id, name FROM specialties ORDER BY sort, id').all() as Specialty[];
    // Not yet seeded: read again next time.
    if (list.length) fixed.set(db, list);
  }
  return list;
}

/** The specialty with this id, or null. */
export function specialtyById(db: Db, id: number): Specialty | null {
  return specialties(db).find((s) => s.id === id) ?? null;
}

/** The ids of every specialty. */
export function specialtyIds(db: Db): Set<number> {
  return new Set(specialties(db).map((s) => s.id));
}

/** The name of every specialty by its id. */
export function specialtyNames(db: Db): ReadonlyMap<number, string> {
  return new Map(specialties(db).map((s) => [s.id, s.name]));
}

/** ASCII letters in one case, as SQLite's LIKE compares them (other letters stay as they are). */
const folded = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The ids of the specialties whose name contains the word, as a LIKE search would find them. */
export function specialtiesNaming(db: Db, word: string): number[] {
  const w = folded(word);
  return specialties(db)
    .filter((s) => folded(s.name).includes(w))
    .map((s) => s.id);
}

/** A shop's specialties, in their order. */
export function specialtiesOf(db: Db, shopId: number): Specialty[] {
  return db
    .prepare(
      'SELECT s.id, s.name FROM bussiness_specialties bs JOIN specialties s ON s.id = bs.specialty_id WHERE bs.bussiness_id = ? ORDER BY s.sort, s.id',
    )
    .all(shopId) as Specialty[];
}

/** The ids of a shop's specialties, smallest first. */
export function specialtyIdsOf(db: Db, shopId: number): number[] {
  return db
    .prepare('SELECT specialty_id FROM bussiness_specialties WHERE bussiness_id = ? ORDER BY specialty_id')
    .pluck()
    .all(shopId) as number[];
}

/** Gives the shop these specialties instead of the ones it had. */
export function setSpecialties(db: Db, shopId: number, ids: number[]): void {
  db.prepare('DELETE FROM bussiness_specialties WHERE bussiness_id = ?').run(shopId);
  const tag = db.prepare('INSERT INTO bussiness_specialties (bussiness_id, specialty_id) VALUES (?, ?)');
  for (const id of ids) tag.run(shopId, id);
}

/** Adds a specialty to a shop; one that does not exist, or that it has, is passed over. */
export function addSpecialty(db: Db, shopId: number, specialtyId: number): void {
  db.prepare('INSERT OR IGNORE INTO bussiness_specialties (bussiness_id, specialty_id) SELECT ?, id FROM specialties WHERE id = ?').run(
    shopId,
    specialtyId,
  );
}
