/*
 * Exercises `trackShown` with a hand-run clock and an API whose promises stay open until the test
 * answers them. Each case opens a tracked screen, alternates answers with `flush`, and reads
 * `marks` to see whether the route was recorded yet. The last case also goes through the client's
 * `send` and the shared `EARLY_KEY` global.
 */
import { describe, expect, it } from 'vitest';
import { trackShown, type ShownClock } from './shown';
import { formEncode, type Api } from '@/until/until';
import { raw, send } from '@/api/client';
import { EARLY_KEY, type SentEarly } from '@/app/early';

/** A clock whose tasks and frames run when the test says so. */
function manualClock() {
  const tasks: Array<() => void> = [];
  const frames: Array<() => void> = [];
  const marks: string[] = [];
  const clock: ShownClock = { later: (fn) => tasks.push(fn), afterPaint: (fn) => frames.push(fn), mark: (r) => marks.push(r) };
  // Each round lets promise callbacks settle first, then runs tasks, then frames, so a frame asked
  // for by a task runs in the same round. `splice(0)` empties the queue before running it, so a
  // task queued by another task waits for the next round.
  const flush = async () => {
    for (let i = 0; i < 20; i++) {
      for (let j = 0; j < 5; j++) await Promise.resolve();
      tasks.splice(0).forEach((f) => f());
      frames.splice(0).forEach((f) => f());
    }
  };
  return { clock, marks, flush };
}

function fakeApi() {
  const open: Array<(v: unknown) => void> = [];
  const call = () => new Promise<unknown>((resolve) => open.push(resolve));
  const api = { Url: 'u', fileUrl: 'f', session: {} as Api['session'], request: call, get: call, post: call } as unknown as Api;
  // Answers go out in the order of asking, one per call; with nothing open the call does nothing.
  return { api, answer: () => open.shift()?.({ code: 200 }) };
}

describe('the shown mark', () => {
  it('marks once the opening requests (and those their answers start) have answered', async () => {
    const { clock, marks, flush } = manualClock();
    const { api, answer } = fakeApi();
    const tracked = trackShown(api, 'pages1/index/renwu', clock);
    void tracked.get('api/banner');
    void tracked.request({ url: 'api/all_tasks' }).then(() => tracked.post('api/task_budget_money'));
    await flush();
    expect(marks).toEqual([]);
    answer();
    await flush();
    // Nothing in flight for a moment, then a request started from the answer: still loading.
    expect(marks).toEqual([]);
    // This answers `all_tasks`. The tracker's own callback was attached first, so the count falls
    // to 0 and a check is queued; the `post` then raises it to 1 before that check runs, which
    // therefore marks nothing.
    answer();
    await flush();
    expect(marks).toEqual([]);
    answer();
    await flush();
    expect(marks).toEqual(['pages1/index/renwu']);
    // Later requests (paging, taps) do not mark again.
    void tracked.request({ url: 'api/all_tasks' });
    answer();
    await flush();
    expect(marks).toHaveLength(1);
  });

  it('marks a screen that asks for nothing at its first frame', async () => {
    const { clock, marks, flush } = manualClock();
    trackShown(fakeApi().api, 'pages/my/set/set', clock);
    await flush();
    expect(marks).toEqual(['pages/my/set/set']);
  });

  it('a screen that is not drawn yet shows only after it wakes and its requests answer', async () => {
    const { clock, marks, flush } = manualClock();
    const { api, answer } = fakeApi();
    let live = false;
    const tracked = trackShown(api, 'pages/publish/index', clock, undefined, () => live);
    await flush();
    expect(marks).toEqual([]);
    // Waking alone triggers no check: the first one has already ended on `live()` being false, so
    // the mark comes from the request below settling.
    live = true;
    void tracked.request({ url: 'api/index_banner' });
    await flush();
    expect(marks).toEqual([]);
    answer();
    await flush();
    expect(marks).toEqual(['pages/publish/index']);
  });

  it('waits for an answer the page sent for before the app ran, which the screen takes without asking', async () => {
    const g = globalThis as Record<string, unknown>;
    let arrive!: (a: { s: number; x: string }) => void;
    const sent: SentEarly = {
      m: 'POST',
      u: 'uapi/all_tasks',
      c: 'application/x-www-form-urlencoded',
      b: formEncode({ page: 1 }),
      t: 'tok',
      at: Date.now(),
      a: new Promise((r) => (arrive = r)),
    };
    g[EARLY_KEY] = [sent];
    try {
      const { clock, marks, flush } = manualClock();
      const { api } = fakeApi();
      const asked: unknown[] = [];
      const withToken = {
        ...api,
        session: { token: () => 'tok' } as unknown as Api['session'],
        // Records each real request before passing it on, so an empty `asked` at the end proves
        // that the early answer was used.
        request: (o: unknown) => (asked.push(o), api.request(o as never)),
      } as Api;
      const tracked = trackShown(withToken, 'pages1/index/renwu', clock);
      const got = send(tracked, 'api/all_tasks', { page: 1 }, raw);
      await flush();
      expect(marks).toEqual([]);
      arrive({ s: 200, x: '{"status":200,"data":[1]}' });
      expect((await got).data).toEqual([1]);
      await flush();
      expect([marks, asked]).toEqual([['pages1/index/renwu'], []]);
    } finally {
      // The global outlives the test, so it is removed even when an expectation fails.
      delete g[EARLY_KEY];
    }
  });
});
