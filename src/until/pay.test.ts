/*
 * Checks payments from the method code sent to the endpoint, through the answer's shape and the
 * hand-over to the payment service, to the success screen and the popup. `launch` builds a fresh
 * context with a canned answer and runs `launchPayment` on it, so each case reads the fake
 * platform's records of requests, payments, toasts and loading indicators. The popup tests instead
 * drive `createPayFlow` through a real gate, with a payment that stays open until the test ends
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import type { WxPayRequest } from '@/platform/types';
import { reactive } from 'vue';
import { createGate } from './busy';
import {
  createPayFlow,
  goToSuccess,
  launchPayment,
  payCode,
  PAY_CODES,
  successText,
  type AnswerShape,
  type PayEndpoint,
  type PayMethod,
} from './pay';

/**
 * `timestamp` is a number on purpose: `timeStamp` must come out as a string, while the order info
 * keeps it as received.
 */
const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: 1700000000, sign: 's' };
const RECORD = { order_sn: 'YF1', money: '12.00', pay_type: 2 };

describe('method codes by endpoint', () => {
  // Written out by hand instead of derived from `PAY_CODES`, so a changed code fails here. The
  // numbers are for WeChat Pay, Alipay and balance in that order; null means `payCode` must return
  // null because the method is not offered.
  const table: Array<[PayEndpoint, string, number, number, number | null]> = [
    ['api/daima_create', 'payType', 1, 2, 3],
    ['api/server_create_order', 'payType', 1, 2, 3],
    ['api/combination_daima_create', 'payType', 1, 2, 3],
    ['api/order/pay_product_order', 'payType', 1, 2, 3],
    ['api/immediate_employ', 'pay_type', 1, 2, 3],
    ['api/pay_member_level', 'pay_type', 1, 2, 3],
    ['api/recharge_task_number', 'pay_type', 2, 1, 3],
    ['api/despoit_pay', 'type', 2, 1, 3],
    ['api/user_pay', 'type', 2, 1, null],
  ];
  it.each(table)('%s sends %s = wx %d, alipay %d, balance %s', (endpoint, param, wx, ali, bal) => {
    expect(payCode(endpoint, 1)).toEqual({ [param]: wx });
    expect(payCode(endpoint, 2)).toEqual({ [param]: ali });
    expect(payCode(endpoint, 3)).toEqual(bal === null ? null : { [param]: bal });
  });
  // Both sides are sorted because only the set of endpoints matters; an endpoint added to
  // `PAY_CODES` without a row here fails.
  it('covers every endpoint of the table', () => expect(Object.keys(PAY_CODES).sort()).toEqual(table.map((r) => r[0]).sort()));
});

/**
 * Builds the successful answer `paymentData` expects for a shape. With Alipay the three shapes
 * differ in where the order string and the record sit; with WeChat Pay, 'order' and 'employ' share
 * one form and 'direct' has the fields as `data` itself, without a record.
 */
function answers(shape: AnswerShape, method: 1 | 2) {
  if (method === 2) {
    if (shape === 'order') return { code: 200, data: { order_string: { info: 'ORDER-STRING', order_info: RECORD } } };
    if (shape === 'employ') return { code: 200, data: { order_string: 'ORDER-STRING', info: RECORD } };
    return { code: 200, data: { order_string: 'ORDER-STRING' } };
  }
  if (shape === 'direct') return { code: 200, data: WX };
  // The record's `pay_type` becomes the outcome's `type`, so the Alipay value 2 is replaced by 1.
  return { code: 200, data: { info: WX, order_info: { ...RECORD, pay_type: 1 } } };
}

async function launch(
  method: PayMethod,
  shape: AnswerShape,
  answer: unknown,
  setup?: (ctx: ReturnType<typeof createTestContext>) => void,
  extra = {},
) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/daima_create', answer);
  // Runs before the payment starts, so a case can still change the platform, such as making the
  // payment fail.
  setup?.(ctx);
  const out = await launchPayment(ctx, {
    endpoint: 'api/daima_create',
    method,
    shape,
    // The method's parameter is spread in between the others, and the body assertion below depends
    // on this order.
    params: (code) => ({ couponld: '', ...code, useIntegral: 0, product_id: 7 }),
    loading: { 3: { title: '加载中！', mask: true } },
    ...extra,
  });
  return { ctx, out };
}

