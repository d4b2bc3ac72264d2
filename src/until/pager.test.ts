import { describe, expect, it } from 'vitest';
import { createPager, endOnEmpty, endOnEmptyOrRefused, endOnShort, type PageAnswer } from './pager';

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
  ])('end rule: %s', (_name, rule, answer, ends) => {
    expect(rule(answer as PageAnswer<unknown>, 10)).toBe(ends);
  });

  it('asks one page at a time, counts pages, stops at the end', async () => {
    const asked: number[] = [];
    const pages = [[1, 2], [3], []];
    const p = createPager<number>({ load: async (n) => (asked.push(n), { ok: true, rows: pages[n - 1] ?? [] }), end: endOnEmpty });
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
      load: (n) => (++calls === 1 ? late.promise : calls === 2 ? Promise.reject(new Error('net')) : Promise.resolve({ ok: true, rows: [`fresh${n}`] })),
      end: endOnEmpty,
    });
    const first = p.more();
    p.reset();
    await p.more().catch(() => {});
    expect(p.state).toMatchObject({ list: [], page: 1, loading: false });
    await p.more();
    late.resolve({ ok: true, rows: ['stale'] });
    await first;
    expect(p.state.list).toEqual(['fresh1']);
    expect(p.state.page).toBe(2);
  });
});
