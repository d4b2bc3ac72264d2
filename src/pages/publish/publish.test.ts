/*
 * Tests the publishing screen in both its forms against a fake platform. `open` registers the
 * answers for the lists and contact switches, creates the screen with the wanted type and waits
 * for the loads; `fillFull` then works the pickers as far as a valid full form. Tests change
 * fields or answers from there, submit, and compare the toast, the exact request and the
 * navigation. The later group covers the pieces of the form: the picker wheel, the period limit,
 * the attached file, the pictures and the ticker of deals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './publish';

/**
 * Two entries share a name but not an id, so a test can tell which of them supplies the id that is
 * sent.
 */
const TYPES = {
  code: 200,
  data: {
    list: [
      { id: 3, cat_name: 'APP开发' },
      { id: 4, cat_name: '小程序开发' },
      { id: 9, cat_name: 'APP开发' },
    ],
    count: 2,
  },
};
const BUDGETS = {
  code: 200,
  data: [
    { id: 1, money: '500' },
    { id: 2, money: '1000' },
  ],
};
/**
 * Id 4 stands beside 15 days, so a request that sent the days instead of the id would be noticed.
 */
const DAYS = {
  code: 200,
  data: [
    { id: 1, day_one: '1' },
    { id: 4, day_one: '15' },
  ],
};

/**
 * A contact field shows only when its switch is exactly 2, so by default QQ is shown and WeChat is
 * hidden.
 */
async function open(type: string, switches = { is_qq: 2, is_wechat: 1 }) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform
    .on('api/is_check_task_qq', { code: 200, data: switches })
    .on('api/send_task_view', TYPES)
    .on('api/task_budget_list', BUDGETS)
    .on('api/task_finish_day', DAYS)
    .on('api/task_msg_list', { code: 200, data: [{ name: '码农', time: '2026-03-19', money: '800', title: '官网' }] });
  const vm = screen(ctx);
  // `onLoad` must come first: the title set by `onShow` depends on the type it stores.
  vm.onLoad({ type });
  vm.onShow();
  await flush(10);
  return { ctx, vm };
}

/** Fills the full form by the pickers, as a user would. */
function fillFull(vm: Awaited<ReturnType<typeof open>>['vm']) {
  // Picker 1 holds the task types; index 2 is the second "APP开发", id 9.
  vm.openPicker(1);
  vm.bindChange(2);
  vm.queding();
  vm.state.name = '外卖软件';
  // Picker 2 holds the validity; index 1 is the entry with id 4. No budget is chosen, as the full
  // form does not require one.
  vm.openPicker(2);
  vm.bindChange(1);
  vm.queding();
  vm.periodInput('30');
  vm.state.miaoshu = '三端';
}

// Only some tests fake the clock; restoring it after each one keeps the others on real time.
afterEach(() => void vi.useRealTimers());

describe('the two forms', () => {
  it('loads the task types for the full form only, and titles each form', async () => {
    // The quick form has no task type, so it must not ask for the list.
    const quick = await open('1');
    expect([quick.ctx.platform.sent('api/send_task_view').length, quick.ctx.page.title]).toEqual([0, '快捷发布']);
    const full = await open('2');
    expect([full.ctx.platform.sent('api/send_task_view').length, full.ctx.page.title, full.vm.showQq(), full.vm.showWx()]).toEqual([
      1,
      '发布任务',
      true,
      false,
    ]);
    expect(full.vm.state.leixing).toHaveLength(3);
  });

  it.each([
    ['nothing filled', {}],
    ['no task type', { cat_id: '' }],
    ['no name', { name: '' }],
    ['no description', { miaoshu: '' }],
    ['no validity', { value1: '' }],
    ['no period', { zhouqi: '' }],
  ])('the full form with %s says "请完善信息" and sends nothing', async (what, change) => {
    const { ctx, vm } = await open('2');
    // Each remaining case fills a valid form and then blanks one field, so that field alone causes
    // the refusal.
    if (what !== 'nothing filled') fillFull(vm);
    Object.assign(vm.state, change);
    await vm.tijiao();
    expect(ctx.platform.lastToast()).toBe('请完善信息');
    expect(ctx.platform.sent('api/send_task')).toEqual([]);
  });

  it.each([
    ['no name', { name1: '', miaoshu1: '快', yushuanIds: '1' }],
    ['no description', { name1: '名', miaoshu1: '', yushuanIds: '1' }],
    ['no budget', { name1: '名', miaoshu1: '快', yushuanIds: '' }],
  ])('the quick form with %s says "请完善信息"', async (_what, fields) => {
    const { ctx, vm } = await open('1');
    Object.assign(vm.state, fields);
    await vm.quickPublish();
    expect(ctx.platform.lastToast()).toBe('请完善信息');
    expect(ctx.platform.sent('api/quick_send')).toEqual([]);
  });

  it('sends the full form in order, with the ids of the chosen entries and without a budget', async () => {
    const { ctx, vm } = await open('2');
    ctx.platform.on('api/send_task', { code: 200, msg: '发布成功' });
    fillFull(vm);
    // `wx` is filled although its switch hides the field, to prove that a hidden contact is sent
    // empty. Two pictures show the comma joining them.
    Object.assign(vm.state, {
      qq: '12345',
      wx: 'hidden-field',
      need_image: ['uploads/a.png', 'uploads/b.png'],
      fileList: [{ file: 'x.pdf', url: '/uploads/file/x.pdf' }],
    });
    await vm.tijiao();
    // The last "APP开发" gives the id; the validity's id, not its days; the hidden WeChat field is empty.
    expect(ctx.platform.sent('api/send_task')[0].body).toBe(
      'cat_id=9&title=%E5%A4%96%E5%8D%96%E8%BD%AF%E4%BB%B6&description=%E4%B8%89%E7%AB%AF&true_day=4&finish_day=30&budget_money=&imgurl=uploads%2Fa.png%2Cuploads%2Fb.png&fileurl=%2Fuploads%2Ffile%2Fx.pdf&qq=12345&wx=',
    );
  });

  it('goes back a second after a publish that passed, busy until then; a refusal frees the button and keeps the form', async () => {
    vi.useFakeTimers();
    const { ctx, vm } = await open('1');
    // The handler reads this variable on each request, so the test can turn the refusal into a
    // success later.
    let answer = { code: 0, msg: '请选择任务预算' };
    ctx.platform.on('api/quick_send', () => answer);
    // Confirming without turning the wheel takes the first budget, which is the price '1' expected
    // below.
    vm.openPicker(8);
    vm.queding();
    Object.assign(vm.state, { name1: '点餐小程序', miaoshu1: '扫码点餐' });
    await vm.quickPublish();
    // The refusal makes the button usable again and leaves the typed name in place.
    expect([ctx.platform.lastToast(), vm.state.fastPubilsh, vm.state.name1]).toEqual(['请选择任务预算', true, '点餐小程序']);
    expect(ctx.platform.sent('api/quick_send')[0].params).toEqual({ title: '点餐小程序', description: '扫码点餐', price: '1' });
    answer = { code: 200, msg: '发布成功' };
    await vm.quickPublish();
    // Ignored, because the button stays inactive after a success: the two requests counted below
    // are the refused one and the one that passed.
    await vm.quickPublish();
    expect([ctx.platform.sent('api/quick_send').length, vm.state.fastPubilsh]).toEqual([2, false]);
    // The screen goes back after 1000 ms: nothing at 999, the navigation one millisecond later.
    vi.advanceTimersByTime(999);
    expect(ctx.nav.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.nav.last()).toEqual({ op: 'back', url: '1' });
  });
});

