/*
 * Drives the help screen over a fake platform whose answers are registered by path before onLoad
 * runs. The categories get ids 11 to 15, and the article answer is built from the id asked for, so
 * the list in the state shows which category it belongs to. Tests let pending answers settle with
 * flush, then compare the state and the ids sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './bangzhu';

function setup() {
  const ctx = createTestContext();
  ctx.platform.on('api/help_index_banner', { code: 200, data: [{ pic: 'uploads/b1.png' }, { pic: 'uploads/b2.png' }] });
  ctx.platform.on('api/help_category_list', {
    code: 200,
    data: ['新手', '交易', '入驻', '支付', '会员'].map((title, i) => ({ id: i + 11, title })),
  });
  ctx.platform.on('api/help_category_article_list', (req) => ({
    code: 200,
    data: [
      {
        id: Number(req.params.id) * 10,
        title: `文章${req.params.id}`,
        add_time: '2026-03-01',
        image_input: ['uploads/x.png', 'uploads/y.png'],
      },
    ],
  }));
  const vm = screen(ctx);
  vm.onLoad();
  return { ctx, vm };
}

describe('help', () => {
  it("opens with the banners and the first category's articles, the strip at its third title", async () => {
    const { ctx, vm } = setup();
    await flush(20);
    expect(vm.state.banners).toEqual(['uploads/b1.png', 'uploads/b2.png']);
    expect(ctx.platform.sent('api/help_category_article_list').map((r) => r.params.id)).toEqual(['11']);
    expect(vm.state.zhixunlist).toEqual([{ id: '110', title: '文章11', add_time: '2026-03-01', image: 'uploads/x.png' }]);
    // Choosing the first category leaves scrollInto alone, so the strip keeps its starting
    // position 2 while listInd is 0.
    expect([vm.state.listInd, vm.state.scrollInto]).toEqual([0, 2]);
    vm.open(vm.state.zhixunlist[0]);
    expect(ctx.nav.last()?.url).toBe('/pages/wenzhangxq/wenzhangxq?id=110');
  });

  it('swiping to the fourth category scrolls the strip to it and loads its articles; back to the second too', async () => {
    const { ctx, vm } = setup();
    await flush(20);
    vm.swipeTo(3);
    // The old articles go at once, before the answer, so they are not shown under the new
    // category.
    expect(vm.state.zhixunlist).toEqual([]);
    await flush(10);
    expect([vm.state.listInd, vm.state.id, vm.state.scrollInto, vm.state.zhixunlist[0].title]).toEqual([3, '14', 3, '文章14']);
    vm.swipeTo(1);
    await flush(10);
    // Page 1 is not beyond FIRST_SCROLL (2), but it lies before the previous page 3, so the strip
    // still follows.
    expect([vm.state.scrollInto, vm.state.id]).toEqual([1, '12']);
    vm.chooseCategory(4);
    await flush(10);
    expect([vm.state.current, vm.state.zhixunlist[0].title]).toEqual([4, '文章15']);
    expect(ctx.platform.sent('api/help_category_article_list').map((r) => r.params.id)).toEqual(['11', '14', '12', '15']);
  });
});
