// The choice lists of the filter panel and the region picker.
import { raw, send, type Client } from '../client';

// The filter panel's and the region picker's choice lists: rows the components read with the
// field names of each list.

export const budgetRanges = (api: Client) => send(api, 'api/task_budget_money', undefined, raw);

export type RegionLevel = 1 | 2 | 3;

const REGION_ENDPOINT: Record<RegionLevel, string> = { 1: 'api/find_province', 2: 'api/find_city', 3: 'api/find_area' };

/** The provinces (level 1), or the cities or districts under `parentId`. */
export const regions = (api: Client, level: RegionLevel, parentId?: string) =>
  send(api, REGION_ENDPOINT[level], level === 1 ? undefined : { id: parentId }, raw);
