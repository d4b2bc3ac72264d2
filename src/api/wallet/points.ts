// The points and their entries.
import { list, num, obj, pick, str } from '@/safe';
import { fetchGet, type Client } from '../client';

export interface PointEntry {
  mark: string;
  add_time: string;
  number: string;
  /** 0 when the entry took points off; the server's other entries are gains. */
  pm: number;
}

export function readEntry(raw: unknown): PointEntry {
  const o = obj(raw);
  return {
    mark: str(o.mark),
    add_time: str(o.add_time),
    number: str(o.number),
    pm: o.pm === undefined || o.pm === null || o.pm === '' ? 1 : num(o.pm, 1),
  };
}

/** The total (null when absent) and the latest entries (null when absent). */
export const points = (api: Client, page: number, limit: number) =>
  fetchGet(api, 'api/integral/list', { page, limit }, (d) => {
    const score = pick(d, 'score');
    const rows = pick(d, 'list');
    return {
      score: score && typeof score === 'object' ? { integral: num(obj(score).integral) } : null,
      list: rows !== undefined && rows !== null ? list(rows).map(readEntry) : null,
    };
  });