describe('the form pieces', () => {
  it('confirms the remembered entry when the wheel was not turned; a cancelled turn is forgotten', async () => {
    const { vm } = await open('2');
    vm.openPicker(8);
    vm.queding();
    expect([vm.state.yushuan, vm.state.yushuanIds]).toEqual(['500', '1']);
    // Index 1 is confirmed here and so becomes the remembered position.
    vm.openPicker(8);
    vm.bindChange(1);
    vm.queding();
    vm.openPicker(8);
    expect(vm.state.wheel).toBe(1);
    // This turn to index 0 is cancelled, so reopening shows index 1 again and confirming gives id
    // '2'.
    vm.bindChange(0);
    vm.quxiao();
    vm.openPicker(8);
    expect(vm.state.wheel).toBe(1);
    vm.queding();
    expect(vm.state.yushuanIds).toBe('2');
  });

  it('chooses nothing from an empty list', async () => {
    const { ctx, vm } = await open('2');
    // Emptied after loading, so the picker has no entry to confirm: text and id stay blank, and
    // `panduan` still ends at 0.
    vm.state.leixing = [];
    vm.openPicker(1);
    vm.queding();
    expect([vm.state.value, vm.state.cat_id, vm.state.panduan]).toEqual(['', '', 0]);
    void ctx;
  });

  // 365 is the highest period accepted. A larger one is cut to its first digit, so 366 leaves 3
  // and 1000 leaves 1, with a toast.
  it.each([
    ['365', '365', false],
    ['366', '3', true],
    ['1000', '1', true],
  ])('a period typed as %s leaves %s', async (typed, kept, toasted) => {
    const { ctx, vm } = await open('2');
    vm.periodInput(typed);
    expect(vm.state.zhouqi).toBe(kept);
    expect(ctx.platform.toasts.some((t) => t.title === '周期不得大于365天' && t.mask)).toBe(toasted);
  });

  it('attaches one file at most; after its removal another can be attached', async () => {
    const { ctx, vm } = await open('2');
    vm.showMore();
    ctx.platform.chosenFile = { path: 'blob:1', name: '需求.pdf', size: 9 };
    ctx.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ status: 200, data: { filePath: '/uploads/file/a.pdf', size: 9 } }),
    });
    await vm.shangchuan();
    await vm.shangchuan();
    expect(vm.state.fileList).toEqual([{ file: '需求.pdf', url: '/uploads/file/a.pdf' }]);
    // The second call stopped before uploading, since one file was already attached.
    expect(ctx.platform.uploads).toHaveLength(1);
    vm.removeFile(0);
    await vm.shangchuan();
    expect(vm.state.fileList).toHaveLength(1);
    expect(vm.state.bols).toBe(false);
  });

  it('keeps a picture only when its upload answers status 200, and shows every msg', async () => {
    const { ctx, vm } = await open('2');
    ctx.platform.chosenImages = [['a.png', 'b.png']];
    let n = 0;
    // Both uploads succeed as HTTP requests; the status inside the body decides, so the first
    // picture is dropped.
    ctx.platform.uploadHandler = () =>
      ++n === 1
        ? { statusCode: 200, data: JSON.stringify({ status: 500, msg: '图片已损坏' }) }
        : { statusCode: 200, data: JSON.stringify({ status: 200, msg: '图片上传成功', data: { dir_url: 'uploads/b.png' } }) };
    await vm.uplodePath();
    expect(vm.state.need_image).toEqual(['uploads/b.png']);
    expect(ctx.platform.toasts.map((t) => t.title)).toEqual(['图片已损坏', '图片上传成功']);
  });

  it('shows a sample deal until the deals arrive', async () => {
    // Built without `onLoad`, so no deals are requested and the list stays empty.
    const ctx = createTestContext({ token: 't' });
    const vm = screen(ctx);
    expect(vm.deals()[0].name).toBe('138****6688');
  });
});
