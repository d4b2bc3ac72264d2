// Readers of what a client sends, shared by every area: whole numbers written in plain
// decimal digits (never "1e2", "0x2", " 2.0" or "Infinity", which a bare Number() reads), and
// the paths of files this sandbox stored for the user, the only pictures and attachments a
// record may point at.
import type { Db } from '../db';

/** Most digits a whole number may have: every one of them reads exactly. */
const DIGITS = 15;
const WHOLE = new RegExp(`^-?\\d{1,${DIGITS}}$`);

/** The whole number a parameter writes in decimal digits (an optional leading minus, spaces around), or null. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Object.is(n, -0) ? 0 : n;
}

/** A whole number from a parameter, or the fallback when it is missing, not one, or out of range. */
export function intParam(v: unknown, fallback: number, min = 0, max = 1_000_000): number {
  const n = wholeNumber(v);
  return n === null || n < min || n > max ? fallback : n;
}

/** An id (a whole number from 1), or 0 when the parameter is none. */
export function idParam(v: unknown): number {
  return intParam(v, 0, 1, Number.MAX_SAFE_INTEGER);
}

export const PAGE_SIZE = 10;
/** The furthest page a list answers; past it a list is empty anyway. */
export const MAX_PAGE = 10_000;

export function pageOf(v: unknown, size = PAGE_SIZE): { limit: number; offset: number } {
  const page = intParam(v, 1, 1, MAX_PAGE);
  return { limit: size, offset: (page - 1) * size };
}

export type UploadKind = 'picture' | 'file' | 'any';

const PICTURE = /\.(png|jpe?g|gif|webp)$/i;

/** A stored path as kept ("uploads/…", no leading slash), or null when it cannot be a path of this store. */
export function storedPath(raw: string, kind: UploadKind = 'any'): string | null {
  const p = raw.trim().replace(/^\/+/, '');
  if (!/^uploads\/[A-Za-z0-9_./-]{1,200}$/.test(p) || p.split('/').some((s) => s === '..' || s === '.' || s === '')) return null;
  if (kind === 'picture' && !(p.startsWith('uploads/image/') && PICTURE.test(p))) return null;
  if (kind === 'file' && !p.startsWith('uploads/file/')) return null;
  return p;
}

/**
 * The paths of a comma-joined list, each one uploaded by `uid` or among `known` (what the
 * record already holds), without repeats; null when any one is not. With `base` (this
 * server's public address), the full address of a stored file counts as its path, as some
 * screens keep the address an upload answered with.
 */
export function ownUploads(db: Db, uid: number, list: string | undefined, kind: UploadKind, known: Iterable<string> = [], base?: string): string[] | null {
  const kept = new Set([...known].map((k) => k.replace(/^\/+/, '')));
  const uploaded = db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND stored = ?');
  const out: string[] = [];
  for (const item of (list ?? '').split(',')) {
    let raw = item.trim();
    if (!raw) continue;
    if (base && raw.startsWith(base)) raw = raw.slice(base.length);
    const p = kept.has(raw.replace(/^\/+/, '')) ? raw.replace(/^\/+/, '') : storedPath(raw, kind);
    if (!p) return null;
    if (!kept.has(p) && !uploaded.get(uid, p)) return null;
    if (!out.includes(p)) out.push(p);
  }
  return out;
}
