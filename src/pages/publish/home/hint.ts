// The search entry of the home screen: the hint that turns through the server's hot searches
// every few seconds, and the tap that opens the search screen with the hint on show.
import type { ScreenContext } from '@/app/screen';
import { hotSearches } from '@/api/market';

export const HINT_MS = 3000;

export interface HintState {
  ssname: string;
  ssindex: number;
  hotSearches: string[];
}

export function homeHint(ctx: Pick<ScreenContext, 'api' | 'nav'>, state: HintState) {
  const { api, nav } = ctx;
  let hintTimer: ReturnType<typeof setInterval> | null = null;

  function stopHint() {
    if (hintTimer) clearInterval(hintTimer);
    hintTimer = null;
  }

  return {
    stopHint,

    /** A reload replaces the running rotation: only one turns at a time. */
    async loadHotSearch() {
      const rows = (await hotSearches(api)).data;
      stopHint();
      state.hotSearches = rows;
      state.ssindex = 0;
      state.ssname = rows[0] ?? '';
      if (!rows.length) return;
      hintTimer = setInterval(() => {
        const n = state.hotSearches.length;
        if (!n) return;
        state.ssindex = (state.ssindex + 1) % n;
        state.ssname = state.hotSearches[state.ssindex];
      }, HINT_MS);
    },

    openSearch() {
      void nav.push(`/pages1/index/sousuo/sousuo?name=${encodeURIComponent(state.ssname)}`);
    },
  };
}
