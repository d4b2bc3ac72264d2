// The search screen's suggestions: hot searches and the user's history.
import { list, obj, pick, str } from '@/safe';
import { ignore, send, type Client } from '../client';

// Search.

export interface SearchText {
  info: string;
}

export interface Suggestions {
  hotlist: SearchText[];
  searchList: SearchText[];
}

const searchTexts = (v: unknown): SearchText[] => list(v).map((r) => ({ info: str(obj(r).info) }));

/** The hot searches of kind `type` (1 general, 2 source code, 3 services, 4 providers) and the user's history. */
export const searchSuggestions = (api: Client, type: number) =>
  send(api, 'api/search_list', { type }, (d): Suggestions => ({
    hotlist: searchTexts(pick(d, 'hotlist')),
    searchList: searchTexts(pick(d, 'searchList')),
  }));

export const deleteSearchHistory = (api: Client) => send(api, 'api/del_search_list', undefined, ignore);
