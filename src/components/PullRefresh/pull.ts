// The pull-down gesture of a screen, apart from the page so that it can be driven by a table
// of touches. The feel is the one the app has always had: the head is 50 px high, the content
// follows the finger one to one up to it, at half the pace up to twice it, at a quarter beyond.

/** The height of the head above the content, and how far a pull must go to refresh. */
export const HEAD_HEIGHT = 50;
/** How long the content takes to go back, or to settle under the head. */
export const SETTLE_MS = 300;
/** A finger that has moved less than this in both directions has not yet chosen one. */
const LOCK_DISTANCE = 10;

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading';

export const PULL_TEXT: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
};

export interface PullState {
  status: PullStatus;
  /** How far the content stands below its place, in px. */
  distance: number;
  /** The transition of the next move, in ms (0 while the finger drags). */
  duration: number;
}

export interface Point {
  clientX: number;
  clientY: number;
}

/** The resistance: the distance the content moves for the distance the finger has moved. */
export function ease(pulled: number): number {
  let d = pulled;
  if (d > HEAD_HEIGHT) {
    d = d < HEAD_HEIGHT * 2 ? HEAD_HEIGHT + (d - HEAD_HEIGHT) / 2 : HEAD_HEIGHT * 1.5 + (d - HEAD_HEIGHT * 2) / 4;
  }
  return Math.round(d);
}

export function pullState(): PullState {
  return { status: 'normal', distance: 0, duration: 0 };
}

/**
 * The gesture over `state` (a reactive object in the part). `scrollTop` reads the screen's
 * scroll box when a touch needs it, never before.
 */
export function pullGesture(state: PullState, scrollTop: () => number) {
  let atTop = false;
  let startX = 0;
  let startY = 0;
  let deltaY = 0;
  let direction: '' | 'vertical' | 'horizontal' = '';

  const set = (distance: number, loading = false) => {
    state.distance = distance;
    state.status = loading ? 'loading' : distance === 0 ? 'normal' : distance < HEAD_HEIGHT ? 'pulling' : 'loosing';
  };
  const touchable = () => state.status !== 'loading';
  const begin = (p: Point) => {
    atTop = Math.max(scrollTop(), 0) === 0;
    if (!atTop) return;
    state.duration = 0;
    startX = p.clientX;
    startY = p.clientY;
    deltaY = 0;
    direction = '';
  };

  return {
    start(p: Point) {
      if (touchable()) begin(p);
    },
    /** A finger moved; true when the page must not scroll or bounce for it (the content is pulled instead). */
    move(p: Point): boolean {
      if (!touchable()) return false;
      // A finger that scrolled the box up to its top goes on as a pull.
      if (!atTop) begin(p);
      const dx = Math.abs((p.clientX < 0 ? 0 : p.clientX) - startX);
      deltaY = p.clientY - startY;
      const dy = Math.abs(deltaY);
      if (!direction || (dx < LOCK_DISTANCE && dy < LOCK_DISTANCE)) {
        direction = dx > dy ? 'horizontal' : dy > dx ? 'vertical' : '';
      }
      if (atTop && deltaY >= 0 && direction === 'vertical') {
        set(ease(deltaY));
        return true;
      }
      return false;
    },
    /** The finger left: true when the screen is to refresh. */
    end(): boolean {
      if (!atTop || !deltaY || !touchable()) return false;
      state.duration = SETTLE_MS;
      if (state.status === 'loosing') {
        set(HEAD_HEIGHT, true);
        return true;
      }
      set(0);
      return false;
    },
    /** The screen started (true) or finished (false) refreshing. */
    model(refreshing: boolean) {
      state.duration = SETTLE_MS;
      set(refreshing ? HEAD_HEIGHT : 0, refreshing);
    },
  };
}
