/*
 * These tests cover the payment screen in its five modes: which parts it shows, which price, which
 * order request it sends and where it goes afterwards. The helper open loads the screen with fake
 * answers for the user, the product and the crowdfunded item. A test then sets the remaining
 * fields, picks a method and calls queding, reading the result from the recorded requests,
 * payments, toasts and navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { layoutOf } from './zhifu';

const PRODUCT = {
  code: 200,
  data: {
    product_info: { id: 7, price: '99.50', store_name: '商城源码', slider_image: ['uploads/a.png'] },
    bussinessInfo: { id: 3, company_name: '云栈' },
  },
};
/**
 * product_id 8 differs on purpose from the id 9 in the page query, so a test can tell which of the
 * two ended up in a request.
 */
const COMBO = {
  code: 200,
  data: {
    storeInfo: { product_id: 8, image: 'uploads/c.png', title: '众筹', product_price: '300.00', price: '180.00' },
    bussinessInfo: { id: 4, company_store_name: '码农' },
  },
};
const USER = { status: 200, data: { phone: '13800000001', email: 'a@b.c' } };

async function open(query: Record<string, string>) {
  const ctx = createTestContext({ token: 't' });
  // The detail path contains the id from the query, so it has to be registered for each call; both
  // item answers are set up whatever the mode.
  ctx.platform.on('api/user', USER).on('api/order_info', PRODUCT).on(`api/combination/detail/${query.id}`, COMBO);
  const vm = screen(ctx);
  vm.onLoad(query);
  // onLoad is not awaited; flushing lets its requests finish and fill the state before a test
  // looks at it.
  await flush(10);
  return { ctx, vm };
}

describe('the five modes', () => {
  it.each([
    [1, { attachments: false, remark: true, productCard: true, comboCard: false, stepper: false }],
    [2, { attachments: true, remark: false, productCard: true, comboCard: false, stepper: true }],
    [3, { attachments: false, remark: true, productCard: false, comboCard: true, stepper: false }],
    [4, { attachments: false, remark: true, productCard: false, comboCard: true, stepper: false }],
    [5, { attachments: false, remark: true, productCard: false, comboCard: true, stepper: false }],
  ])('mode %d shows %j', (mode, layout) => expect(layoutOf(mode)).toEqual(layout));

  // Mode 3 shows product_price and mode 4 the price of the same item; mode 5 shows none. In mode 2
  // the amount comes from fwamount, which equals the unit price while the quantity is 1.
  it.each([
    ['1', '99.50'],
    ['2', '99.50'],
    ['3', '300.00'],
    ['4', '180.00'],
    ['5', ''],
  ])('mode %s shows the price %j', async (type, price) => {
    const { vm } = await open({ id: '9', type, typeid: '2' });
    expect(vm.shownPrice()).toBe(price);
    // The phone number was filled in from the user record, not typed.
    expect(vm.state.iphone).toBe('13800000001');
  });

  it('mode 2 multiplies by the quantity and refuses to go below 1', async () => {
    const { ctx, vm } = await open({ id: '7', type: '2' });
    vm.decrease();
    expect(ctx.platform.lastToast()).toBe('这已经是最数量了哦！');
    vm.increase();
    vm.increase();
    // The refused decrease left the quantity at 1, so two increases make 3. The price is worked
    // out in cents: 9950 × 3 = 29850, shown as 298.50.
    expect([vm.state.num, vm.shownPrice()]).toEqual([3, '298.50']);
  });
});

