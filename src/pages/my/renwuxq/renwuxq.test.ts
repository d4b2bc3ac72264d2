/*
 * Checks the task editor: filling the form from a task, its pickers and single attachment, saving,
 * and the cases where it leaves or saves nothing. open() builds the screen with canned answers for
 * the task, the task types and the budgets, and hands back the context and the screen. Tests then
 * change the form and compare the parameters sent. Those that wait for the screen to leave switch
 * to fake timers before opening it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './renwuxq';

/**
 * Validity and budget come as a text with an id: true_day "15" goes with trues_day 4, and
 * budget_money "1000" with budget_money_id 2. Ids are numbers here, while the form holds strings.
 */
const TASK = {
  code: 200,
  data: {
    title: '外卖系统',
    content: '三端',
    type_names: '小程序开发',
    cat_id: 4,
    true_day: '15',
    trues_day: 4,
    finish_day: 30,
    budget_money: '1000',
    budget_money_id: 2,
    deposit_money: '0.00',
    imgurl: 'uploads/a.png,uploads/b.png',
    fileurl: 'uploads/file/x.pdf',
  },
};

/**
 * Passing undefined for types keeps the default list, which lets a test change the query alone.
 */
async function open(
  task: unknown = TASK,
  types: unknown = {
    code: 200,
    data: {
      list: [
        { id: 3, cat_name: 'APP开发' },
        { id: 4, cat_name: '小程序开发' },
      ],
    },
  },
  query = { id: '8' },
) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform
    .on('api/task_info', task)
    .on('api/send_task_view', types)
    .on('api/task_budget_list', {
      code: 200,
      data: [
        { id: 1, money: '500' },
        { id: 2, money: '1000' },
      ],
    });
  const vm = screen(ctx);
  vm.onLoad(query);
  // The task and the types are fetched one after the other, so several rounds are needed before
  // the form is filled.
  await flush(12);
  return { ctx, vm };
}

// Restores the clock even after a test that failed halfway.
afterEach(() => void vi.useRealTimers());

