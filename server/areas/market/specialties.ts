// What each shop is good at: the specialties it names (also the types of tasks).
import type { Db } from '../../db';

export interface SpecialtyRow {
  id: number;
  name: string;
}

/** The ids of every specialty. */
export function specialtyIds(db: Db): Set<number> {
  return new Set(db.prepare('SELECT id FROM specialties').pluck().all() as number[]);
}

/** A shop's specialties, in their order. */
export function specialtiesOf(db: Db, shopId: number): SpecialtyRow[] {
  return db
    .prepare('SELECT s.id, s.name FROM bussiness_specialties bs JOIN specialties s ON s.id = bs.specialty_id WHERE bs.bussiness_id = ? ORDER BY s.sort, s.id')
    .all(shopId) as SpecialtyRow[];
}

/** The ids of a shop's specialties, smallest first. */
export function specialtyIdsOf(db: Db, shopId: number): number[] {
  return db.prepare('SELECT specialty_id FROM bussiness_specialties WHERE bussiness_id = ? ORDER BY specialty_id').pluck().all(shopId) as number[];
}

/** Gives the shop these specialties instead of the ones it had. */
export function setSpecialties(db: Db, shopId: number, ids: number[]): void {
  db.prepare('DELETE FROM bussiness_specialties WHERE bussiness_id = ?').run(shopId);
  const tag = db.prepare('INSERT INTO bussiness_specialties (bussiness_id, specialty_id) VALUES (?, ?)');
  for (const id of ids) tag.run(shopId, id);
}

/** Adds a specialty to a shop; one that does not exist, or that it has, is passed over. */
export function addSpecialty(db: Db, shopId: number, specialtyId: number): void {
  db.prepare('INSERT OR IGNORE INTO bussiness_specialties (bussiness_id, specialty_id) SELECT ?, id FROM specialties WHERE id = ?').run(shopId, specialtyId);
}
