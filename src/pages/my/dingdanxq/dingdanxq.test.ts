/*
 * Runs the order detail screen for buyer and provider against a fake platform that serves the same
 * order to both roles. Each case opens the screen with a different query or order, waits for the
 * answers, and compares the requests sent or the texts and targets derived from the order. The
 * query decides which endpoints are asked, and the order's type, group state and contacts decide
 * what is shown.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { unitPrice } from './dingdanxq';

/**
 * The order's mer_id 4 and the product's mer_id 5 differ on purpose, so a test can tell which one
 * a link used. is_click_goods 2 makes the product count as taken down.
 */
const ORDER = {
  order_id: 'YF1',
  order_type: 3,
  is_pink: 2,
  status: 1,
  pay_price: '300.00',
  total_num: 3,
  mer_id: 4,
  imgurl: 'uploads/a.png,uploads/b.png',
  is_click_goods: 2,
  cartInfo: { productInfo: { id: 9, mer_id: 5, company_name: '云栈', company_phone: '13800000003' } },
};

/**
 * Handlers are registered before onLoad, which sends its requests immediately; the flush lets
 * those answers reach the state before the caller reads it.
 */
async function open(q: Record<string, string>, order: Record<string, unknown> = ORDER) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/order/details', { code: 200, data: order }).on('api/order/bussiness_details', { code: 200, data: order });
  ctx.platform.on('api/order/look_order', { code: 200, data: { baidu_url: 'https://pan.example.com/s/1', baidu_password: 'ab12' } });
  const vm = screen(ctx);
  vm.onLoad(q);
  await flush(10);
  return { ctx, vm };
}

describe('order detail', () => {
  it('asks for the delivery link only with type, and by role', async () => {
    const a = await open({ id: 'YF1', qiehuannum: '0' });
    expect(a.ctx.platform.sent('api/order/look_order')).toEqual([]);
    const b = await open({ id: 'YF1', qiehuannum: '0', type: '1' });
    expect(b.vm.state.lianjieList).toEqual({ baidu_url: 'https://pan.example.com/s/1', baidu_password: 'ab12' });
    const c = await open({ id: 'YF1', qiehuannum: '1' });
    expect(c.ctx.platform.sent('api/order/bussiness_details')[0].params).toEqual({ order_sn: 'YF1' });
    // Without qiehuannum the role is unknown, and onLoad stops before any request.
    const none = await open({ id: 'YF1' });
    expect(none.ctx.platform.requests).toEqual([]);
  });

  it('shows the unit price, the images and a taken-down product', async () => {
    const { ctx, vm } = await open({ id: 'YF1', qiehuannum: '0' });
    // 300.00 over 3 is exactly 100, so no decimals are shown. The order has no is_receive_order,
    // so status 1 reads as in progress, not waiting.
    expect([vm.unitPrice(), vm.statusText()]).toEqual(['100', '进行中']);
    expect(vm.state.iamges).toEqual(['https://api.test/uploads/a.png', 'https://api.test/uploads/b.png']);
    vm.toProduct();
    expect(ctx.platform.lastToast()).toBe('该商品已下架');
    // Order type 3 takes the shop from the order, so the link carries 4, not the product's 5.
    vm.toShop();
    expect(ctx.nav.last().url).toBe('/pages1/index/dianpuxiangq/dianpuxiangq?id=4');
    await vm.copy('YF1');
    expect([ctx.platform.clipboard, ctx.platform.lastToast()]).toEqual([['YF1'], '复制到剪切板']);
    expect(unitPrice({ pay_price: '10', total_num: 3 })).toBe('3.33');
  });

  it('names the waiting state once and shows the provider the contact given on the form', async () => {
    const hire = {
      ...ORDER,
      order_type: 2,
      is_receive_order: 1,
      realname: '张三',
      phone: '13912345678',
      user_info: { nickname: '榆小帆', phone: '13800000001' },
    };
    const { vm } = await open({ id: 'YF1', qiehuannum: '1' }, hire);
    // The name and phone entered on the order win over those of the account.
    expect([vm.statusText(), vm.customer()]).toEqual(['待接单', { name: '张三', phone: '13912345678' }]);
    const bought = await open(
      { id: 'YF1', qiehuannum: '1' },
      { ...ORDER, order_type: 1, is_receive_order: 2, realname: '', phone: '', user_info: { nickname: '榆小帆', phone: '13800000001' } },
    );
    // Empty form contacts fall back to the account, and a type 1 order is never shown as waiting
    // for acceptance.
    expect([bought.vm.statusText(), bought.vm.customer()]).toEqual(['进行中', { name: '榆小帆', phone: '13800000001' }]);
  });

  it('a group order shows its delivery only once the group succeeded; null images load none; sh=2 is an after-sales detail', async () => {
    // is_pink 1 with pink_status 1 is a group that has not succeeded, which hides the delivery.
    const { vm, ctx } = await open({ id: 'YF1', qiehuannum: '0', sh: '2' }, { ...ORDER, is_pink: 1, pink_status: 1, imgurl: null });
    expect([vm.deliveryShown(), vm.state.iamges, ctx.page.title]).toEqual([false, [], '售后详情']);
  });
});
