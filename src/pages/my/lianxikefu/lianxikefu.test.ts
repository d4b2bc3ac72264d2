/*
 * Runs the customer service screen on a fake platform and checks what each of its three buttons
 * hands to the device.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './lianxikefu';

describe('customer service', () => {
  it('opens the QQ chat link, copies the WeChat id with its toast and dials the phone', async () => {
    const ctx = createTestContext();
    // The positions matter: WeChat id first, then phone number, then QQ number.
    ctx.platform.on('api/find_service_info', { code: 200, data: ['yf-kefu', '400-820-2026', '800088123'] });
    const vm = screen(ctx);
    vm.onLoad();
    await flush(10);
    vm.qq();
    await vm.weixin();
    vm.call();
    // The blank at the end belongs to the expected link.
    expect(ctx.platform.opened).toEqual(['mqq://im/chat?chat_type=wpa&uin=800088123&version=1&src_type=web ']);
    expect([ctx.platform.clipboard, ctx.platform.lastToast(), ctx.platform.calls]).toEqual([
      ['yf-kefu'],
      '复制到剪切板！',
      ['400-820-2026'],
    ]);
  });
});
