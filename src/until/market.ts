// Records of the marketplace lists that several screens show.
import { obj, str } from '@/until/safe';

/** A demand as the task cards show it (home hot tasks, search, task hall). */
export interface TaskCard {
  id: string;
  budget_money: string;
  title: string;
  content: string;
  type_name: string;
  finish_day: string;
  /** The publishing date, yyyy-mm-dd. */
  ad_time: string;
}

/**
 * Whether a demand names a development period: a quick demand has none (0 days), and its card
 * leaves the line out rather than read "周期：0天".
 */
export function hasPeriod(v: unknown): boolean {
  return Number.parseFloat(str(v)) > 0;
}

export function readTaskCard(raw: unknown): TaskCard {
  const r = obj(raw);
  return {
    id: str(r.id),
    budget_money: str(r.budget_money),
    title: str(r.title),
    content: str(r.content),
    type_name: str(r.type_name),
    finish_day: str(r.finish_day),
    ad_time: str(r.ad_time).slice(0, 10),
  };
}

/**
 * An amount or count in "万" once it reaches `from` (10000 counted in, or only above it):
 * divided by 10000 with `digits` decimals; smaller values as they came. Not a number: the text.
 */
export function inWan(v: unknown, digits: number, from: 'at' | 'above' = 'at'): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return str(v);
  const big = from === 'at' ? n >= 10000 : n > 10000;
  return big ? `${(n / 10000).toFixed(digits)}万` : str(v);
}

/**
 * A tap on sort cell i of a market list's filter bar (0 overall, 1 the second sort, 2 the
 * amount, toggled, 3 the filter panel): the new sort code and toggle, whether the drawer's
 * filter stays, and whether the list is loaded again (not for the panel, which reloads on
 * its own confirm).
 */
export function sortTap(i: number, asc: boolean): { type: number; asc: boolean; keepFilter: boolean; reload: boolean } {
  if (i === 3) return { type: 1, asc, keepFilter: true, reload: false };
  if (i === 2) return { type: asc ? 4 : 3, asc: !asc, keepFilter: true, reload: true };
  return { type: i + 1, asc, keepFilter: false, reload: true };
}
