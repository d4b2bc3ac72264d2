/*
 * Drives the report screen through its whole path: choosing a reason, uploading pictures, sending
 * the report and going back. The fake platform supplies the chosen pictures and the upload
 * answers, and records toasts, requests and moves. Time is faked because the screen goes back one
 * second after its toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '@/app/fake';
import screen from './jubao';

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ token: 't' });
});
afterEach(() => vi.useRealTimers());

describe('report', () => {
  // Each refused tap returns before the gate is entered, so the second tap is not blocked by the
  // first.
  it('checks the reason, then the text', async () => {
    const vm = screen(ctx);
    vm.onLoad({ type: '3', id: '42' });
    await vm.queding();
    vm.chooseReason(1);
    await vm.queding();
    expect(ctx.platform.toasts.map((t) => t.title)).toEqual(['请选择举报类型', '请输入举报内容']);
    expect(ctx.platform.requests).toHaveLength(0);
  });

  it('sends the last reason, the shop id and an empty image text, and goes back even when refused', async () => {
    const vm = screen(ctx);
    vm.onLoad({ type: '3', id: '42' });
    // The answer is a refusal, yet the screen shows its message and goes back just as after a
    // success.
    ctx.platform.on('api/task_feedback', { code: 0, status: 400, msg: '举报失败' });
    vm.chooseReason(1);
    vm.chooseReason(2);
    vm.state.neirong = '刷单';
    await vm.queding();
    expect(ctx.platform.sent('api/task_feedback')[0].params).toEqual({
      task_id: '42',
      content: '刷单',
      type: '2',
      feedback_type: '3',
      image: '',
    });
    expect(ctx.platform.lastToast()).toBe('举报失败');
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.log).toEqual([{ op: 'back', url: '1' }]);
  });

  it('uploads up to nine pictures in all and sends their paths joined', async () => {
    const vm = screen(ctx);
    vm.onLoad({ type: '1', id: '7' });
    let n = 0;
    // The counter names the paths in the order the uploads are called, so the joined text can be
    // checked for order too.
    ctx.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ status: 200, data: { dir_url: `uploads/p${++n}.png` } }),
    });
    // Seven pictures leave room for 9 - 7 = 2, so the second choice of four is cut to its first
    // two and nine uploads go out.
    ctx.platform.chosenImages = [
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      ['h', 'i', 'j', 'k'],
    ];
    await vm.shangchuan();
    await vm.shangchuan();
    expect(vm.state.image).toHaveLength(9);
    expect(ctx.platform.uploads).toHaveLength(9);
    ctx.platform.on('api/task_feedback', { code: 200, msg: 'ok' });
    vm.chooseReason(1);
    vm.state.neirong = 'x';
    await vm.queding();
    expect(ctx.platform.sent('api/task_feedback')[0].params.image).toBe(
      Array.from({ length: 9 }, (_, i) => `uploads/p${i + 1}.png`).join(','),
    );
  });
});

describe('pictures that fail on the way', () => {
  it('says which were lost instead of sending the report without them as a success', async () => {
    const vm = screen(ctx);
    vm.onLoad({ type: '1', id: '7' });
    let n = 0;
    // The second answer is the store's refusal, the third never arrives.
    ctx.platform.uploadHandler = () => {
      n++;
      if (n === 2) return { statusCode: 500, data: JSON.stringify({ code: 0, status: 500, msg: '服务器开小差了', data: null }) };
      // The screen's upload loop has no catch, so the thrown error has to come back from the
      // upload helper as a failed answer. A rejection would skip the toast that counts the lost
      // pictures.
      if (n === 3) throw new Error('offline');
      return { statusCode: 200, data: JSON.stringify({ status: 200, data: { dir_url: `uploads/p${n}.png` } }) };
    };
    ctx.platform.chosenImages = [['a', 'b', 'c'], ['d']];
    await vm.shangchuan();
    // One of three arrived, so the toast reports 2 lost and the stored picture stays.
    expect(vm.state.image).toEqual(['uploads/p1.png']);
    expect(ctx.platform.lastToast()).toBe('2张图片上传失败，请重新选择');
    // Here the single chosen picture is lost. As lost equals chosen, the text carries no number.
    ctx.platform.uploadHandler = () => ({ statusCode: 500, data: '' });
    await vm.shangchuan();
    expect(ctx.platform.lastToast()).toBe('图片上传失败，请重新选择');
    expect(vm.state.image).toEqual(['uploads/p1.png']);
  });

  it('waits for the pictures still uploading before it sends', async () => {
    const vm = screen(ctx);
    vm.onLoad({ type: '1', id: '7' });
    // This is replaced once the upload handler runs. Calling it earlier would do nothing and leave
    // the upload pending.
    let arrive: () => void = () => {};
    ctx.platform.uploadHandler = () =>
      new Promise(
        (done) => (arrive = () => done({ statusCode: 200, data: JSON.stringify({ status: 200, data: { dir_url: 'uploads/late.png' } }) })),
      );
    ctx.platform.chosenImages = [['a']];
    // Not awaited here, since the upload cannot finish until the test lets it arrive.
    const uploading = vm.shangchuan();
    // Lets the choice resolve and the upload start, so the uploading count is 1 when the report is
    // tapped.
    await flush();
    ctx.platform.on('api/task_feedback', { code: 200, status: 200, msg: '举报成功' });
    vm.chooseReason(1);
    vm.state.neirong = 'x';
    await vm.queding();
    expect(ctx.platform.lastToast()).toBe('图片上传中，请稍候');
    expect(ctx.platform.sent('api/task_feedback')).toHaveLength(0);
    arrive();
    // Waiting for the upload brings its count back to 0 and stores the path, so the same tap now
    // goes through.
    await uploading;
    await vm.queding();
    expect(ctx.platform.sent('api/task_feedback')[0].params.image).toBe('uploads/late.png');
  });
});