describe('确认支付', () => {
  it('checks contact data first, then the method', async () => {
    const { ctx, vm } = await open({ id: '7', type: '1' });
    // The email was filled in from the user record, so it has to be emptied to make the first
    // check fail.
    vm.state.youxiang = '';
    await vm.queding();
    expect(ctx.platform.lastToast()).toBe('请完善信息在提交');
    vm.state.youxiang = 'a@b.c';
    await vm.queding();
    // With the contact data complete and no method picked yet, the second check speaks up.
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ title: '请选择支付方式', duration: 1000, mask: true });
    // Mode 1 would post to api/daima_create, which this ending catches.
    expect(ctx.platform.requests.filter((r) => r.path.endsWith('create'))).toEqual([]);
  });

  // Bodies are compared as raw text, so the order of the fields, their spelling and their encoding
  // all count. Modes 3 to 5 take product_id 8 from the loaded item. Modes 4 and 5 add the page's
  // id as combinationId, and only mode 5 fills pinkId, from typeid.
  it.each([
    ['1', 'api/daima_create', 'couponld=&payType=3&useIntegral=0&product_id=7&phone=13800000001&email=a%40b.c&mark=%E5%BF%AB'],
    ['3', 'api/daima_create', 'couponld=&payType=3&useIntegral=0&product_id=8&phone=13800000001&email=a%40b.c&mark=%E5%BF%AB'],
    [
      '4',
      'api/combination_daima_create',
      'couponld=&payType=3&useIntegral=0&product_id=8&phone=13800000001&email=a%40b.c&mark=%E5%BF%AB&combinationId=9&pinkId=',
    ],
    [
      '5',
      'api/combination_daima_create',
      'couponld=&payType=3&useIntegral=0&product_id=8&phone=13800000001&email=a%40b.c&mark=%E5%BF%AB&combinationId=9&pinkId=2',
    ],
  ])('mode %s sends %s in order', async (type, endpoint, body) => {
    const { ctx, vm } = await open({ id: type === '1' ? '7' : '9', type, typeid: '2' });
    ctx.platform.on(endpoint, { code: 200, data: { order_sn: 'YF1', price: '99.50', type: '余额支付成功' } });
    vm.state.beizhu = '快';
    vm.pickMethod(3);
    await vm.queding();
    expect(ctx.platform.sent(endpoint)[0].body).toBe(body);
    // A balance payment is settled by the order answer itself, so the screen goes straight to the
    // result page; replace keeps the paid order out of the way back.
    expect(ctx.nav.last()).toEqual({
      op: 'replace',
      url: '/pages1/zhifusuc/zhifusuc?order_sn=YF1&price=99.50&type=%E4%BD%99%E9%A2%9D%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F',
    });
  });

  it('mode 2 sends the first file only, with the latest size, and the images joined', async () => {
    const { ctx, vm } = await open({ id: '7', type: '2' });
    ctx.platform.on('api/server_create_order', { code: 200, data: { order_sn: 'YF1', price: '1', type: '余额支付成功' } });
    Object.assign(vm.state, {
      need_image: ['a.png', 'b.png'],
      fileList: [
        { file: 'x.zip', url: '/u/x.zip', file_size: 10 },
        { file: 'y.zip', url: '/u/y.zip', file_size: 20 },
      ],
      size: 20,
      miaoshu: '需求',
    });
    vm.pickMethod(3);
    await vm.queding();
    // filesize is 20, from state.size, although the first file's own size is 10; name and address
    // come from that first file.
    expect(ctx.platform.sent('api/server_create_order')[0].params).toMatchObject({
      file_url: '/u/x.zip',
      filename: 'x.zip',
      filesize: '20',
      imgurl: 'a.png,b.png',
      number: '1',
      content: '需求',
    });
  });

  it('a cancelled Alipay payment keeps the inputs; paying again asks for a new payment; a double tap sends once', async () => {
    const { ctx, vm } = await open({ id: '7', type: '1' });
    let n = 0;
    // A function as the answer gives each order a new number, so a reused payment would show up as
    // OS1 twice.
    ctx.platform.on('api/daima_create', () => ({
      code: 200,
      data: { order_string: { info: `OS${++n}`, order_info: { order_sn: `YF${n}`, money: '99.50', pay_type: 2 } } },
    }));
    // One failure is queued for the first payment; the second one, with the queue used up, goes
    // through.
    ctx.platform.payResults = ['fail'];
    vm.state.beizhu = '备注';
    vm.pickMethod(2);
    await vm.queding();
    expect(ctx.platform.lastToast()).toBe('支付失败');
    // busy is false again after the failure, otherwise the second attempt would be swallowed.
    expect([vm.state.beizhu, vm.state.zfb, vm.state.busy]).toEqual(['备注', true, false]);
    // Both calls start before either has an answer. Had the second got through, there would be an
    // OS3 in the list.
    await Promise.all([vm.queding(), vm.queding()]);
    expect(ctx.platform.payments.map((p) => p.value)).toEqual(['OS1', 'OS2']);
    expect(ctx.nav.last()).toEqual({ op: 'replace', url: '/pages1/zhifusuc/zhifusuc?order_sn=YF2&price=99.50&type=2' });
    // After a success the screen stays locked, since it is already being replaced.
    expect(vm.state.busy).toBe(true);
  });

  it('WeChat Pay shows "加载中.." without mask in mode 2 and "加载中" with mask elsewhere', async () => {
    for (const [type, title] of [
      ['2', '加载中..'],
      ['1', '加载中'],
    ]) {
      const { ctx, vm } = await open({ id: '7', type });
      // Code 0 makes the order fail, so the server's message becomes the last toast and no payment
      // starts.
      ctx.platform.on(type === '2' ? 'api/server_create_order' : 'api/daima_create', { code: 0, msg: '下架了' });
      // Clears what loading the page may have recorded, so that only the title shown by queding is
      // compared.
      ctx.platform.loadings.length = 0;
      vm.pickMethod(1);
      await vm.queding();
      expect(ctx.platform.loadings).toEqual([title]);
      expect(ctx.platform.lastToast()).toBe('下架了');
    }
  });
});
