// Keeps the browser's address and history in step with the screen stack: the address names
// the top screen, the browser's back button is a back of one screen, and leaving the bottom
// screen leaves the app.
import { watch } from 'vue';
import type { Navigator } from '@/app/navigator';
import { buildUrl } from '@/app/registry';

interface HistoryState {
  yfjDepth: number;
}

export function addressOf(route: string, query: Record<string, string>): string {
  return `#${buildUrl(route, query)}`;
}

/** The screen address in the location, "" when none. */
export function initialAddress(hash = location.hash): string {
  return hash.startsWith('#/') ? hash.slice(1) : '';
}

/**
 * `opened` is the address the first screen was opened from; one that came while that screen was
 * loading (before the listeners below were in) opens over it as a followed address would.
 */
export function syncHistory(nav: Navigator, opened = initialAddress()): void {
  const arrived = initialAddress();
  let ignorePops = 0;
  const base = location.pathname + location.search;
  // One history entry per screen on the stack: an address opened directly gets home below it.
  nav.stack.forEach((e, i) => {
    const state: HistoryState = { yfjDepth: i + 1 };
    const url = base + addressOf(e.route, e.query);
    if (i === 0) history.replaceState(state, '', url);
    else history.pushState(state, '', url);
  });
  let depth = Math.max(1, nav.stack.length);

  const write = () => {
    const top = nav.top;
    if (!top) return;
    const url = location.pathname + location.search + addressOf(top.route, top.query);
    const want = nav.stack.length;
    if (want > depth) {
      for (let d = depth + 1; d <= want; d++) history.pushState({ yfjDepth: d } satisfies HistoryState, '', url);
      depth = want;
    } else if (want < depth) {
      // Closing screens inside the app: step the browser back as many entries, then name the top.
      ignorePops++;
      const steps = want - depth;
      depth = want;
      history.go(steps);
      const fix = () => {
        window.removeEventListener('popstate', fix);
        history.replaceState({ yfjDepth: want } satisfies HistoryState, '', url);
      };
      window.addEventListener('popstate', fix);
    } else {
      history.replaceState({ yfjDepth: want } satisfies HistoryState, '', url);
    }
  };

  watch(
    () => [nav.stack.length, nav.top?.id],
    () => write(),
  );

  // An address typed or followed inside the running app opens its screen. A hash change that
  // comes from moving through the history is the popstate handler's.
  let popping = false;
  window.addEventListener('hashchange', () => {
    if (popping) {
      popping = false;
      return;
    }
    const address = initialAddress();
    const top = nav.top;
    if (!address || !top || address === buildUrl(top.route, top.query)) return;
    // The browser added an entry for the new address; count it as ours.
    depth += 1;
    history.replaceState({ yfjDepth: depth } satisfies HistoryState, '', location.href);
    // It opens over the screens the user has open; whatever opened (nothing, for an address
    // that is no screen of the app), the address then names the top screen again.
    void nav
      .follow(address)
      .catch((e) => console.error('could not open', address, e))
      .then(write);
  });

  if (arrived && arrived !== opened) {
    void nav
      .follow(arrived)
      .catch((e) => console.error('could not open', arrived, e))
      .then(write);
  }

  window.addEventListener('popstate', (e) => {
    // A new address (no state of ours) arrives as popstate too; its hashchange opens it.
    if (!(e.state as HistoryState | null)?.yfjDepth) return;
    popping = true;
    setTimeout(() => (popping = false), 0);
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    const d = (e.state as HistoryState | null)?.yfjDepth ?? 1;
    if (d < depth) {
      const n = depth - d;
      depth = d;
      nav.back(n);
    } else if (d > depth) {
      // Forward: the screens are gone; stay where we are.
      history.go(depth - d);
      ignorePops++;
    }
  });
}