describe('the task editor', () => {
  it('fills the form from the task', async () => {
    const { vm } = await open();
    const s = vm.state;
    expect([s.name, s.miaoshu, s.value, s.cat_id, s.value1, s.valueid, s.zhouqi, s.yushuan, s.yushuanids, s.tuoguan]).toEqual([
      '外卖系统',
      '三端',
      '小程序开发',
      '4',
      '15',
      '4',
      '30',
      '1000',
      '2',
      '0.00',
    ]);
    expect(s.need_image).toEqual(['uploads/a.png', 'uploads/b.png']);
    expect(s.fileList).toEqual([{ file: '', url: 'uploads/file/x.pdf' }]);
  });

  it('starts with no pictures and no files when the task has none', async () => {
    // An empty path string must give an empty list, not one entry with an empty path.
    const { vm } = await open({ code: 200, data: { ...TASK.data, imgurl: '', fileurl: '' } });
    expect([vm.state.need_image, vm.state.fileList]).toEqual([[], []]);
  });

  it('takes one file, as the demand keeps one: another only after the attached one is removed, and that one is saved', async () => {
    const { ctx, vm } = await open();
    ctx.platform.chosenFile = { path: 'blob:1', name: '新.pdf', size: 9 };
    ctx.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ status: 200, data: { filePath: 'uploads/file/new.pdf', size: 9 } }),
    });
    // The task already has a file, so this attempt uploads nothing.
    await vm.shangchuan();
    expect([ctx.platform.uploads.length, vm.state.fileList.map((f) => f.url)]).toEqual([0, ['uploads/file/x.pdf']]);
    vm.removeFile(0);
    await vm.shangchuan();
    // The slot was filled again by the call before, so the upload count stays at 1.
    await vm.shangchuan();
    expect([ctx.platform.uploads.length, vm.state.fileList.map((f) => f.url)]).toEqual([1, ['uploads/file/new.pdf']]);
    ctx.platform.on('api/upt_task', { code: 200, msg: '修改成功' });
    await vm.xiugai();
    expect(ctx.platform.sent('api/upt_task')[0].params.fileurl).toBe('uploads/file/new.pdf');
  });

  it('opens each picker at the current value and keeps it when confirmed without turning', async () => {
    const { vm } = await open();
    vm.openPicker(2);
    // The validity "15" sits at row 3 of its picker, so the wheel starts there; confirming without
    // turning must give back the same text and id 4.
    expect([vm.rows()[vm.state.wheel], vm.state.wheel]).toEqual(['15', 3]);
    vm.queding();
    expect([vm.state.value1, vm.state.valueid]).toEqual(['15', '4']);
    vm.openPicker(5);
    // "1000" is the second of the two budgets, hence row 1; the task's type is likewise second in
    // its list.
    expect(vm.state.wheel).toBe(1);
    vm.openPicker(1);
    expect(vm.state.wheel).toBe(1);
  });

  it('saves the changes with the stored paths, and goes back a second after a save that passed', async () => {
    // Set before the screen opens, so that the wait of 1000 ms runs on the clock the test
    // advances.
    vi.useFakeTimers();
    const { ctx, vm } = await open();
    ctx.platform.on('api/upt_task', { code: 200, msg: '修改成功' });
    vm.state.name = '外卖系统二期';
    vm.removeImage(0);
    await vm.xiugai();
    // The validity and the budget go out as their ids, 4 and 2, not as the texts "15" and "1000".
    // Removing picture 0 leaves only b.png.
    expect(ctx.platform.sent('api/upt_task')[0].params).toEqual({
      cat_id: '4',
      id: '8',
      title: '外卖系统二期',
      description: '三端',
      true_day: '4',
      finish_day: '30',
      budget_money: '2',
      deposit_money: '0.00',
      fileurl: 'uploads/file/x.pdf',
      imgurl: 'uploads/b.png',
    });
    expect(ctx.platform.lastToast()).toBe('修改成功');
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.last()).toEqual({ op: 'back', url: '1' });
  });

  it('stays with the edits when the server refuses, and checks the same fields as publishing', async () => {
    const { ctx, vm } = await open();
    ctx.platform.on('api/upt_task', { code: 0, msg: '开发周期须为1到365天' });
    await vm.xiugai();
    // After a refusal the screen is free again and has not navigated, so the user can correct and
    // retry.
    expect([ctx.platform.lastToast(), vm.state.busy, ctx.nav.log]).toEqual(['开发周期须为1到365天', false, []]);
    vm.state.name = '';
    await vm.xiugai();
    expect(ctx.platform.lastToast()).toBe('请完善信息');
    // Still the one request from before: the empty title was caught before sending.
    expect(ctx.platform.sent('api/upt_task')).toHaveLength(1);
  });

  it('says a task under review is not approved yet and goes back', async () => {
    vi.useFakeTimers();
    const { ctx, vm } = await open({ code: 0, msg: '您的任务暂时还未通过审核' });
    expect(ctx.platform.lastToast()).toBe('您的任务暂时还未通过审核');
    // A refused task fills nothing into the form.
    expect(vm.state.name).toBe('');
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.last()).toEqual({ op: 'back', url: '1' });
  });

  it('is replaced by the list when the task types are refused', async () => {
    // The task itself answers well here; the refused types alone are enough to leave.
    const { ctx } = await open(TASK, { code: 0, msg: '请登录' });
    expect(ctx.nav.last()).toEqual({ op: 'replace', url: '/pages/my/wodefb/wodefb' });
  });

  it('saves nothing in view-only mode', async () => {
    // The cast is needed because the query's type, taken from its default, knows only id.
    const { ctx, vm } = await open(TASK, undefined, { id: '8', type: '1' } as never);
    expect(vm.viewOnly()).toBe(true);
    // All required fields are filled, so it is the view-only mode that stops the save.
    await vm.xiugai();
    expect(ctx.platform.sent('api/upt_task')).toEqual([]);
  });
});
