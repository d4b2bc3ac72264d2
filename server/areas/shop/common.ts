// What the shop pages' routes share: field and answer shapes, the share address, and the
// drawings of a shop's and an item's pictures.
import type { Ctx } from '../../lib/area';
import { int, list, num, numeric, obj, optional, page, str, whole } from '../../lib/params';
import { absUrl } from '../market/util';

type Row = Record<string, unknown>;

export const split = (v: unknown): string[] =>
  String(v ?? '')
    .split(',')
    .filter(Boolean);
export const yuan = (cents: number) => Math.round(cents) / 100;

export const ref = (description: string) => optional(whole({ description }));
export const paged = { page: optional(page()) };
export const specialtyList = list(obj({ id: int, name: str }));
export const shopFigures = { server_num: int, success_money: numeric, good_rate: num };

/** The app's own address of a screen, on the host the request came to. */
export function shareUrl(c: Pick<Ctx, 'settings'>, route: string): string {
  return absUrl(c, `#/${route}`);
}

/** The pictures drawn once each, before a route names them: the ad, a shop's, an item's. */
export interface Drawings {
  ad(): Promise<void>;
  shop(s: Row): Promise<void>;
  goods(g: Row): Promise<void>;
}
