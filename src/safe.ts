// Defensive readers for server answers: nothing in an answer is trusted to have its type.

export type Dict = Record<string, unknown>;

export function obj(v: unknown): Dict {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Dict) : {};
}

export function list<T = Dict>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[];
  // Some PHP-style answers send a list as an object keyed by index.
  if (v && typeof v === 'object') return Object.values(v as Dict) as T[];
  return [];
}

export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  return fallback;
}

/** A numeric text or number as a whole number, the fraction dropped ("98.6" gives 98). */
export function whole(v: unknown): number {
  return Math.trunc(num(typeof v === 'string' ? parseFloat(v) : v));
}

export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** Reads a nested member: pick(x, 'data', 'data', 'version'). */
export function pick(v: unknown, ...path: Array<string | number>): unknown {
  let cur: unknown = v;
  for (const k of path) {
    if (!cur || typeof cur !== 'object') return undefined;
    cur = (cur as Dict)[k as string];
  }
  return cur;
}

export interface ApiResponse<T = unknown> {
  code?: number;
  status?: number;
  msg?: string;
  data?: T;
}

/** The answer as an envelope object, whatever the body was. */
export function envelope<T = unknown>(body: unknown): ApiResponse<T> {
  return obj(body) as ApiResponse<T>;
}

export function codeIs(r: unknown, code: number): boolean {
  const c = obj(r).code;
  return c !== undefined && c !== null && c !== '' && num(c, NaN) === code;
}

export function statusIs(r: unknown, status: number): boolean {
  const s = obj(r).status;
  return s !== undefined && s !== null && s !== '' && num(s, NaN) === status;
}

export function msgOf(r: unknown): string {
  return str(obj(r).msg);
}
