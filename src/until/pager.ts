// One paged list: the page counter, one page in flight at a time, answers of an emptied list
// dropped, and the end of the list decided by a rule the screen passes in (screens differ:
// an empty page, a short page, a refusal). The list's footer asks it to fill its box, and a
// screen shown again can bring the pages it holds up to date without losing its place.
import { reactive } from 'vue';

export interface PageAnswer<T> {
  rows: T[];
  /** The answer carried the list (its success code); false for a refusal or an unusable body. */
  ok: boolean;
}

/** Decides the end from the last answer, the page size and the rows the list holds after it. */
export type EndRule = (answer: PageAnswer<unknown>, limit: number, total: number) => boolean;

/** The list ends on a page without rows. */
export const endOnEmpty: EndRule = (a) => a.ok && a.rows.length === 0;
/** The list ends on a page with fewer rows than a full page. */
export const endOnShort: EndRule = (a, limit) => a.ok && a.rows.length < limit;
/** The list ends on a refusal or a page without rows. */
export const endOnEmptyOrRefused: EndRule = (a) => !a.ok || a.rows.length === 0;
/** The list ends on a refusal or a short page. */
export const endOnShortOrRefused: EndRule = (a, limit) => !a.ok || a.rows.length < limit;
/**
 * The list ends on a refusal, while the whole list is shorter than a page, or on a page
 * without rows (a list of exactly full pages would otherwise never end).
 */
export const endOnSmallListOrRefused: EndRule = (a, limit, total) => !a.ok || a.rows.length === 0 || total < limit;

export interface PagerOptions<T> {
  /** Asks for one page (counted from 1). A rejection is a transport failure: nothing changes. */
  load(page: number): Promise<PageAnswer<T>>;
  end: EndRule;
  /** Rows of a full page (default 10). */
  limit?: number;
  /**
   * Ask again on reaching the bottom after the end (some lists show the end but keep asking);
   * an empty page then still moves the page counter on.
   */
  keepAsking?: boolean;
  /** Called when a load of the current list settles, e.g. to stop the pull-down. */
  settled?(): void;
}

export interface PagerState<T> {
  list: T[];
  /** The next page to ask for. */
  page: number;
  loading: boolean;
  finished: boolean;
  /** At least one answer of the current list arrived. */
  loaded: boolean;
}

export interface Pager<T> {
  state: PagerState<T>;
  /** Loads the next page unless one is in flight or the list has ended. */
  more(): Promise<void>;
  /**
   * The list does not fill its box: loads the next page unless the list has ended (even one
   * that keeps asking at the bottom) or its last load brought nothing, so a short list never
   * asks for the same page by itself.
   */
  fill(): Promise<void>;
  /** Empties the list; answers still out for it are dropped when they come. */
  reset(): void;
  /** Empties the list and loads its first page. */
  refresh(): Promise<void>;
  /**
   * Asks again for every page the list holds and puts the answers in place of the rows, so
   * rows removed or added elsewhere show while the list keeps its length and position. Any
   * refusal or failure leaves the list as it was.
   */
  resync(): Promise<void>;
}

export function createPager<T>(opts: PagerOptions<T>): Pager<T> {
  const limit = opts.limit ?? 10;
  const state = reactive({ list: [], page: 1, loading: false, finished: false, loaded: false }) as PagerState<T>;
  let generation = 0;
  /** The last load of this list brought no rows (or failed). */
  let stalled = false;

  async function more(): Promise<void> {
    if (state.loading || (state.finished && !opts.keepAsking)) return;
    const gen = generation;
    state.loading = true;
    stalled = true;
    try {
      const answer = await opts.load(state.page);
      if (gen !== generation) return;
      if (answer.ok && answer.rows.length) {
        state.list.push(...answer.rows);
        state.page += 1;
        stalled = false;
      } else if (answer.ok && opts.keepAsking) {
        // A list that keeps asking past its end asks for the following page, never the same
        // one over and over.
        state.page += 1;
      }
      state.finished = opts.end(answer, limit, state.list.length);
      state.loaded = true;
    } finally {
      if (gen === generation) {
        state.loading = false;
        opts.settled?.();
      }
    }
  }

  async function resync(): Promise<void> {
    const pages = state.page - 1;
    if (state.loading || pages < 1) return;
    const gen = generation;
    state.loading = true;
    try {
      const rows: T[] = [];
      let last: PageAnswer<T> | null = null;
      for (let n = 1; n <= pages; n += 1) {
        last = await opts.load(n);
        if (gen !== generation || !last.ok) return;
        rows.push(...last.rows);
        if (!last.rows.length) break;
      }
      state.list.splice(0, state.list.length, ...rows);
      if (last) state.finished = opts.end(last, limit, rows.length);
    } catch {
      // A failure in transport keeps the rows as they were.
    } finally {
      if (gen === generation) {
        state.loading = false;
        opts.settled?.();
      }
    }
  }

  function reset() {
    generation += 1;
    stalled = false;
    state.list = [];
    state.page = 1;
    state.loading = false;
    state.finished = false;
    state.loaded = false;
  }

  return {
    state,
    more,
    fill() {
      if (state.finished || stalled) return Promise.resolve();
      return more();
    },
    reset,
    refresh() {
      reset();
      return more();
    },
    resync,
  };
}
