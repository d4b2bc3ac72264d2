/*
 * Checks the sign put before a points entry, read from raw server data, and the request the points
 * screen sends whenever it is shown.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { pointsText, readEntry } from './wodejifen';

describe('my points', () => {
  // Only a `pm` of zero gives a minus. A missing `pm` counts as a gain, and the string '0' has to
  // be read as a number, because `pointsText` compares strictly.
  it.each([
    [{ number: 20, pm: 1 }, '+20'],
    [{ number: '40', pm: 0 }, '-40'],
    [{ number: 5 }, '+5'],
    [{ number: 5, pm: '0' }, '-5'],
  ])('%j is shown as %s', (raw, text) => expect(pointsText(readEntry(raw))).toBe(text));

  it('asks for page 1 of 10 with the token on every show and replaces the list', async () => {
    const ctx = createTestContext({ token: 'tok' });
    // Read at each request: the first show gets three rows, the second two. A final length of 2
    // rather than 5 proves replacement.
    let n = 3;
    ctx.platform.on('api/integral/list', () => ({
      code: 200,
      data: { score: { integral: 320 }, list: Array.from({ length: n }, (_v, i) => ({ mark: `签到${i}`, add_time: 't', number: 1 })) },
    }));
    const vm = screen(ctx);
    vm.onShow();
    await flush(10);
    n = 2;
    vm.onShow();
    await flush(10);
    const r = ctx.platform.sent('api/integral/list')[0];
    expect([r.method, r.params, r.header['Authori-zation']]).toEqual(['GET', { page: '1', limit: '10' }, 'tok']);
    expect([vm.state.score?.integral, vm.state.list.length]).toEqual([320, 2]);
  });
});
