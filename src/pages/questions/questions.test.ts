/*
 * Covers the article tab from paging through to the ask popup. Each test builds a fake context,
 * registers the answers it needs, calls onLoad and flushes before touching rows, because the row
 * actions return early while the list is empty. The outcome is read from the recorded requests,
 * toasts and navigation as well as from the screen's state.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './questions';

/**
 * Ids run on from `from`: rows(3, 20) gives 21, 22 and 23, so no id repeats across pages.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_v, i) => ({
    id: from + i + 1,
    title: `文章${from + i + 1}`,
    img_url: 'uploads/a.png',
    title_pic: '摘要',
    question_num: 2,
    is_like: 0,
    is_collect: 0,
    company_name: '云帆',
    add_time: '2026-03-01',
  }));

/**
 * pages[p - 1] is the number of rows page p returns. A page beyond the array gets none, so [10]
 * answers page 2 with an empty list. The offset of 10 per page matches the length below which the
 * screen stops.
 */
function setup(pages: number[]) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/pc/index_article_list', (req) => {
    const p = Number(req.params.page);
    return { code: 200, data: rows(pages[p - 1] ?? 0, (p - 1) * 10) };
  });
  const vm = screen(ctx);
  return { ctx, vm };
}

describe('Q&A tab: paging', () => {
  it.each([
    ['a short first page ends at once', [7], 1, 7],
    ['a full page allows one more, which ends empty', [10], 2, 10],
    ['two full pages and a short one', [10, 10, 3], 3, 23],
  ])('%s', async (_what, pages, asked, shown) => {
    const { ctx, vm } = setup(pages);
    vm.onLoad();
    // Five bottoms are more than any case needs. With [10, 10, 3] the first two load pages 2 and
    // 3, and the other three must send nothing because loadStatus is already noMore.
    for (let k = 0; k < 5; k++) {
      await flush(10);
      vm.onReachBottom();
    }
    await flush(10);
    expect(ctx.platform.sent('api/pc/index_article_list').map((r) => r.params.page)).toEqual(
      Array.from({ length: asked }, (_v, i) => String(i + 1)),
    );
    expect(vm.state.list).toHaveLength(shown);
    expect(vm.state.loadStatus).toBe('noMore');
  });

  it('ignores a refused page and stays where it was', async () => {
    const ctx = createTestContext();
    ctx.platform.on('api/pc/index_article_list', { code: 0, msg: '失败' });
    const vm = screen(ctx);
    vm.onLoad();
    await flush(10);
    // loadStatus starts as noMore and only an accepted page changes it, so a refused first page
    // leaves it there.
    expect([vm.state.list.length, vm.state.page, vm.state.loadStatus]).toEqual([0, 1, 'noMore']);
  });
});

describe('Q&A tab: like and favourite', () => {
  it('turns the like on, keeps it through a refused removal, and turns it off; each msg shown', async () => {
    const { ctx, vm } = setup([3]);
    // Both like endpoints take from this one queue, so the answers follow the order of the taps:
    // add accepted, removal refused, removal accepted.
    const answers = [
      { code: 200, msg: '点赞成功' },
      { code: 0, msg: '操作太快' },
      { code: 200, msg: '已取消点赞' },
    ];
    ctx.platform.on('api/pc/all_add_like', () => answers.shift());
    ctx.platform.on('api/pc/all_delete_like', () => answers.shift());
    vm.onLoad();
    await flush(10);
    const flags: number[] = [];
    for (let k = 0; k < 3; k++) {
      await vm.dianzhan(1);
      flags.push(vm.state.list[1].is_like);
    }
    // The refused removal leaves the flag at 1, so the third tap sends a removal again instead of
    // an add.
    expect(flags).toEqual([1, 1, 0]);
    expect(ctx.platform.toasts.map((t) => t.title)).toEqual(['点赞成功', '操作太快', '已取消点赞']);
    expect(ctx.platform.sent('api/pc/all_add_like')[0].params).toEqual({ type: '4', id: '2' });
    expect(ctx.platform.sent('api/pc/all_delete_like')).toHaveLength(2);
  });

  it('sends two adds for two quick taps: the flag turns only on an answer', async () => {
    const { ctx, vm } = setup([3]);
    ctx.platform.on('api/collect_product', { code: 200, msg: '收藏成功' });
    vm.onLoad();
    await flush(10);
    // Neither call is awaited here, so both read is_collect as 0 and choose the add endpoint.
    // Awaiting the first would turn the second into a removal.
    const a = vm.shouc(0);
    const b = vm.shouc(0);
    expect(vm.state.list[0].is_collect).toBe(0);
    await Promise.all([a, b]);
    expect(ctx.platform.sent('api/collect_product')).toHaveLength(2);
    expect(vm.state.list[0].is_collect).toBe(1);
  });
});

describe('Q&A tab: asking', () => {
  it('refuses an empty question, then counts an accepted one on its row and keeps the text', async () => {
    const { ctx, vm } = setup([3]);
    const answers = [
      { code: 0, msg: '请先登录' },
      { code: 200, msg: '提问成功' },
    ];
    ctx.platform.on('api/pc/user_ask_question', () => answers.shift());
    vm.onLoad();
    await flush(10);
    vm.tiwenOpen(2);
    await vm.fabu();
    expect(ctx.platform.lastToast()).toBe('请填写提问内容！');
    expect(ctx.platform.sent('api/pc/user_ask_question')).toHaveLength(0);
    vm.state.centent = '支持私有部署吗？';
    await vm.fabu();
    // The refusal keeps the popup open and the count at 2, so the same text can be sent again
    // without reopening.
    expect([vm.state.show, vm.state.list[2].question_num]).toEqual([true, 2]);
    await vm.fabu();
    expect(ctx.platform.sent('api/pc/user_ask_question')[1].params).toEqual({ article_id: '3', content: '支持私有部署吗？' });
    // The count goes from 2 to 3 on the row itself; the list is not loaded again.
    expect([vm.state.show, vm.state.list[2].question_num, vm.state.centent]).toEqual([false, 3, '支持私有部署吗？']);
    // Even the refusal that asks for a login leads to no navigation.
    expect(ctx.nav.log).toEqual([]);
  });

  it('opens the article and the report with the row id', async () => {
    const { ctx, vm } = setup([3]);
    vm.onLoad();
    await flush(10);
    vm.open(0);
    vm.report(1);
    expect(ctx.nav.log.map((e) => e.url)).toEqual([
      '/pages/questions/questionsxq/questionsxq?id=1',
      '/pages1/login/jubao/jubao?type=4&id=2',
    ]);
  });
});

describe('Q&A tab: the popup', () => {
  it('closes when another screen covers the tab, keeping the typed text', async () => {
    const { vm } = setup([3]);
    vm.onLoad();
    await flush(10);
    vm.tiwenOpen(0);
    vm.state.centent = '还在';
    vm.onHide();
    expect([vm.state.show, vm.state.centent]).toEqual([false, '还在']);
  });
});
