/*
 * Checks the decoration screen's loading, upload limits and saving on a fake platform. The helper
 * answers the profile request with the given picture texts, makes uploads succeed, and takes the
 * screen through loading and its first showing. The tests then compare the two picture lists, the
 * requests and the navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './dianpuzhuangxiu';

function open(door: unknown, index: unknown) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/bussiness_info', { code: 200, data: { door_picture: door, index_picture: index } });
  // The counter gives each upload its own path, so added pictures stay distinguishable.
  let n = 0;
  ctx.platform.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: { dir_url: `u/${++n}.png` } }) });
  ctx.platform.cropResult = '';
  const vm = screen(ctx);
  vm.onLoad({ id: '5' });
  vm.onShow();
  return { ctx, vm };
}

describe('shop decoration', () => {
  it('loads both lists under a masked indicator, keeps unsaved lists the server leaves empty, and stops the carousel at five', async () => {
    const { ctx, vm } = open('a,b,c,d', null);
    await flush();
    expect([vm.state.lunboList, vm.state.moreList, ctx.platform.loadings, ctx.platform.loadingShown]).toEqual([
      ['a', 'b', 'c', 'd'],
      [],
      ['加载中..'],
      false,
    ]);
    // The single image serves the first carousel upload. The second carousel call stops at five
    // slides before choosing, so the nine images are left for the further pictures.
    ctx.platform.chosenImages = [['x'], ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9']];
    await vm.shangchuan(1);
    await vm.shangchuan(1);
    expect([vm.state.lunboList.length, ctx.platform.lastToast()]).toEqual([5, '轮播图最多上传五张！']);
    await vm.shangchuan(2);
    expect(vm.state.moreList).toHaveLength(9);
    // The server still has null for the further pictures, so the reload must leave the nine
    // unsaved ones in place.
    vm.onShow();
    await flush();
    expect(vm.state.moreList).toHaveLength(9);
  });

  it('saves two empty texts when both lists are empty and replaces itself with My shop after an acceptance', async () => {
    vi.useFakeTimers();
    const { ctx, vm } = open('', '');
    await flush();
    ctx.platform.on('api/update_bussiness_picture', { code: 200, msg: '保存成功' });
    await vm.queren();
    // The second submission follows at once and must not produce a second request.
    await vm.queren();
    expect(ctx.platform.sent('api/update_bussiness_picture').map((r) => r.params)).toEqual([{ door_picture: '', index_picture: '' }]);
    // Advancing by LEAVE_MS fires the delayed replacement without a real wait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.nav.log).toEqual([{ op: 'replace', url: '/pages/my/wodedianpu/wodedianpu' }]);
    vi.useRealTimers();
  });
});
