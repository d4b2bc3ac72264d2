/*
 * Runs the feedback screen on fake timers, so that the one-second pause before going back can be
 * stepped through exactly. setup takes the server's answer to the feedback request, and the tests
 * then choose pictures, submit, and read the requests, toasts and navigation recorded by the fake
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './yijianfk';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(answer: unknown) {
  const ctx = createTestContext({ token: 't' });
  let n = 0;
  ctx.platform.uploadHandler = () => ({
    statusCode: 200,
    data: JSON.stringify({ status: 200, data: { dir_url: `uploads/f/${++n}.png` } }),
  });
  ctx.platform.on('api/add_user_feedback', answer);
  const vm = screen(ctx);
  vm.onLoad();
  return { ctx, vm };
}

describe('feedback', () => {
  it('sends two pictures joined by a comma, one removed of three, and goes back a second later once', async () => {
    const { ctx, vm } = setup({ code: 200, msg: '感谢您的反馈' });
    ctx.platform.chosenImages.push(['a', 'b', 'c']);
    await vm.uplodePath();
    // Index 1 is the second upload, 2.png, so paths 1 and 3 remain in their order.
    vm.removePicture(1);
    vm.state.content = '很好用';
    void vm.tijiao();
    await flush(10);
    // The answer is in but the pause is still running, so the gate is held and this press sends no
    // second request.
    void vm.tijiao();
    expect(ctx.platform.sent('api/add_user_feedback').map((r) => r.params)).toEqual([
      { content: '很好用', iamges: 'uploads/f/1.png,uploads/f/3.png' },
    ]);
    expect(ctx.platform.lastToast()).toBe('感谢您的反馈');
    vi.advanceTimersByTime(999);
    expect(ctx.nav.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.nav.log).toEqual([{ op: 'back', url: '1' }]);
  });

  it('takes nine pictures in all, as the server keeps: the last choice asks for what is left, then the add button says so', async () => {
    const { ctx, vm } = setup({ code: 200 });
    const asked: number[] = [];
    const choose = ctx.platform.media.chooseImages;
    // The wrapper notes the count of each choice and passes it on, so asked also shows when the
    // picker was not opened.
    ctx.platform.media.chooseImages = (o) => (asked.push(o.count), choose(o));
    ctx.platform.chosenImages.push(['a', 'b', 'c', 'd', 'e'], ['f', 'g', 'h', 'i'], ['j']);
    await vm.uplodePath();
    await vm.uplodePath();
    await vm.uplodePath();
    // The counts are min(5, 9) and min(5, 4); the third call finds no room and returns with a
    // toast, which leaves the batch with j for the call after the removal.
    expect(asked).toEqual([5, 4]);
    expect(vm.state.image).toHaveLength(9);
    expect(ctx.platform.lastToast()).toBe('最多上传9张图片');
    vm.removePicture(0);
    await vm.uplodePath();
    expect([asked, vm.state.image.length]).toEqual([[5, 4, 1], 9]);
  });

  it('stays open on a refusal (code 0), an empty text sent as it is', async () => {
    const { ctx, vm } = setup({ code: 0, msg: '请填写反馈内容' });
    await vm.tijiao();
    // Twice the pause goes by, so a scheduled step back would have shown up in the log.
    vi.advanceTimersByTime(2000);
    expect(ctx.platform.sent('api/add_user_feedback')[0].params).toEqual({ content: '', iamges: '' });
    expect([ctx.platform.lastToast(), ctx.nav.log.length]).toEqual(['请填写反馈内容', 0]);
  });
});
