/*
 * Checks the review screen: what it refuses to send, which endpoint a serverId selects, and how it
 * leaves. The answers come from a fake platform, and the leaving delay is driven by fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './pingjia';

describe('review', () => {
  it('refuses without a tapped star though one shows, then without text', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/product_info', {
      code: 200,
      data: { info: { slider_image: ['uploads/p.png'], store_name: '商城' }, bussiness_info: { company_name: '云栈' } },
    });
    const vm = screen(ctx);
    // serverId 1 is a product order, so onLoad also loads the product shown above the form.
    vm.onLoad({ id: '5', shop_id: '9', serverId: '1', qiehuannum: '0', num: '3' });
    await flush();
    expect([vm.state.image, vm.state.company_name]).toEqual(['uploads/p.png', '云栈']);
    await vm.queding();
    expect(ctx.platform.lastToast()).toBe('请评分！');
    // With a score set, the next check in line, the empty text, gives the toast.
    vm.setScore(4);
    await vm.queding();
    expect(ctx.platform.lastToast()).toBe('请输入评价内容！');
  });

  it.each([
    // Back to the 我的订单 that opened it (which reloads the changed orders), not a second one over it.
    ['1', 'api/order/comment', { op: 'back', url: '1' }],
    ['2', 'api/order/comment_employ_order', { op: 'back', url: '1' }],
  ])(
    'serverId %s sends %s, marks the orders changed and leaves after 1000 ms whatever the answer, once',
    async (serverId, endpoint, leave) => {
      vi.useFakeTimers();
      const ctx = createTestContext({ token: 't' });
      // The answer is a refusal on purpose: the screen must mark the orders and leave even then.
      ctx.platform.on('api/product_info', {}).on(endpoint, { code: 0, msg: '当前订单状态不能评价' });
      const vm = screen(ctx);
      vm.onLoad({ id: '5', shop_id: '9', serverId, qiehuannum: '0', num: '3' });
      vm.setScore(5);
      vm.state.pingjia = '很好';
      // The second tap comes while the first is still running and must not send another request.
      await Promise.all([vm.queding(), vm.queding()]);
      expect(ctx.platform.sent(endpoint).map((r) => r.params)).toEqual([{ order_id: '5', comment: '很好', product_score: '5' }]);
      expect(ctx.platform.lastToast()).toBe('当前订单状态不能评价');
      expect(ctx.store.state.changes.orders).toBe(1);
      // The async variant also lets pending promises settle between timers.
      await vi.advanceTimersByTimeAsync(1000);
      expect(ctx.nav.log).toEqual([leave]);
      vi.useRealTimers();
    },
  );
});
