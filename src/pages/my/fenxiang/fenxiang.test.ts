/*
 * Checks that the invitation fetched on showing the page is what gets shared or copied. The fake
 * server supplies the link, code and card, and the tests read the recorded shares, clipboard and
 * toasts. Sharing is tried with working targets first, then with a failing share, then with a
 * failing clipboard as well.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './fenxiang';

function setup() {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/share_url', {
    code: 200,
    data: {
      url: 'http://h/#/pages1/login/register/register?invite_code=AB12',
      invite_code: 'AB12',
      qrcode: 'uploads/share/invite-AB12.png',
    },
  });
  const vm = screen(ctx);
  // Showing the page requests the invitation, so the link is still empty until the caller flushes.
  vm.onShow();
  return { ctx, vm };
}

describe('share and invite', () => {
  it.each([['WXSceneSession' as const], ['WXSceneTimeline' as const], ['QZone' as const]])(
    'shares the invitation link to %s with the title and summary, closing the sheet',
    async (scene) => {
      const { ctx, vm } = setup();
      await flush(10);
      expect([vm.state.yanqingnum, vm.state.qrcode]).toEqual(['AB12', 'uploads/share/invite-AB12.png']);
      vm.open();
      await vm.fenxiang(scene);
      expect(vm.state.show).toBe(false);
      expect(ctx.platform.shares).toEqual([
        {
          scene,
          href: 'http://h/#/pages1/login/register/register?invite_code=AB12',
          title: '领先的一站式软件交易平台',
          summary: '领先的一站式软件交易平台',
          imageUrl: 'https://api.test/static/logo.png',
        },
      ]);
      // A successful share must not also copy the link.
      expect(ctx.platform.clipboard).toEqual([]);
    },
  );

  it('copies the link where sharing is not possible, and shows nothing when copying fails too', async () => {
    const { ctx, vm } = setup();
    await flush(10);
    // The rejected share makes the screen fall back to copying the same link.
    ctx.platform.social.share = async () => {
      throw new Error('not here');
    };
    await vm.fenxiang('QQ');
    expect([ctx.platform.clipboard, ctx.platform.lastToast()]).toEqual([
      ['http://h/#/pages1/login/register/register?invite_code=AB12'],
      '复制到剪切板！',
    ]);
    ctx.platform.device.setClipboard = async () => {
      throw new Error('denied');
    };
    await vm.copy();
    // The one toast is from the earlier successful copy; the failed copy adds none.
    expect(ctx.platform.toasts).toHaveLength(1);
  });
});
