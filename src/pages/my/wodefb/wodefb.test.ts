/*
 * Drives the publications screen through its lifecycle calls and card actions, with the fake
 * platform answering from pages given by each test. The checks look at both sides: which requests,
 * toasts and pushes went out, and what the list holds afterwards. Steps that depend on an answer
 * are awaited or flushed before the list is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './wodefb';

/**
 * The time part of `ad_time` is there on purpose: the paging test expects only '2026-03-01' to
 * reach the list.
 */
const row = (id: number, apply_status: number, status_two = 1) => ({
  id,
  title: `需求${id}`,
  budget_money: 500,
  content: '内容',
  true_day: 5,
  finish_day: 10,
  ad_time: '2026-03-01 10:00:00',
  apply_status,
  status_two,
});

/**
 * `pages[0]` answers page 1, and a page past the array answers with no rows. The `onShow` straight
 * after `onLoad` sends nothing, since the screen has not been hidden yet.
 */
async function open(pages: unknown[][]) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/my_task_list', (r) => ({ code: 200, data: pages[Number(r.params.page) - 1] ?? [] }));
  const vm = screen(ctx);
  vm.onLoad();
  vm.onShow();
  await flush(8);
  return { ctx, vm };
}

describe('my publications', () => {
  // Page 1 comes from `onLoad`; the two reaches of the bottom ask for 2 and 3 although page 2 was
  // already empty.
  it('pages on, asks on past the end (never the same page twice), and reloads from page 1 when shown again', async () => {
    const { ctx, vm } = await open([[row(1, 1), row(2, 0)], []]);
    expect(vm.state.list.map((p) => p.ad_time)).toEqual(['2026-03-01', '2026-03-01']);
    await vm.onReachBottom();
    await vm.onReachBottom();
    expect(ctx.platform.sent('api/my_task_list').map((r) => r.params.page)).toEqual(['1', '2', '3']);
    // `onShow` reloads only after an `onHide`, so this call is what makes the next request happen.
    vm.onHide();
    vm.onShow();
    await flush(8);
    expect(ctx.platform.sent('api/my_task_list').at(-1)!.params.page).toBe('1');
    expect(vm.state.list).toHaveLength(2);
  });

  // The approved case expects no toast (undefined) and a push; the other two expect a toast and no
  // push, which the check turns into null.
  it.each([
    [0, '正在审核中', null],
    [2, '审核未通过', null],
    [1, undefined, '/pages1/index/xuqiuxiangqing/xuqiuxiangqing?type=1&id=7'],
  ])('"详情" of a demand in review state %d', async (state, toast, pushed) => {
    const { ctx, vm } = await open([[row(7, state)]]);
    vm.openDetail(vm.state.list[0]);
    expect(ctx.platform.lastToast()).toBe(toast);
    expect(ctx.nav.last()?.url ?? null).toBe(pushed);
  });

  it('deletes after the confirmation only, and keeps the card when refused', async () => {
    const { ctx, vm } = await open([[row(1, 1), row(2, 1)]]);
    // The handler reads this variable at each request, so assigning it later changes the server's
    // reply.
    let answer = { code: 0, msg: '只能管理自己发布的需求' };
    ctx.platform.on('api/del_my_task', () => answer);
    // One answer for each of the three `remove` calls: the first is cancelled, the other two are
    // confirmed.
    ctx.platform.modalAnswers = [false, true, true];
    await vm.remove(vm.state.list[0]);
    expect(ctx.platform.sent('api/del_my_task')).toEqual([]);
    expect(ctx.platform.modals[0]).toMatchObject({ content: '该操作不可逆，请再次确认', confirmColor: '#FC813C' });
    await vm.remove(vm.state.list[0]);
    expect([vm.state.list.length, ctx.platform.toasts.at(-1)]).toEqual([
      2,
      { title: '只能管理自己发布的需求', icon: 'none', duration: 1500, mask: undefined },
    ]);
    // Now the removal is accepted, so card 1 goes and only '2' is left.
    answer = { code: 200, msg: '删除成功' };
    await vm.remove(vm.state.list[0]);
    expect(vm.state.list.map((p) => p.id)).toEqual(['2']);
  });

  it('sends the switch position it was turned to', async () => {
    const { ctx, vm } = await open([[row(1, 1, 1)]]);
    ctx.platform.on('api/upt_one_task', { code: 200 }).on('api/upt_two_task', { code: 200 });
    vm.toggleShown(vm.state.list[0], false);
    vm.toggleShown(vm.state.list[0], true);
    // Off goes to `upt_one_task` and on to `upt_two_task`. The filter drops the list request sent
    // on opening.
    expect(ctx.platform.requests.filter((r) => r.path.startsWith('api/upt_')).map((r) => `${r.path} ${r.params.id}`)).toEqual([
      'api/upt_one_task 1',
      'api/upt_two_task 1',
    ]);
    // The card follows the last position given, without waiting for the server.
    expect(vm.state.list[0].status_two).toBe(1);
  });
});
