/*
 * Loads the reviews of item 8 from a scripted answer with irregular rows, then checks the request,
 * the cleaned list and the picture preview.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './kehupingjia';

describe('customer reviews', () => {
  it('lists every review of the item in the server order, stars kept within 0 to 5', async () => {
    const ctx = createTestContext();
    ctx.platform.on('api/product_comment_num', {
      code: 200,
      data: {
        comment_num: [
          { nickname: '甲', product_score: 0, comment: '', pics: ['uploads/p.png'] },
          'not a review',
          { nickname: '乙', product_score: '5', comment: '好' },
          { nickname: '丙', product_score: 9 },
        ],
      },
    });
    const vm = screen(ctx);
    vm.onLoad({ id: '8' });
    await flush(10);
    expect(ctx.platform.sent('api/product_comment_num')[0].params).toEqual({ id: '8' });
    // The plain string is dropped without shifting the others, '5' becomes the number 5, 9 is
    // capped to 5, and a missing comment falls back to the `NO_COMMENT` text just like an empty
    // one.
    expect(vm.state.list.map((r) => [r.nickname, r.product_score, r.comment || vm.NO_COMMENT])).toEqual([
      ['甲', 0, '这位客户没有过多的评论!'],
      ['乙', 5, '好'],
      ['丙', 5, '这位客户没有过多的评论!'],
    ]);
    vm.preview(vm.state.list[0], 0);
    expect(ctx.platform.previews[0].urls).toEqual(['https://api.test/uploads/p.png']);
  });
});
