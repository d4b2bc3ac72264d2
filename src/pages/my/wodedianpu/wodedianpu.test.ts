/*
 * Runs the shop menu against a fake platform: the stored user id 17 leads to shop id 5, then the
 * entries are followed in turn and the pushed urls compared. The order of the menu is therefore
 * fixed here along with its targets.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './wodedianpu';

describe('my shop', () => {
  it('finds the shop by the stored user id and appends it to the three targets that take it', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.api.session.setUid(17);
    ctx.platform.on('api/user_bussiness_info', { code: 200, data: { id: 5 } });
    const vm = screen(ctx);
    vm.onLoad();
    // Lets the lookup answer first; until then the shop id is still the empty string.
    await flush();
    expect(ctx.platform.sent('api/user_bussiness_info')[0].params).toEqual({ store_id: '17' });
    for (const e of vm.entries) vm.go(e);
    expect(ctx.nav.log.map((l) => l.url)).toEqual([
      '/pages1/index/dianpuxiangq/dianpuxiangq?type=2&id=5',
      '/pages/my/dianpugl/dianpugl',
      '/pages/questions/articleAdmin/articleAdmin',
      '/pages/questions/problemAdmin/problemAdmin',
      '/pages/questions/dynamicAdmin/dynamicAdmin',
      '/pages/my/dianpuzhuangxiu/dianpuzhuangxiu?id=5',
      '/pages/my/dianopuzl/dianopuzl?id=5',
      '/pages/my/baozhengj/baozhengj',
    ]);
  });
});
