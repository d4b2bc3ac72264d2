/*
 * Exercises the hiring form from validation through the payment popup to the success page, and its
 * single attachment. Each case starts from a filled form for shop 12 and changes only what it is
 * about. The order is fixed: guyong() checks the fields and opens the popup, pickMethod() selects,
 * and pay() sends.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import screen from './guyong';

/**
 * The fields are written straight into the state, as the form's inputs would do; the token stands
 * for a logged-in user.
 */
function open() {
  const ctx = createTestContext({ token: 't' });
  const vm = screen(ctx);
  vm.onLoad({ id: '12' });
  Object.assign(vm.state, { name: '榆小帆', phone: '13800000001', zhouqi: '10', jinger: '1500', xuqiu: '小程序' });
  return { ctx, vm };
}

describe('hiring', () => {
  it('needs every text field before the popup opens, and a method before paying', async () => {
    const { ctx, vm } = open();
    vm.state.zhouqi = '';
    vm.guyong();
    expect([ctx.platform.lastToast(), vm.state.show]).toEqual(['请补全信息！', false]);
    vm.state.zhouqi = '10';
    vm.guyong();
    expect(vm.state.show).toBe(true);
    // No method has been picked, so pay() answers with a toast instead of an order.
    await vm.pay();
    expect(ctx.platform.lastToast()).toBe('请选择支付方式！');
  });

  it('sends the fields in order with the same file path for every method, and fixes the success type by method', async () => {
    // A fresh context per method keeps the request log separate, so index 0 below is this method's
    // request.
    for (const m of [1, 2, 3] as const) {
      const { ctx, vm } = open();
      vm.state.fileList.push({ file: 'x.zip', url: '/uploads/x.zip' });
      vm.state.size = 2048;
      // The order number and amount sit elsewhere for each method: at the top as `price` for 3,
      // under `info` as `money` for 2, under `order_info` for 1. The success page must get the
      // same two values from all three.
      ctx.platform.on('api/immediate_employ', {
        code: 200,
        data:
          m === 3
            ? { order_sn: 'YF3', price: '1500.00', type: '余额支付成功' }
            : m === 2
              ? { order_string: 'OS', info: { order_sn: 'YF2', money: '1500.00' } }
              : {
                  info: { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'x', prepayid: 'y', timestamp: '1', sign: 's' },
                  order_info: { order_sn: 'YF1', money: '1500.00' },
                },
      });
      vm.guyong();
      vm.pickMethod(m);
      await vm.pay();
      // Compared as one string, so field order, encoding and the empty `imgurl` are all fixed;
      // only `pay_type` varies.
      expect(ctx.platform.sent('api/immediate_employ')[0].body).toBe(
        `realname=%E6%A6%86%E5%B0%8F%E5%B8%86&phone=13800000001&content=%E5%B0%8F%E7%A8%8B%E5%BA%8F&price=1500&day=10&mer_id=12&imgurl=&fileurl=%2Fuploads%2Fx.zip&pay_type=${m}&filename=x.zip&filesize=2048`,
      );
      // Method 3 passes on the answer's own text, URL-encoded, while 1 and 2 pass their number.
      const type = m === 3 ? '%E4%BD%99%E9%A2%9D%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F' : String(m);
      expect(ctx.nav.last()).toEqual({ op: 'replace', url: `/pages1/zhifusuc/zhifusuc?order_sn=YF${m}&price=1500.00&type=${type}` });
    }
  });

  it('keeps the popup open with the selection after a failure or a refusal', async () => {
    const { ctx, vm } = open();
    ctx.platform.on('api/immediate_employ', { code: 0, msg: '余额不足，请选择其他支付方式' });
    vm.guyong();
    vm.pickMethod(3);
    await vm.pay();
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ title: '余额不足，请选择其他支付方式', duration: 1000 });
    // `yue` is the selection made by pickMethod(3); with `busy` back to false the user can pay
    // again or choose another method.
    expect([vm.state.show, vm.state.yue, vm.state.busy]).toEqual([true, true, false]);
  });

  it('attaches one file at most; removing it offers the upload again', async () => {
    const { ctx, vm } = open();
    ctx.platform.chosenFile = { path: 'blob:1', name: 'a.pdf', size: 9 };
    // The upload answer's body is JSON text with a status of its own inside, beside the HTTP
    // status code.
    ctx.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ status: 200, data: { filePath: '/uploads/file/a.pdf', size: 9 } }),
    });
    await vm.uploadAttachment();
    // The second call must leave the list at one entry.
    await vm.uploadAttachment();
    expect(vm.state.fileList).toEqual([{ file: 'a.pdf', url: '/uploads/file/a.pdf' }]);
    vm.removeFile();
    expect(vm.state.fileList).toEqual([]);
  });
});
