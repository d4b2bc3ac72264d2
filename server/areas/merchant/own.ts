// What every merchant route shares: the token's own shop, and the pictures a form may name.
import type { Ctx, Router } from '../../lib/area';
import { fail } from '../../lib/envelope';
import { ownUploads, type Input } from '../../lib/params';
import type { RouteSpec } from '../../lib/contract';
import type { TObject, TSchema } from 'typebox';
import type { Db } from '../../db';
import { regionOf } from '../market/regions';
import { approveDue } from './review';

export const NOT_PROVIDER = '您还不是服务商';

export const split = (v: unknown): string[] =>
  String(v ?? '')
    .split(',')
    .filter(Boolean);

export interface OwnShop {
  id: number;
  levels: number;
}

function ownShop(c: Ctx): OwnShop | null {
  return (
    (c.db.prepare('SELECT b.id, u.levels FROM bussiness b JOIN users u ON u.id = b.uid WHERE b.uid = ?').get(c.user!.id) as
      OwnShop | undefined) ?? null
  );
}

/** Runs `fn` for the token's shop; a user without one is refused. */
export function forShop<I extends TObject, D extends TSchema>(
  r: Router,
  path: string,
  spec: Omit<RouteSpec<I, D>, 'auth'>,
  fn: (c: Ctx<Input<I>>, shop: OwnShop) => unknown,
): void {
  r.api(path, { ...spec, auth: true }, (c) => {
    approveDue(c.db);
    const shop = ownShop(c as unknown as Ctx);
    return shop ? fn(c, shop) : fail(NOT_PROVIDER);
  });
}

/**
 * The pictures of a form, each list by its label: every one must be the user's own upload or
 * one the record holds already (`kept`). The lists as stored, or the refusal of the first that
 * is not.
 */
export function ownPictures<K extends string>(
  c: Pick<Ctx, 'db' | 'user'>,
  lists: Record<K, [label: string, paths: string[] | undefined]>,
  kept: Iterable<string> = [],
): { ok: true; v: Record<K, string[]> } | { ok: false; msg: string } {
  const known = [...kept];
  const v = {} as Record<K, string[]>;
  for (const [key, [label, paths]] of Object.entries(lists) as Array<[K, [string, string[] | undefined]]>) {
    const own = ownUploads(c.db, c.user!.id, (paths ?? []).join(','), 'picture', known);
    if (!own) return { ok: false, msg: `${label}无效，请重新上传` };
    v[key] = own;
  }
  return { ok: true, v };
}

/** The one picture of a list of at most one ('' for none). */
export const first = (list: string[]): string => list[0] ?? '';

export interface Place {
  ids: [number, number, number | null];
  names: [string, string, string];
}

/** Province, city and (optional) district ids that belong together; their names. */
export function placeOf(
  db: Db,
  p: number | undefined,
  ci: number | undefined,
  a: number | undefined,
): { ok: true; v: Place } | { ok: false; msg: string } {
  const province = regionOf(db, p ?? 0, 1);
  if (!province) return { ok: false, msg: '请选择省份' };
  const city = regionOf(db, ci ?? 0, 2);
  if (!city || city.parent_id !== province.region_id) return { ok: false, msg: '请选择城市' };
  const area = a ? regionOf(db, a, 3) : undefined;
  if (a && (!area || area.parent_id !== city.region_id)) return { ok: false, msg: '请选择区县' };
  return {
    ok: true,
    v: {
      ids: [province.region_id, city.region_id, area?.region_id ?? null],
      names: [province.region_name, city.region_name, area?.region_name ?? ''],
    },
  };
}

/** The ids of a list that are all among `allowed` and at most `max`; or the refusal, named by `label`. */
export function among(
  ids: number[] | undefined,
  allowed: Set<number>,
  label: string,
  max: number,
): { ok: true; v: number[] } | { ok: false; msg: string } {
  const list = ids ?? [];
  if (list.some((id) => !allowed.has(id))) return { ok: false, msg: `${label}无效` };
  if (list.length > max) return { ok: false, msg: `${label}最多${max}个` };
  return { ok: true, v: list };
}
