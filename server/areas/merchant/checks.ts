// Checks of what a merchant sends: texts, prices, links, stored pictures and id lists. Each
// returns the clean value, or a text that says what is wrong.
import type { Ctx } from '../../lib/area';
import { idParam, ownUploads } from '../../lib/params';

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

const good = <T>(value: T): Checked<T> => ({ ok: true, value });
const bad = <T>(msg: string): Checked<T> => ({ ok: false, msg });

/** A text of at most `max` characters; `label` names it in the message. */
export function text(v: string | undefined, label: string, max: number, required = false): Checked<string> {
  const t = (v ?? '').trim();
  if (required && !t) return bad(`请输入${label}`);
  if ([...t].length > max) return bad(`${label}不能超过${max}个字`);
  return good(t);
}

/** A price in yuan with at most two decimals, above 0 and at most 9,999,999.99; kept as cents. */
export function priceCents(v: string | undefined): Checked<number> {
  const t = (v ?? '').trim();
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) return bad('请输入正确的价格（最多两位小数）');
  const cents = Math.round(Number(t) * 100);
  if (cents <= 0) return bad('价格必须大于0');
  return good(cents);
}

/** An http(s) address, or empty when optional. */
export function link(v: string | undefined, label: string, required = false): Checked<string> {
  const t = (v ?? '').trim();
  if (!t) return required ? bad(`请输入${label}`) : good('');
  if (t.length > 500) return bad(`${label}过长`);
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return bad(`${label}须以http://或https://开头`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname || url.username || url.password) {
    return bad(`${label}须以http://或https://开头`);
  }
  return good(t);
}

/**
 * Stored pictures: each one uploaded by this user, or already on the record being edited
 * (`kept`). Commas join several; at most `max`.
 */
export function pictures(c: Pick<Ctx, 'db' | 'user'>, v: string | undefined, label: string, max: number, kept: Iterable<string> = []): Checked<string[]> {
  const paths = (v ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (paths.length > max) return bad(`${label}最多${max}张`);
  const own = ownUploads(c.db, c.user!.id, paths.join(','), 'picture', kept);
  return own ? good(own) : bad(`${label}无效，请重新上传`);
}

/** One stored picture (or empty when optional). */
export function picture(c: Pick<Ctx, 'db' | 'user'>, v: string | undefined, label: string, required: boolean, kept: Iterable<string> = []): Checked<string> {
  if (!(v ?? '').trim()) return required ? bad(`请上传${label}`) : good('');
  const got = pictures(c, v, label, 1, kept);
  return got.ok ? good(got.value[0]) : got;
}

/** Whole ids joined with ","; each must be in `allowed`; no repeats. */
export function idList(v: string | undefined, label: string, allowed: Set<number>, max: number): Checked<number[]> {
  const parts = (v ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const ids: number[] = [];
  for (const p of parts) {
    const n = idParam(p);
    if (!allowed.has(n)) return bad(`${label}无效`);
    if (!ids.includes(n)) ids.push(n);
  }
  if (ids.length > max) return bad(`${label}最多${max}个`);
  return good(ids);
}

/** A whole id from a parameter (0 when it is none). */
export const idOf = idParam;

/** Runs the checks in order; the first failure's message, or the values. */
export function all<T extends Record<string, Checked<unknown>>>(checks: T): { ok: true; v: { [K in keyof T]: T[K] extends Checked<infer U> ? U : never } } | { ok: false; msg: string } {
  const v: Record<string, unknown> = {};
  for (const [k, c] of Object.entries(checks)) {
    if (!c.ok) return { ok: false, msg: c.msg };
    v[k] = c.value;
  }
  return { ok: true, v: v as never };
}
