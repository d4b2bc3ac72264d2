/*
 * Runs the after-sales form against a scripted platform: one test opens it for viewing, the other
 * fills it in and submits. Both enter through onLoad and then compare the requests sent with the
 * state left behind. The second uses fake timers because the form leaves for the list on a delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './shengqingsh';

describe('after-sales form', () => {
  it('views either side by sf, with its title, and offers no upload or submit', async () => {
    for (const [sf, side, title] of [
      ['0', '1', '售后详情'],
      ['1', '2', '提交凭证'],
    ]) {
      const ctx = createTestContext({ token: 't' });
      // The answer follows the side asked for, so loading the wrong side would put the other
      // party's text into center.
      ctx.platform.on('api/order/server_details', (r) => ({
        code: 200,
        data:
          r.params.type === '1'
            ? { user_content: '坏了', user_img: 'http://h/a.png,http://h/b.png' }
            : { bussiness_content: '已修', bussiness_img: '' },
      }));
      const vm = screen(ctx);
      vm.onLoad({ type: '1', id: 'YF1', sf });
      await flush();
      expect(ctx.platform.sent('api/order/server_details')[0].params).toEqual({ type: side, order_sn: 'YF1' });
      expect([ctx.page.title, vm.viewOnly()]).toEqual([title, true]);
      expect(vm.state.center).toBe(sf === '0' ? '坏了' : '已修');
    }
  });

  it('keeps the full address of each uploaded image, needs a reason, and leaves for the list after 1000 ms', async () => {
    vi.useFakeTimers();
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/bussiness_apply_service', { code: 200, msg: '提交成功' });
    ctx.platform.chosenImages = [['a', 'b']];
    let n = 0;
    // The first upload is accepted; the second gets HTTP 200 with status 400 in its body, so one
    // address of the two is kept.
    ctx.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify(++n === 1 ? { status: 200, data: { url: 'http://h/u/a.png' } } : { status: 400, msg: 'no' }),
    });
    const vm = screen(ctx);
    vm.onLoad({ types: '2', id: 'YF1' });
    await vm.addImages();
    expect([vm.state.need_image, ctx.platform.toasts]).toEqual([['http://h/u/a.png'], []]);
    await vm.tijiao();
    expect(ctx.platform.lastToast()).toBe('请输入申请原因');
    vm.state.center = '已交付';
    // Two submissions started together must produce a single request.
    await Promise.all([vm.tijiao(), vm.tijiao()]);
    expect(ctx.platform.sent('api/bussiness_apply_service').map((r) => r.params)).toEqual([
      { order_sn: 'YF1', reason: '已交付', url: 'http://h/u/a.png' },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.nav.log).toEqual([{ op: 'replace', url: '/pages/my/shouhou/shouhou' }]);
    vi.useRealTimers();
  });
});
