/*
 * Runs the shop's dynamics screen through one long session: list, delete, refused delete, refused
 * publish, pictures, publish and reload. The steps share `rows` and the upload counter `n`, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './dynamicAdmin';

const pics = (n: number) => Array.from({ length: n }, (_v, i) => ({ img_url: `p${i}.png` }));

describe('dynamics admin', () => {
  it('shows three pictures of five, deletes at once without asking, and publishes with pictures from several picks', async () => {
    const ctx = createTestContext({ token: 't' });
    let rows = [
      { id: 1, content: '五张图', trend_picture: pics(5), add_time: '2026-03-01 10:00' },
      { id: 2, content: '无图', trend_picture: null, add_time: '' },
    ];
    ctx.platform.on('api/pc/bussiness_trend_list', () => ({ code: 200, data: rows }));
    // Only id 2 can be deleted; id 1 is refused, which covers both outcomes.
    ctx.platform.on('api/pc/bussiness_del_trend', (r) =>
      r.params.trend_id === '2' ? { code: 200, msg: '删除成功' } : { code: 0, msg: '动态不存在' },
    );
    ctx.platform.on('api/pc/bussiness_send_trend', { code: 200, msg: '发布成功' });
    let n = 0;
    ctx.platform.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: { dir_url: `u/${++n}.png` } }) });
    const vm = screen(ctx);
    vm.onLoad();
    await flush();
    expect(vm.pictures(vm.state.list[0])).toHaveLength(3);
    await vm.del(vm.state.list[1]);
    // No modal was opened, and the deleted row is gone although `rows` still holds it.
    expect([vm.state.list.map((t) => t.id), ctx.platform.modals, ctx.platform.lastToast()]).toEqual([['1'], [], '删除成功']);
    await vm.del(vm.state.list[0]);
    expect([vm.state.list.length, ctx.platform.lastToast()]).toEqual([1, '动态不存在']);
    vm.onNavigationBarButtonTap();
    await vm.fabu();
    expect([ctx.platform.lastToast(), ctx.platform.sent('api/pc/bussiness_send_trend')]).toEqual(['请完善信息！', []]);
    // Five pictures over two picks; the request below carries only the first four.
    ctx.platform.chosenImages = [['a', 'b', 'c', 'd'], ['e']];
    await vm.addImg();
    await vm.addImg();
    vm.state.content = '新动态';
    // The new row is added before publishing, so seeing id 3 first proves that the list was
    // reloaded.
    rows = [{ id: 3, content: '新动态', trend_picture: pics(4), add_time: '' }, ...rows];
    await vm.fabu();
    await flush();
    expect(ctx.platform.sent('api/pc/bussiness_send_trend')[0].params).toEqual({
      content: '新动态',
      img_url: 'u/1.png,u/2.png,u/3.png,u/4.png',
    });
    // The form closes but keeps its text.
    expect([vm.state.show, vm.state.list[0].id, vm.state.content]).toEqual([false, '3', '新动态']);
  });
});
