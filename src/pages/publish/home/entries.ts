// The shortcut entries of the home screen: the server's list cut into pages of five, and the
// tap on an entry, which the server's target decides.
import type { ScreenContext } from '@/app/screen';
import { isTabRoute, parseUrl } from '@/app/registry';
import { entries as askEntries, type Entry } from '@/api/market';
import { settleInCheck } from '@/api/user';
import { codeIs, msgOf, num, str } from '@/until/safe';

export const SETTLE_IN_ROUTE = '/pages1/index/ruzhushengq/ruzhushengq';
export const ENTRIES_PER_PAGE = 5;

export interface EntriesState {
  list: Entry[];
  tubiaopagenum: number;
  Inds: number;
}

/**
 * The item a carousel shows after its list was reloaded: it stays where it was, or on the
 * last item when the list got shorter (the carousel keeps its place and sends no change).
 */
export function shownIndex(current: number, count: number): number {
  return Math.max(0, Math.min(current, count - 1));
}

/** The entries of page k (five a page, server order). */
export function entryPage(entries: Entry[], k: number): Entry[] {
  return entries.slice(k * ENTRIES_PER_PAGE, k * ENTRIES_PER_PAGE + ENTRIES_PER_PAGE);
}

export function homeEntries(ctx: Pick<ScreenContext, 'api' | 'nav' | 'platform'>, state: EntriesState) {
  const { api, nav, platform } = ctx;

  return {
    async loadEntries() {
      const res = await askEntries(api);
      state.list = res.data;
      state.tubiaopagenum = Math.ceil(res.data.length / ENTRIES_PER_PAGE);
      state.Inds = shownIndex(state.Inds, state.tubiaopagenum);
    },

    entryPageChange(i: number) {
      state.Inds = num(i);
    },

    pageEntries(k: number): Entry[] {
      return entryPage(state.list, k);
    },

    async tapEntry(entry: Entry) {
      const url = entry.url;
      if (url === SETTLE_IN_ROUTE) {
        const res = await settleInCheck(api);
        if (codeIs(res, 0)) void nav.push(SETTLE_IN_ROUTE);
        else platform.ui.toast({ title: msgOf(res), icon: 'none' });
        return;
      }
      if (url === 1 || url === '1') {
        platform.ui.toast({ title: '暂未开放', icon: 'none' });
        return;
      }
      const target = str(url);
      if (!target) return;
      const route = parseUrl(target).route;
      if (isTabRoute(route)) void nav.switchTab(`/${route}`);
      else void nav.push(target.startsWith('/') ? target : `/${target}`);
    },
  };
}

export type HomeEntries = ReturnType<typeof homeEntries>;
