/*
 * Opens the success screen with a payment type, checks the text for it, then checks that viewing
 * the order replaces the screen while buying again goes back one step; type '3' yields no text.
 */
import { expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import screen from './zhifusuc';

it('shows the method by type and moves on: the detail in its place, or back one', () => {
  const ctx = createTestContext();
  const vm = screen(ctx);
  vm.onLoad({ order_sn: 'YF9', price: '12.00', type: '3' });
  expect(vm.methodText()).toBe('');
  vm.onLoad({ order_sn: 'YF9', price: '12.00', type: '2' });
  expect(vm.methodText()).toBe('支付宝支付成功');
  vm.viewOrder();
  expect(ctx.nav.last()).toEqual({ op: 'replace', url: '/pages/my/dingdanxq/dingdanxq?type=1&id=YF9&qiehuannum=0' });
  vm.buyAgain();
  expect(ctx.nav.last()).toEqual({ op: 'back', url: '1' });
});
