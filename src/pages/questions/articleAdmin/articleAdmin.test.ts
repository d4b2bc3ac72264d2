/*
 * Follows one article through menu, question, cancel, confirmation and reload; the fake server
 * really removes the row, so the reloaded list proves the result.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './articleAdmin';

describe('article admin', () => {
  it('deletes the article of the row whose 删除 was tapped, after the confirmation, and reloads', async () => {
    const ctx = createTestContext({ token: 't' });
    let rows = [1, 2].map((id) => ({ id, title: `文章${id}`, img_url: '', title_pic: '', add_time: '' }));
    ctx.platform.on('api/pc/bussiness_article_list', () => ({ code: 200, data: rows }));
    ctx.platform.on('api/pc/bussiness_del_article', (r) => {
      rows = rows.filter((a) => String(a.id) !== r.params.trend_id);
      return { code: 200, msg: '删除成功' };
    });
    const vm = screen(ctx);
    vm.onLoad();
    await flush();
    expect(ctx.platform.sent('api/pc/bussiness_article_list')[0].params).toEqual({ name: '' });
    const [a, b] = vm.state.list;
    vm.menu(a);
    // Opened last on purpose: the deletion must follow the row given to `del`, not the latest
    // menu.
    vm.menu(b);
    vm.del(a);
    expect(ctx.platform.sent('api/pc/bussiness_del_article')).toEqual([]);
    vm.quxiao();
    vm.del(a);
    await vm.queding();
    expect(ctx.platform.sent('api/pc/bussiness_del_article')[0].params).toEqual({ trend_id: '1' });
    // Row 2 is closed although its menu was open, because the reload replaces the row objects.
    expect([vm.state.confirm, vm.state.list.map((x) => [x.id, x.show])]).toEqual([false, [['2', false]]]);
  });
});
