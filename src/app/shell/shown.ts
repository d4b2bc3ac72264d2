// When a screen's own content first shows: the requests it made on opening have answered and
// the frame drawn after them is on the screen. Each screen records that moment once, as the
// performance mark "shown" with its route, which the benchmarks read (it costs nothing else).
import type { Api } from '@/until/until';
import { afterPaint } from '@/until/painted';

export interface ShownClock {
  /** Runs `fn` after the next painted frame. */
  afterPaint(fn: () => void): void;
  /** Runs `fn` once the current task and its microtasks are done. */
  later(fn: () => void): void;
  mark(route: string): void;
}

export const browserClock: ShownClock = {
  afterPaint,
  later: (fn) => setTimeout(fn, 0),
  mark: (route) => performance.mark('shown', { detail: { route } }),
};

/**
 * The API client a new screen gets: the shared one, counting what this screen has in flight.
 * Created before the screen's onLoad; when nothing it asked for is in flight (after a pause of
 * one task, so that a request started from an answer counts as part of the same load), the
 * next painted frame is its "shown" (and `onShown` is called).
 */
export function trackShown(
  api: Api,
  route: string,
  clock: ShownClock = browserClock,
  onShown?: () => void,
  /** False while the screen is not drawn (a dormant tab): it shows only after it wakes. */
  live: () => boolean = () => true,
): Api {
  let inFlight = 0;
  let done = false;
  const check = () => {
    if (done || inFlight > 0) return;
    clock.later(() => {
      if (done || inFlight > 0 || !live()) return;
      done = true;
      clock.afterPaint(() => {
        clock.mark(route);
        onShown?.();
      });
    });
  };
  const counted = <T>(p: Promise<T>): Promise<T> => {
    if (done) return p;
    inFlight++;
    const settle = () => {
      inFlight--;
      check();
    };
    p.then(settle, settle);
    return p;
  };
  // The first check waits for onLoad, which runs right after the screen is created.
  clock.later(check);
  return {
    get Url() {
      return api.Url;
    },
    get fileUrl() {
      return api.fileUrl;
    },
    get session() {
      return api.session;
    },
    request: (opts) => counted(api.request(opts)),
    get: (path, query, opts) => counted(api.get(path, query, opts)),
    post: (path, body, opts) => counted(api.post(path, body, opts)),
    // An answer the page sent for before the app ran, which the screen takes without a request.
    track: counted,
  };
}
