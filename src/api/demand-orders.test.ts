/*
 * Tests the demand and order endpoints in two directions: what they make of an answer, and which
 * address, method and parameters a call turns into. Several order functions take a kind as their
 * first number after `api` and choose the endpoint by it, so the tests call them with different
 * kinds and look up the request by path. The expected values fix choices that a change to the
 * endpoint modules could easily break, such as field order, parameter names and null against
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import { dealTicker, demandDetail, footprints, hallTasks, lookEmployer, publishTask, taskInfo } from './demand';
import { afterSalesCases, afterSalesDetails, cancelUnaccepted, confirmOrder, orderDelivery, orderDetail, orderList } from './orders';

/**
 * Each body is wrapped once more because `it.each` spreads a row into arguments.
 */
const GARBAGE: Array<[unknown]> = [['not json at all'], [null], [[1, 2]], [{ code: 200, data: 'x' }]];

describe('demand and order answers', () => {
  it.each(GARBAGE)('read a garbage answer (%j) as no record and no rows, without throwing', async (body) => {
    const { platform, api } = createTestContext({ token: 't' });
    for (const p of [
      'api/task_index',
      'api/all_tasks',
      'api/task_msg_list',
      'api/look_history_task',
      'api/task_info',
      'api/look_bussiness_info',
    ])
      platform.on(p, body);
    for (const p of ['api/order/details', 'api/order/look_order', 'api/order/list', 'api/apply_order_list', 'api/order/server_details'])
      platform.on(p, body);

    // A demand without a record is null, while the editor's record further down comes back with
    // empty fields for the same bodies.
    expect((await demandDetail(api, false, '7')).data).toBeNull();
    expect((await hallTasks(api, 1, { page: 1, type: 1, name: '', buget_type: '', time_one: '', task_type: '' })).data).toEqual([]);
    expect((await dealTicker(api)).data).toEqual([]);
    expect((await footprints(api)).data).toEqual([]);
    expect((await taskInfo(api, '7')).data).toMatchObject({ title: '', imgurl: '', fileurl: '' });
    expect((await lookEmployer(api, '7')).data).toBe('');
    expect((await orderDetail(api, 0, 'YF1')).data).toBeNull();
    expect((await afterSalesCases(api, 0, 1)).data).toEqual([]);
    expect((await afterSalesDetails(api, 1, 'YF1')).data).toEqual({ content: '', images: '' });
    // No list at all: the tab has had its answer and shows nothing more.
    expect((await orderList(api, 0, 1, 1, '')).data).toBeNull();
    // A delivery without a record is null too, unlike the after-sales details above, which fall
    // back to empty texts.
    expect((await orderDelivery(api, 0, 'YF1')).data).toBeNull();
  });

  it('drop footprints that name no demand, and read the own view with the shops that looked', async () => {
    const { platform, api } = createTestContext({ token: 't' });
    // Three rows go in and one comes out: the null `task_info` and the bare text name no demand
    // and are dropped.
    platform.on('api/look_history_task', { data: [{ task_info: { id: 3, title: 'A' } }, { task_info: null }, 'x'] });
    platform.on('api/user_task_info', { code: 200, data: { id: 7, is_follow: 2, bussinessList: [{ id: 3, good_rate: 98.6 }] } });
    expect((await footprints(api)).data.map((f) => [f.id, f.title])).toEqual([['3', 'A']]);
    const own = (await demandDetail(api, true, '7')).data;
    // `is_follow` is read as a plain number here, so 2 survives, where the community's flags would
    // make it 0. The answer has no `is_free`, which then defaults to 1, and the rate 98.6 becomes
    // text.
    expect([own?.demand.is_follow, own?.demand.is_free, own?.bussinessList]).toEqual([
      2,
      1,
      [{ id: '3', logo: '', company_name: '', good_rate: '98.6' }],
    ]);
    expect(platform.sent('api/user_task_info')[0].params).toEqual({ id: '7' });
  });

  it('send what the screens give, in the order the server takes it, on the method of the endpoint', async () => {
    const { platform, api } = createTestContext({ token: 't' });
    const paths = [
      'api/send_task',
      'api/all_free_tasks',
      'api/order/lstBussiness',
      'api/order/list',
      'api/user_cancle_server_order',
      'api/user_cancle_employer_order',
    ];
    for (const p of [...paths, 'api/order/order_confirm', 'api/order/user_server_order_confirm']) platform.on(p, { code: 200, data: [] });
    await publishTask(api, {
      cat_id: '1',
      title: 'T',
      description: 'D',
      true_day: '2',
      finish_day: '30',
      budget_money: '',
      imgurl: 'a,b',
      fileurl: '',
      qq: '',
      wx: 'w',
    });
    // Comparing the whole encoded text checks the order of the fields as well as their values.
    // Empty fields are still sent, as in `budget_money=`, and the comma between the pictures
    // becomes %2C.
    expect(platform.sent('api/send_task')[0].body).toBe(
      'cat_id=1&title=T&description=D&true_day=2&finish_day=30&budget_money=&imgurl=a%2Cb&fileurl=&qq=&wx=w',
    );

    // Kind 2 must reach the free tasks' address; the empty `time_one` is sent along, not left out.
    await hallTasks(api, 2, { page: 3, type: 4, name: 'x', buget_type: '2', time_one: '', task_type: '5' });
    expect(platform.sent('api/all_free_tasks')[0].params).toEqual({
      page: '3',
      type: '4',
      name: 'x',
      buget_type: '2',
      time_one: '',
      task_type: '5',
    });

    await orderList(api, 1, 3, 2, '77');
    await orderList(api, 0, 3, 2, '77');
    // Kind 1 goes out as a GET that carries the shop's id, and the endpoint adds the limit of 10
    // itself.
    expect(platform.sent('api/order/lstBussiness').map((r) => [r.method, r.params])).toEqual([
      ['GET', { type: '3', page: '2', limit: '10', mer_id: '77' }],
    ]);
    // Kind 0 was given the same '77', but `mer_id` must not appear among its parameters.
    expect(platform.sent('api/order/list')[0].params).toEqual({ type: '3', page: '2', limit: '10' });

    // The cancel before acceptance pairs the kinds the other way round from accept and refuse.
    await cancelUnaccepted(api, 2, 'YF2');
    await cancelUnaccepted(api, 3, 'YF3');
    // Kind 2 cancels through the server order address and kind 3 through the employer one. Both
    // name the parameter `orderId`, whereas confirming an order sends `order_id`.
    expect([platform.sent('api/user_cancle_server_order')[0].params, platform.sent('api/user_cancle_employer_order')[0].params]).toEqual([
      { orderId: 'YF2' },
      { orderId: 'YF3' },
    ]);

    await confirmOrder(api, 1, 'YF1');
    await confirmOrder(api, 3, 'YF3');
    const form = platform.sent('api/order/order_confirm')[0];
    const direct = platform.sent('api/order/user_server_order_confirm')[0];
    // Kinds 1 and 3 confirm at different addresses with the same parameter name; for kind 3 the
    // token must be in the request's header.
    expect([form.method, form.params, direct.method, direct.params, direct.header['Authori-zation']]).toEqual([
      'POST',
      { order_id: 'YF1' },
      'POST',
      { order_id: 'YF3' },
      't',
    ]);
  });
});
