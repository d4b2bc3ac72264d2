// The home screen's lists: hot searches, banners, notices, shortcut entries, hot tasks and source code.
import { list, obj, pick, str } from '@/safe';
import { readTaskCard } from '@/until/market';
import { send, type Client } from '../client';
import { readGoodsCard } from './shared';

// The home screen.

export const hotSearches = (api: Client) => send(api, 'api/hot_search_list', undefined, (d) => list(d).map((r) => str(obj(r).info)));

export interface Banner {
  pic: string;
}

export const banners = (api: Client) =>
  send(api, 'api/index_banner', undefined, (d): Banner[] => list(d).map((r) => ({ pic: str(obj(r).pic) })));

export interface Notice {
  msg: string;
}

export const notices = (api: Client) =>
  send(api, 'api/index_list', undefined, (d): Notice[] => list(d).map((r) => ({ msg: str(obj(r).msg) })));

export interface Entry {
  name: string;
  pic: string;
  /** A route, or 1 for "not open yet". */
  url: unknown;
}

/** A shortcut entry: each member carries its content in its own `value`. */
export function readEntry(raw: unknown): Entry {
  const v = obj(obj(raw).value);
  return { name: str(pick(v, 'name', 'value')), pic: str(pick(v, 'pic', 'value')), url: pick(v, 'url', 'value') };
}

export const entries = (api: Client) => send(api, 'api/app_index_list', undefined, (d) => list(pick(d, 'list', 'data')).map(readEntry));

/** The whole hot-task list comes on page 1. */
export const hotTasks = (api: Client, page: number) => send(api, 'api/hot_goods', { page }, (d) => list(d).map(readTaskCard));

export const hotSource = (api: Client, page: number) => send(api, 'api/hot_source', { page }, (d) => list(d).map(readGoodsCard));
