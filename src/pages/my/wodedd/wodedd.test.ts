/*
 * Checks the order screen at two levels. The tables call buttonsOf and labelsOf directly with a
 * card and a role; the list tests open the whole screen on scripted endpoints and follow loading,
 * paging, reloading, card actions, payment and navigation. The screen works with three numberings
 * that are easy to mix up: the num of the address counts tabs from 0, the type sent to the server
 * counts them from 1, and role 0 is the employer while 1 is the provider.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, type RecordedRequest } from '@/app/fake';
import screen from './wodedd';
import { readOrder } from '@/api/orders';
import { buttonsOf, labelsOf } from './order';

/**
 * Goes through readOrder, so the tables work on the same kind of record the api layer produces.
 * The defaults describe an ordinary order (is_pink 2) that is paid and waits for the provider; a
 * row overrides only the fields it is about.
 */
const card = (o: Record<string, unknown>) =>
  readOrder({
    order_id: 'YF1',
    id: 5,
    mer_id: 3,
    is_pink: 2,
    order_type: 2,
    is_receive_order: 1,
    status: 1,
    pay_price: '100.00',
    cartInfo: { productInfo: { id: 9 } },
    ...o,
  });
/**
 * The colour is part of the text because two cancel buttons share the same words: the one for an
 * unpaid order is plain, the one for an unaccepted order red.
 */
const texts = (o: Record<string, unknown>, role: 0 | 1) => buttonsOf(card(o), role).map((b) => `${b.text}${b.red ? '(red)' : ''}`);

describe('what a card offers', () => {
  // The last row shows two conditions at work: pink_status 1 would offer the cancel, but status 11
  // withdraws it, while is_receive_order 2 alone keeps the view button.
  it.each([
    [{ status: 1, is_receive_order: 1 }, 1, ['拒绝接单', '同意接单(red)', '查看订单']],
    [{ status: 1, is_receive_order: 1 }, 0, ['查看订单', '取消订单(red)']],
    [{ status: 1, is_receive_order: 2 }, 0, ['查看订单', '确认完成(red)']],
    [{ status: 1, is_receive_order: 2 }, 1, ['查看订单']],
    [{ status: 0, order_type: 1, is_receive_order: 1 }, 0, ['取消订单', '立即付款(red)']],
    [{ status: 0, order_type: 1, is_receive_order: 1 }, 1, []],
    [{ status: 2, is_receive_order: 2 }, 0, ['查看订单', '立即评价(red)']],
    [{ status: 4, is_receive_order: 2 }, 0, ['查看订单', '申请售后']],
    [{ status: 7, is_receive_order: 1 }, 0, []],
    [{ is_pink: 1, pink_status: 1, status: 1, is_receive_order: 2 }, 0, ['查看订单', '取消订单(red)']],
    [{ is_pink: 1, pink_status: 2, status: 1, is_receive_order: 2 }, 1, ['查看订单', '确认完成(red)']],
    [{ is_pink: 1, pink_status: 1, status: 11, is_receive_order: 2 }, 0, ['查看订单']],
  ])('%j as role %d: %j', (o, role, want) => expect(texts(o, role as 0 | 1)).toEqual(want));

  // The first two rows are one order seen by both roles. With order_type 2 the waiting label is
  // meant for the employer only, so the provider's search goes on down the list to "已托管".
  it.each([
    [{ status: 1, is_receive_order: 1 }, 0, ['待接单']],
    [{ status: 1, is_receive_order: 1 }, 1, ['已托管']],
    // One state, one label: a service order waiting for the provider is not also "进行中".
    [{ status: 1, is_receive_order: 1, order_type: 3 }, 0, ['待接单']],
    [{ status: 1, is_receive_order: 1, order_type: 3 }, 1, ['待接单']],
    [{ status: 1, is_receive_order: 2, order_type: 3 }, 0, ['进行中']],
    [{ status: 1, is_receive_order: 2, order_type: 1 }, 0, ['进行中']],
    [{ status: 1, is_receive_order: 2, order_type: 2 }, 0, ['已接单']],
    [{ status: 4, order_type: 1 }, 0, ['已完成']],
    [{ status: 11 }, 0, ['已取消']],
    [{ status: 8, order_type: 3 }, 1, ['已拒绝']],
    [{ is_pink: 1, pink_name: '拼团中' }, 0, ['拼团中']],
  ])('%j as role %d is labelled %j', (o, role, want) => expect(labelsOf(card(o), role as 0 | 1)).toEqual(want));
});

