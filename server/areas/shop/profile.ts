// A shop as its pages show it: the shop record with its owner's membership and its profile
// (pictures, texts, contacts, certifications), and what the merchant's side changes of it.
import type { Db } from '../../db';

type Row = Record<string, unknown>;

const split = (v: unknown): string[] =>
  String(v ?? '')
    .split(',')
    .filter(Boolean);

/** A shop with its owner's membership and its profile. */
export function shopRow(db: Db, id: number): Row | undefined {
  return db
    .prepare(
      `SELECT b.*, u.levels, p.door_picture, p.index_picture, p.company_info, p.bussiness_one,
              p.other_one, p.company_background, p.phone, p.qq, p.fans_base, p.end_task, p.deposit_cents,
              p.is_type, p.is_phone, p.is_email, p.is_card
         FROM bussiness b JOIN users u ON u.id = b.uid LEFT JOIN shop_profiles p ON p.bussiness_id = b.id
        WHERE b.id = ?`,
    )
    .get(id) as Row | undefined;
}

/**
 * The phone number a shop gives for contact: its own, or none. Its owner's login number is
 * never handed out in its place.
 */
export function shopPhone(db: Db, shopId: number): string {
  return (
    (db.prepare('SELECT phone FROM shop_profiles WHERE bussiness_id = ?').pluck().get(shopId) as string | null | undefined) ?? ''
  ).trim();
}

/** A shop is shown to everyone while on sale, and always to its owner. */
export function visible(s: Row | undefined, uid: number): s is Row {
  return !!s && (Number(s.is_onsale) === 1 || Number(s.uid) === uid);
}

export interface NewProfile {
  company_info: string;
  bussiness_one: string;
  other_one: string;
  phone: string;
  qq: string;
  /** 2 certified, 1 not applicable, 0 not yet. */
  is_type: number;
}

/** The profile of a shop just opened from its application: phone and identity certified. */
export function openProfile(db: Db, shopId: number, p: NewProfile): void {
  db.prepare(
    `INSERT INTO shop_profiles (bussiness_id, company_info, bussiness_one, other_one, phone, qq, is_type, is_phone, is_card)
     VALUES (?, ?, ?, ?, ?, ?, ?, 2, 2)`,
  ).run(shopId, p.company_info, p.bussiness_one, p.other_one, p.phone, p.qq, p.is_type);
}

/** Makes the shop's profile row if it has none. */
export function ensureProfile(db: Db, shopId: number): void {
  db.prepare('INSERT OR IGNORE INTO shop_profiles (bussiness_id) VALUES (?)').run(shopId);
}

/** Every picture the shop's profile holds now. */
export function profilePictures(db: Db, shopId: number): string[] {
  const p = db
    .prepare('SELECT door_picture, index_picture, bussiness_one, other_one, company_background FROM shop_profiles WHERE bussiness_id = ?')
    .get(shopId) as Row | undefined;
  return p ? Object.values(p).flatMap(split) : [];
}

export interface ProfileTexts {
  company_info: string;
  bussiness_one: string;
  other_one: string[];
  company_background: string[];
}

/** The texts and certificates the merchant edits on the shop profile. */
export function updateProfile(db: Db, shopId: number, p: ProfileTexts): void {
  db.prepare(
    'UPDATE shop_profiles SET company_info = ?, bussiness_one = ?, other_one = ?, company_background = ? WHERE bussiness_id = ?',
  ).run(p.company_info, p.bussiness_one, p.other_one.join(','), p.company_background.join(','), shopId);
}

/** The shop home's carousel and its more pictures. */
export function updateDecoration(db: Db, shopId: number, door: string[], index: string[]): void {
  ensureProfile(db, shopId);
  db.prepare('UPDATE shop_profiles SET door_picture = ?, index_picture = ? WHERE bussiness_id = ?').run(
    door.join(','),
    index.join(','),
    shopId,
  );
}
