// One paged list: the page counter, one page in flight at a time, answers of an emptied list
// dropped, and the end of the list decided by a rule the screen passes in (screens differ:
// an empty page, a short page, a refusal).
import { reactive } from 'vue';

export interface PageAnswer<T> {
  rows: T[];
  /** The answer carried the list (its success code); false for a refusal or an unusable body. */
  ok: boolean;
}

export type EndRule = (answer: PageAnswer<unknown>, limit: number) => boolean;

/** The list ends on a page without rows. */
export const endOnEmpty: EndRule = (a) => a.ok && a.rows.length === 0;
/** The list ends on a page with fewer rows than a full page. */
export const endOnShort: EndRule = (a, limit) => a.ok && a.rows.length < limit;
/** The list ends on a refusal or a page without rows. */
export const endOnEmptyOrRefused: EndRule = (a) => !a.ok || a.rows.length === 0;
/** The list ends on a refusal or a short page. */
export const endOnShortOrRefused: EndRule = (a, limit) => !a.ok || a.rows.length < limit;

export interface PagerOptions<T> {
  /** Asks for one page (counted from 1). A rejection is a transport failure: nothing changes. */
  load(page: number): Promise<PageAnswer<T>>;
  end: EndRule;
  /** Rows of a full page (default 10). */
  limit?: number;
  /** Ask again on reaching the bottom after the end (some lists show the end but keep asking). */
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
  /** Empties the list; answers still out for it are dropped when they come. */
  reset(): void;
  /** Empties the list and loads its first page. */
  refresh(): Promise<void>;
}

export function createPager<T>(opts: PagerOptions<T>): Pager<T> {
  const limit = opts.limit ?? 10;
  const state = reactive({ list: [], page: 1, loading: false, finished: false, loaded: false }) as PagerState<T>;
  let generation = 0;

  async function more(): Promise<void> {
    if (state.loading || (state.finished && !opts.keepAsking)) return;
    const gen = generation;
    state.loading = true;
    try {
      const answer = await opts.load(state.page);
      if (gen !== generation) return;
      if (answer.ok && answer.rows.length) {
        state.list.push(...answer.rows);
        state.page += 1;
      }
      state.finished = opts.end(answer, limit);
      state.loaded = true;
    } finally {
      if (gen === generation) {
        state.loading = false;
        opts.settled?.();
      }
    }
  }

  function reset() {
    generation += 1;
    state.list = [];
    state.page = 1;
    state.loading = false;
    state.finished = false;
    state.loaded = false;
  }

  return {
    state,
    more,
    reset,
    refresh() {
      reset();
      return more();
    },
  };
}