/**
 * Builds n orders with distinct numbers YF0, YF1 and so on, so a test can tell which card was
 * removed; base applies to all of them.
 */
function orders(n: number, base: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    order_id: `YF${i}`,
    id: i,
    mer_id: 3,
    status: 1,
    is_receive_order: 1,
    order_type: 2,
    is_pink: 2,
    pay_price: '10.00',
    ...base,
  }));
}

/**
 * Both roles' endpoints share one answer function, which can vary its reply by tab or page. onLoad
 * is not awaited, so the flush gives the tab requests time to settle.
 */
async function open(q: Record<string, string>, answer: (r: RecordedRequest) => unknown) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/order/list', answer).on('api/order/lstBussiness', answer);
  const vm = screen(ctx);
  vm.onLoad(q);
  await flush(20);
  return { ctx, vm };
}

describe('lists', () => {
  it('loads the five tabs for the role; a page of 5 to 9 leaves paging on, an empty page ends it', async () => {
    // Six orders are fewer than the limit of 10, yet they must not count as the last page; only
    // the empty second page does.
    const { ctx, vm } = await open({ num: '2', qiehuannum: '1', id: '77' }, (r) => ({
      code: 200,
      data: r.params.page === '1' ? orders(6) : [],
    }));
    expect(ctx.platform.sent('api/order/lstBussiness').map((r) => r.params.type)).toEqual(['1', '2', '3', '4', '5']);
    expect(ctx.platform.sent('api/order/lstBussiness')[0].params).toMatchObject({ page: '1', mer_id: '77', limit: '10' });
    // num 2 is the third tab, so its type is 3 and its label sits at index 2.
    expect([vm.state.type, vm.state.labels[2], vm.state.loading]).toEqual([3, '待接单', false]);
    await vm.onReachBottom();
    await flush(10);
    const asked = ctx.platform
      .sent('api/order/lstBussiness')
      .filter((r) => r.params.type === '3')
      .map((r) => r.params.page);
    expect(asked).toEqual(['1', '2']);
    expect(vm.finished(3)).toBe(true);
  });

  it('shown again after an order was changed elsewhere (a review, an after-sales case) it reloads every tab, else nothing', async () => {
    let status = 3;
    // status is read each time an answer is built, so changing the variable later alters what a
    // reload brings.
    const { ctx, vm } = await open({ num: '3' }, (r) => ({ code: 200, data: r.params.type === '4' ? orders(1, { status }) : [] }));
    const count = () => ctx.platform.sent('api/order/list').length;
    // Nothing has changed since the load, so the count stays at the five requests of the opening.
    vm.onShow();
    await flush(10);
    expect(count()).toBe(5);
    status = 4;
    ctx.store.touch('orders');
    vm.onShow();
    await flush(20);
    expect(count()).toBe(10);
    expect(vm.list(4).map((o) => o.status)).toEqual([4]);
    // The reload must also record the change it answered; otherwise each later show would load all
    // the tabs again.
    vm.onShow();
    await flush(10);
    expect(count()).toBe(10);
  });

  it('uncovers the screen once every tab has had its answer, also when one was lost', async () => {
    // An Error as the answer makes that tab's request fail; the loading cover must not wait for it
    // forever.
    const { vm } = await open({}, (r) => (r.params.type === '4' ? new Error('offline') : { code: 200, data: [] }));
    expect(vm.state.loading).toBe(false);
  });

  it('accepting in "全部" removes the card and reloads 待接单 and 进行中; the dialog’s cancel sends nothing', async () => {
    const { ctx, vm } = await open({ num: '0', qiehuannum: '1', id: '77' }, () => ({ code: 200, data: orders(2) }));
    ctx.platform.on('api/receive_employ_order', { code: 200, msg: '接单成功' });
    // One answer per dialog: the first tap is declined, the second confirmed.
    ctx.platform.modalAnswers = [false, true];
    const o = vm.list(1)[0];
    await vm.tap(o, 'accept', 0);
    expect(ctx.platform.sent('api/receive_employ_order')).toEqual([]);
    const before = ctx.platform.requests.length;
    await vm.tap(o, 'accept', 0);
    await flush(10);
    expect(ctx.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '请确定同意此订单吗？' });
    expect(ctx.platform.sent('api/receive_employ_order')[0].params).toEqual({ order_sn: 'YF0' });
    // The endpoint would still return both orders, so YF0 staying away also shows that the current
    // tab is not reloaded.
    expect(vm.list(1).map((x) => x.order_id)).toEqual(['YF1']);
    // Index before is the accept request itself, so the slice starts one later. What remains are
    // the reloads, which RELOADS gives as 3 and 4 for an accept on tab 1.
    expect(ctx.platform.requests.slice(before + 1).map((r) => r.params.type)).toEqual(['3', '4']);
    expect(ctx.platform.lastToast()).toBe('接单成功');
  });

  it('a refused action leaves the list as it was', async () => {
    const { ctx, vm } = await open({ qiehuannum: '0' }, () => ({ code: 200, data: orders(1) }));
    // Any code but 200 ends the change after its toast, before the card is removed or a tab
    // reloaded.
    ctx.platform.on('api/user_cancle_server_order', { code: 0, msg: '当前订单状态不能取消' });
    await vm.tap(vm.list(1)[0], 'cancelUnaccepted', 0);
    expect(ctx.platform.modals.at(-1)).toMatchObject({ title: '取消订单', cancelColor: '#FF5858', confirmColor: '#7C848E' });
    // The duration of 1000 belongs to all three cancels, the mask to cancelUnaccepted alone.
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ title: '当前订单状态不能取消', duration: 1000, mask: true });
    expect(vm.list(1)).toHaveLength(1);
  });

  it('pays a pending order from its popup and replaces the screen by the success screen', async () => {
    const { ctx, vm } = await open({ num: '1' }, () => ({ code: 200, data: orders(1, { status: 0, order_type: 1 }) }));
    ctx.platform.on('api/order/pay_product_order', {
      code: 200,
      data: { order_string: { info: 'OS', order_info: { order_sn: 'YF0', money: '10.00', pay_type: 2 } } },
    });
    vm.tap(vm.list(2)[0], 'pay', 0);
    expect([vm.state.show, vm.state.price]).toEqual([true, '10.00']);
    // No method has been picked yet, so paying must send nothing.
    await vm.pay();
    expect(ctx.platform.sent('api/order/pay_product_order')).toEqual([]);
    vm.pickMethod(2);
    await vm.pay();
    expect(ctx.platform.sent('api/order/pay_product_order')[0].body).toBe('payType=2&order_sn=YF0');
    // The paid card leaves the list at once, without waiting for a reload.
    expect(vm.list(2)).toEqual([]);
    expect(ctx.nav.last()).toEqual({ op: 'replace', url: '/pages1/zhifusuc/zhifusuc?order_sn=YF0&price=10.00&type=2' });
    expect(ctx.platform.lastToast()).toBe('支付成功');
  });

  it('opens the detail without type=1 for an unpaid order, and the review with its keys', async () => {
    const { ctx, vm } = await open({ num: '3' }, () => ({ code: 200, data: orders(1, { status: 0 }) }));
    // Status 0 is not among 1, 2 and 4, the states for which detailUrl adds type=1.
    vm.toDetail(vm.list(1)[0]);
    expect(ctx.nav.last().url).toBe('/pages/my/dingdanxq/dingdanxq?qiehuannum=0&id=YF0');
    // This card is in no list; the address is built from its own fields: id 5, shop_id 9 from the
    // product and serverId 3 from mer_id. num is the tab the screen was opened on.
    vm.tap(card({ status: 2, order_type: 3 }), 'review', 0);
    expect(ctx.nav.last().url).toBe('/pages/my/pingjia/pingjia?id=5&shop_id=9&serverId=3&qiehuannum=0&num=3');
  });
});
