// What the search screen offers before the first search: the user's history, kept by the
// server, and the hot searches of the chosen kind.
import type { ScreenContext } from '@/app/screen';
import { deleteSearchHistory, searchSuggestions, type SearchText } from '@/api/market';
import { msgOf } from '@/until/safe';
import { quietly } from '@/until/ui';

export const HOT_KINDS = ['热门搜索', '源码', '服务', '服务商'];

export interface SuggestionsState {
  /** The hot kind on show: 1 general, 2 source code, 3 services, 4 providers. */
  renmentyoe: number;
  searchList: SearchText[];
  hotlist: SearchText[];
}

/** `kindChosen(p)` is told of every tap on hot kind p, for the results tab it preselects. */
export function createSuggestions(ctx: Pick<ScreenContext, 'api' | 'platform'>, state: SuggestionsState, kindChosen: (p: number) => void) {
  const { api, platform } = ctx;
  /** The deletion's toast, held back until the suggestions have redrawn. */
  let toastTimer: ReturnType<typeof setTimeout> | null = null;

  async function loadSuggestions() {
    const res = await searchSuggestions(api, state.renmentyoe);
    state.hotlist = res.data.hotlist;
    state.searchList = res.data.searchList;
  }

  return {
    HOT_KINDS,
    loadSuggestions,

    stopSuggestions() {
      if (toastTimer) clearTimeout(toastTimer);
      toastTimer = null;
    },

    /** The delete icon of the history: the suggestions again, whatever the answer, then its text. */
    async deleteHistory() {
      const res = await deleteSearchHistory(api);
      quietly(loadSuggestions());
      if (toastTimer) clearTimeout(toastTimer);
      toastTimer = setTimeout(() => {
        toastTimer = null;
        platform.ui.toast({ title: msgOf(res), icon: 'none' });
      }, 500);
    },

    /** The hot-kind tab strip: position p. */
    chooseHotKind(p: number) {
      state.renmentyoe = p + 1;
      quietly(loadSuggestions());
      kindChosen(p);
    },

    /** Hot searches in two columns of five, filled column by column. */
    hotColumn(c: number) {
      return state.hotlist.slice(c * 5, c * 5 + 5).map((h, j) => ({ ...h, place: c * 5 + j + 1 }));
    },
  };
}

export type Suggestions = ReturnType<typeof createSuggestions>;
