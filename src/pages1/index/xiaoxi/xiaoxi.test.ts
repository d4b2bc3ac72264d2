/*
 * Drives the messages screen against a fake server that serves pages of ten and remembers which
 * ids were read. The requests it logs, rewritten as type:page pairs, show which loads the screen
 * really made, while the screen state shows what became of the answers. Each test builds its own
 * setup, so no read state leaks between them, and flushes after an action so that the load settles
 * before the next step.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './xiaoxi';

/** A server with `n` messages per type and the read state it keeps. */
function setup(n = 23) {
  const ctx = createTestContext({ token: 't' });
  const read = new Set<string>();
  const id = (type: number, k: number) => `${type}-${k}`;
  ctx.platform.on('api/user_msg', (req) => {
    const type = Number(req.params.type);
    const from = (Number(req.params.page) - 1) * 10;
    // With n = 23, page 3 starts at 20 and holds min(10, 3) = 3 rows; page 4 starts at 30, where
    // the outer max turns -7 into 0 rows.
    const rows = Array.from({ length: Math.max(0, Math.min(10, n - from)) }, (_v, i) => ({
      id: id(type, from + i),
      title: `标题${from + i}`,
      ad_time: '03-01',
      content: '内容',
      url: 'http://h/a.png',
      read: read.has(id(type, from + i)) ? 1 : 0,
    }));
    // Past the last row the code is still 200, so the end must be recognised by the null data.
    return rows.length ? { code: 200, data: rows } : { code: 200, msg: '暂无更多消息', data: null };
  });
  ctx.platform.on('api/read_all_task', () => {
    // Both types are marked, not just the one on show.
    for (const t of [1, 2]) for (let k = 0; k < n; k++) read.add(id(t, k));
    return { code: 200 };
  });
  const vm = screen(ctx);
  return { ctx, vm, read };
}

const pages = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.platform.sent('api/user_msg').map((r) => `${r.params.type}:${r.params.page}`);

describe('messages', () => {
  it('opens on trade messages and pages until an answer without data', async () => {
    const { ctx, vm } = setup();
    vm.onShow();
    // Page 1 comes from onShow and the first three rounds ask for pages 2 to 4. The remaining
    // rounds must send nothing, because page 4 came back without data and cleared bol.
    for (let k = 0; k < 6; k++) {
      await flush(10);
      vm.onReachBottom();
    }
    expect(pages(ctx)).toEqual(['2:1', '2:2', '2:3', '2:4']);
    expect([vm.state.detaList.length, vm.state.bol]).toEqual([23, false]);
  });

  it('reloads page 1 on switching tabs and back, and on every show', async () => {
    const { ctx, vm } = setup();
    vm.onShow();
    await flush(10);
    vm.chooseTab(1);
    await flush(10);
    vm.chooseTab(0);
    await flush(10);
    vm.onShow();
    await flush(10);
    expect(pages(ctx)).toEqual(['2:1', '1:1', '2:1', '2:1']);
    expect(vm.state.detaList).toHaveLength(10);
  });

  it('"一键已读" reloads the first page, now all read; a refusal leaves the list', async () => {
    const { ctx, vm } = setup();
    vm.onShow();
    await flush(10);
    expect(vm.state.detaList.every((m) => m.read === 0)).toBe(true);
    vm.onNavigationBarButtonTap();
    await flush(20);
    expect(vm.state.detaList.map((m) => m.read)).toEqual(Array(10).fill(1));
    // The new answer replaces the earlier handler; with a code other than 200 readAll skips the
    // reload, so the page log keeps its two entries.
    ctx.platform.on('api/read_all_task', { code: 0 });
    await vm.readAll();
    expect(pages(ctx)).toEqual(['2:1', '2:1']);
  });

  it.each([
    [0, '/pages/chat/chat?id=2&center=2-0'],
    [1, '/pages/chat/chat?id=1&center=1-0'],
  ])('a row on tab %i opens the detail with the tab type and the message id', async (tab, url) => {
    const { ctx, vm } = setup();
    vm.chooseTab(tab);
    await flush(10);
    vm.open(vm.state.detaList[0]);
    expect(ctx.nav.last()?.url).toBe(url);
  });
});
