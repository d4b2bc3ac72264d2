// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { createWebPayment } from './cashier';

const PREVIEW = { code: 200, data: { payee: '榆帆集', subject: '商城源码', amount: '12.00', order_sn: 'YF1', method: '支付宝' } };

/**
 * Replaces fetch with a server that accepts any preview and answers every other address with the
 * given notification result. The returned array fills as requests are made, so it can be checked
 * after the payment settles.
 */
function server(notify: { code: number; msg?: string }) {
  const calls: Array<{ url: string; body: Record<string, string> }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: { body: string }) => {
      calls.push({ url, body: JSON.parse(init.body) });
      return new Response(JSON.stringify(url.endsWith('preview') ? PREVIEW : notify));
    }),
  );
  return calls;
}

/**
 * Waits until the button is both present and enabled. The confirm button stays disabled until the
 * preview has arrived, and a click before that would do nothing.
 */
const button = async (test: string) => {
  await vi.waitFor(() => expect(document.querySelector(`[data-test="${test}"]:not([disabled])`)).not.toBeNull());
  return document.querySelector<HTMLButtonElement>(`[data-test="${test}"]`)!;
};

// The sheet is taken down only 400 ms after its answer, so the body is emptied here to keep one
// test's buttons out of the next test's queries.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the sandbox cashier', () => {
  it('shows the request and delivers the notification with the amount shown on "确认支付"', async () => {
    const calls = server({ code: 200 });
    const paid = createWebPayment().alipay('ORDER-STRING');
    (await button('cashier-confirm')).click();
    await expect(paid).resolves.toBeUndefined();
    expect(document.body.textContent).toContain('12.00');
    expect(calls.map((c) => c.url.split('/').pop())).toEqual(['preview', 'notify']);
    // The amount comes from the preview answer, while the payload is the order string unchanged.
    expect(calls[1].body).toEqual({ kind: 'alipay', payload: 'ORDER-STRING', amount: '12.00' });
  });

  it('"取消" is a failure and sends no notification; WeChat Pay hands over the order info as it came', async () => {
    const calls = server({ code: 200 });
    const paying = createWebPayment().wxpay({
      timeStamp: '1',
      nonceStr: 'n',
      package: 'p',
      signType: 'MD5',
      paySign: 's',
      orderInfo: '{"appid":"a"}',
    });
    (await button('cashier-cancel')).click();
    await expect(paying).rejects.toThrow();
    // Matching the whole array also proves that no notify request followed the preview.
    expect(calls).toEqual([{ url: expect.stringMatching(/sandbox\/pay\/preview$/), body: { kind: 'wxpay', payload: '{"appid":"a"}' } }]);
  });

  it('outside the sandbox build it refuses, as a phone browser cannot pay', async () => {
    // The config object is shared by the tests, so the finally block puts the flag back even when
    // the expectation fails.
    const was = config.sandbox;
    (config as { sandbox: boolean }).sandbox = false;
    try {
      await expect(createWebPayment().alipay('x')).rejects.toThrow();
    } finally {
      (config as { sandbox: boolean }).sandbox = was;
    }
  });
});
