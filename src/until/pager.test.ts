/*
 * Exercises the list pager against small in-memory loaders that note which pages were asked for.
 * The end rules are checked first as plain functions; the rest follow a pager through loading,
 * filling, resyncing and resetting. Most checks compare both the pages asked for and the resulting
 * state, because a wrong page number can still leave a list that looks right.
 */
import { describe, expect, it } from 'vitest';
import { createPager, endOnEmpty, endOnEmptyOrRefused, endOnShort, endOnSmallListOrRefused, type PageAnswer } from './pager';

/**
 * A promise settled from outside, so a test decides when an answer arrives. The executor runs at
 * once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('pager', () => {
  it.each([
    ['empty page', endOnEmpty, { ok: true, rows: [] }, true],
    ['refusal under the empty rule', endOnEmpty, { ok: false, rows: [] }, false],
    ['short page', endOnShort, { ok: true, rows: [1, 2] }, true],
    ['full page', endOnShort, { ok: true, rows: Array(10).fill(1) }, false],
    ['refusal under the refused rule', endOnEmptyOrRefused, { ok: false, rows: [1] }, true],
    // A list of exactly full pages ends on the empty page after them.
    ['small list: empty page after full pages', endOnSmallListOrRefused, { ok: true, rows: [] }, true, 20],
    ['small list: a full page', endOnSmallListOrRefused, { ok: true, rows: Array(10).fill(1) }, false, 20],
    ['small list: under a page in all', endOnSmallListOrRefused, { ok: true, rows: [1] }, true, 9],
  ])('end rule: %s', (_name, rule, answer, ends, total = 0) => {
    // 10 is the page size; rows that give no total use 0.
    expect(rule(answer as PageAnswer<unknown>, 10, total)).toBe(ends);
  });

  it('a list that keeps asking moves on past its end instead of asking the same page again', async () => {
    const asked: number[] = [];
    const p = createPager<number>({
      load: async (n) => (asked.push(n), { ok: true, rows: n === 1 ? [1] : [] }),
      end: endOnEmpty,
      keepAsking: true,
    });
    // Page 2 is empty and ends the list, yet pages 3 and 4 are still asked for because of
    // keepAsking.
    for (let i = 0; i < 4; i += 1) await p.more();
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(p.state).toMatchObject({ list: [1], finished: true });
  });

  it('filling asks on while pages bring rows, never past the end or after a page that brought nothing', async () => {
    const asked: number[] = [];
    const pages: Record<number, number[]> = { 1: [1], 2: [2] };
    let fail = false;
    const p = createPager<number>({
      load: async (n) => {
        asked.push(n);
        if (fail) throw new Error('net');
        return { ok: true, rows: pages[n] ?? [] };
      },
      // The end rule never holds, so only a page that brought nothing can stop the filling.
      end: () => false,
      keepAsking: true,
    });
    await p.fill();
    await p.fill();
    fail = true;
    // The load throws here, so a rejection is swallowed; the fill after it must then ask for
    // nothing.
    await p.fill().catch(() => {});
    await p.fill();
    expect(asked).toEqual([1, 2, 3]);
    // A tap still asks; a page with rows lets filling go on again.
    fail = false;
    pages[3] = [3];
    await p.more();
    await p.fill();
    // Page 3 appears twice because the failed attempt did not move the page on. The tap gets its
    // row, and filling goes on to page 4.
    expect(asked).toEqual([1, 2, 3, 3, 4]);
    expect(p.state.list).toEqual([1, 2, 3]);

    const ended = createPager<number>({
      // Adding 100 tells this pager's requests from the first one's in the shared log; 101 staying
      // last proves that fill asked nothing after the end.
      load: async (n) => (asked.push(100 + n), { ok: true, rows: [n] }),
      end: () => true,
      keepAsking: true,
    });
    await ended.more();
    await ended.fill();
    expect(asked.slice(-1)).toEqual([101]);
  });

  it('resync puts the held pages in place of the rows and keeps them on a refusal or failure', async () => {
    // 23 rows make pages of 10, 10 and 3.
    let server = Array.from({ length: 23 }, (_, i) => i + 1);
    let mode: 'ok' | 'refuse' | 'fail' = 'ok';
    const p = createPager<number>({
      load: async (n) => {
        // Only page 2 fails or is refused, so page 1 has a fresh answer that must not be used by
        // itself.
        if (mode === 'fail' && n === 2) throw new Error('net');
        return { ok: mode !== 'refuse' || n !== 2, rows: server.slice((n - 1) * 10, n * 10) };
      },
      end: endOnSmallListOrRefused,
    });
    await p.more();
    await p.more();
    expect(p.state.list).toHaveLength(20);
    // Row 5 goes, and later rows move up one place: page 1 now ends with 11 and page 2 with 21.
    server = server.filter((x) => x !== 5);
    for (const m of ['refuse', 'fail'] as const) {
      mode = m;
      await p.resync();
      expect(p.state.list).toHaveLength(20);
      // Row 5 still being there shows that the fresh first page was not mixed in.
      expect(p.state.list).toContain(5);
      expect(p.state.loading).toBe(false);
    }
    mode = 'ok';
    await p.resync();
    expect(p.state.list).toEqual(server.slice(0, 20));
    expect(p.state).toMatchObject({ page: 3, finished: false });
    // Page 3 now holds 22 and 23, which completes the 22 remaining rows with none skipped or
    // doubled.
    await p.more();
    expect(p.state.list).toEqual(server);
  });

  it('asks one page at a time, counts pages, stops at the end', async () => {
    const asked: number[] = [];
    const pages = [[1, 2], [3], []];
    const p = createPager<number>({ load: async (n) => (asked.push(n), { ok: true, rows: pages[n - 1] ?? [] }), end: endOnEmpty });
    // Two calls at the same moment must share one request, or the log would hold more than 1, 2,
    // 3.
    await Promise.all([p.more(), p.more()]);
    await p.more();
    await p.more();
    await p.more();
    expect(asked).toEqual([1, 2, 3]);
    expect(p.state).toMatchObject({ list: [1, 2, 3], page: 3, finished: true, loading: false });
  });

  it('drops an answer that belongs to a list emptied since, and a failure changes nothing', async () => {
    const late = deferred<PageAnswer<string>>();
    let calls = 0;
    const p = createPager<string>({
      load: (n) =>
        ++calls === 1 ? late.promise : calls === 2 ? Promise.reject(new Error('net')) : Promise.resolve({ ok: true, rows: [`fresh${n}`] }),
      end: endOnEmpty,
    });
    const first = p.more();
    // Empties the list while its first request is still open; the next call must not be held up by
    // that request.
    p.reset();
    await p.more().catch(() => {});
    expect(p.state).toMatchObject({ list: [], page: 1, loading: false });
    await p.more();
    // The old answer comes after the fresh one; it must neither add its row nor move the page past
    // 2.
    late.resolve({ ok: true, rows: ['stale'] });
    await first;
    expect(p.state.list).toEqual(['fresh1']);
    expect(p.state.page).toBe(2);
  });
});