describe('launching', () => {
  it.each<[AnswerShape]>([['order'], ['employ'], ['direct']])('hands the %s-shaped Alipay order string over unchanged', async (shape) => {
    const { ctx, out } = await launch(2, shape, answers(shape, 2));
    expect(ctx.platform.payments).toEqual([{ kind: 'alipay', value: 'ORDER-STRING' }]);
    expect(ctx.platform.sent('api/daima_create')[0].body).toBe('couponld=&payType=2&useIntegral=0&product_id=7');
    // A 'direct' answer carries no record, so only success is checked there; for the others the
    // record's `money` turns up as `price` and its numeric `pay_type` as the string '2'.
    expect(out).toMatchObject(shape === 'direct' ? { ok: true } : { ok: true, order_sn: 'YF1', price: '12.00', type: '2' });
  });

  it.each<[AnswerShape]>([['order'], ['employ'], ['direct']])(
    'hands the %s-shaped WeChat Pay fields over with MD5 and the seven keys in order',
    async (shape) => {
      const { ctx, out } = await launch(1, shape, answers(shape, 1));
      const req = ctx.platform.payments[0].value as WxPayRequest;
      expect(req).toMatchObject({ timeStamp: '1700000000', nonceStr: 'n', package: 'Sign=WXPay', signType: 'MD5', paySign: 's' });
      // Compared as text, because key order and the unquoted timestamp are part of what is handed
      // over.
      expect(req.orderInfo).toBe(
        '{"appid":"wx1","noncestr":"n","package":"Sign=WXPay","partnerid":"p","prepayid":"pp","timestamp":1700000000,"sign":"s"}',
      );
      expect(out.ok).toBe(true);
    },
  );

  it('a failed or cancelled payment shows "支付失败"; a refusal its msg and launches nothing', async () => {
    const failed = await launch(2, 'order', answers('order', 2), (c) => (c.platform.payResult = 'fail'));
    expect(failed.out).toMatchObject({ ok: false, reason: 'failed' });
    expect(failed.ctx.platform.lastToast()).toBe('支付失败');
    const refused = await launch(1, 'order', { code: 0, msg: '商品已下架' });
    expect(refused.out).toMatchObject({ ok: false, reason: 'refused' });
    expect(refused.ctx.platform.payments).toEqual([]);
    expect(refused.ctx.platform.lastToast()).toBe('商品已下架');
    // The code is not 0, so this is no refusal; the missing order string throws inside the payment
    // step and ends as 'failed'.
    const empty = await launch(2, 'order', { code: 200, data: null });
    expect(empty.out).toMatchObject({ ok: false, reason: 'failed' });
  });

  it('a balance payment is the answer itself, under its loading indicator', async () => {
    // For balance, `type` is the server's own text and is passed through, not turned into a method
    // number.
    const { ctx, out } = await launch(3, 'order', { code: 200, data: { order_sn: 'YF2', price: '9.90', type: '余额支付成功' } });
    expect(out).toMatchObject({ ok: true, order_sn: 'YF2', price: '9.90', type: '余额支付成功' });
    expect(ctx.platform.loadings).toEqual(['加载中！']);
    expect(ctx.platform.loadingShown).toBe(false);
    expect(ctx.platform.payments).toEqual([]);
    // `refusedDuration` reaches the toast only for a balance refusal.
    const refused = await launch(3, 'order', { code: 0, msg: '余额不足' }, undefined, { refusedDuration: 1000 });
    expect(refused.out).toMatchObject({ ok: false, reason: 'refused' });
    expect(refused.ctx.platform.toasts.at(-1)).toMatchObject({ title: '余额不足', duration: 1000 });
  });

  it('fixed success types by method where the screen asks for them; a lost request changes nothing', async () => {
    const { out } = await launch(1, 'order', answers('order', 1), undefined, { onlineType: 'method' });
    expect(out).toMatchObject({ ok: true, type: '1' });
    // The request rejects, so no answer is judged and no toast appears, yet the loading indicator
    // must still be taken down.
    const lost = await launch(3, 'order', new Error('offline'));
    expect(lost.out).toMatchObject({ ok: false, reason: 'transport' });
    expect(lost.ctx.platform.toasts).toEqual([]);
    expect(lost.ctx.platform.loadingShown).toBe(false);
  });
});

describe('success', () => {
  // Balance is recognised by its text, so the method number '3' gives an empty line just as an
  // unknown type does.
  it.each([
    ['1', '微信支付成功'],
    ['2', '支付宝支付成功'],
    ['余额支付成功', '余额支付成功'],
    ['3', ''],
    ['', ''],
  ])('type %j shows %j', (t, text) => expect(successText(t)).toBe(text));

  it('replaces the paying screen', async () => {
    const ctx = createTestContext();
    await goToSuccess(ctx.nav, { order_sn: 'YF 1', price: '1.00', type: '2' });
    // The space in the order number shows that the values are URL-encoded.
    expect(ctx.nav.last()).toEqual({ op: 'replace', url: '/pages1/zhifusuc/zhifusuc?order_sn=YF%201&price=1.00&type=2' });
  });
});

describe('the pay popup flow', () => {
  function popup(popupKey?: 'showPay') {
    const state = reactive({ weix: false, zfb: false, yue: false, busy: false, show: false, showPay: false });
    const paid: PayMethod[] = [];
    // Replaced on each payment by the resolver of that payment's promise, which holds the gate
    // busy until the test calls it.
    let finish = () => {};
    const unchosen: string[] = [];
    const flow = createPayFlow(state, createGate(state), {
      popup: popupKey,
      unchosen: () => unchosen.push('请选择支付方式！'),
      pay: (m) => {
        paid.push(m);
        return new Promise<void>((r) => (finish = r));
      },
    });
    // `finish` is wrapped so that it looks up the current resolver when called; returning the
    // variable itself would hand out the initial empty function.
    return { state, flow, paid, unchosen, finish: () => finish() };
  }

  it('pays nothing without a method, then pays the ticked one once however often it is tapped', async () => {
    const p = popup();
    p.flow.open();
    await p.flow.pay();
    expect([p.paid, p.unchosen, p.state.show]).toEqual([[], ['请选择支付方式！'], true]);
    p.flow.pick(1);
    p.flow.pick(3);
    expect([p.state.weix, p.state.zfb, p.state.yue]).toEqual([false, false, true]);
    // Not awaited, since it stays pending until `finish`; the second call returns at once because
    // `busy` is set.
    const first = p.flow.pay();
    await p.flow.pay();
    expect([p.paid, p.state.busy]).toEqual([[3], true]);
    p.finish();
    await first;
    expect(p.state.busy).toBe(false);
    const again = p.flow.pay();
    // Called without waiting, which relies on the gate having started the payment synchronously;
    // otherwise the old resolver would run and `again` would never settle.
    p.finish();
    await again;
    expect(p.paid).toEqual([3, 3]);
  });

  it('opens and closes the popup the screen names', () => {
    const p = popup('showPay');
    p.flow.open();
    // Only the named field changes; the default `show` stays false.
    expect([p.state.showPay, p.state.show]).toEqual([true, false]);
    p.flow.close();
    expect(p.state.showPay).toBe(false);
  });
});
