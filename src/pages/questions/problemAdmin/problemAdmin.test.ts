/*
 * Runs the question admin screen on a fake platform and judges it by the requests, toasts and
 * state it leaves. A single test pages first and answers afterwards on the same screen, so the
 * closing count of three list requests also proves that neither answer reloaded the list.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './problemAdmin';

describe('question admin', () => {
  it('pages on every bottom, needs a reply text, and answers the same question twice without reloading', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/pc/bussiness_question_list', (r) => ({
      code: 200,
      data: r.params.page === '1' ? [{ id: 9, article_id: 4, article_info: { title: '文章' }, content: '怎么部署？', add_time: '' }] : [],
    }));
    ctx.platform.on('api/pc/bussiness_back_question', { code: 200, msg: '回复成功' });
    const vm = screen(ctx);
    vm.onLoad();
    await flush();
    vm.onReachBottom();
    await flush();
    vm.onReachBottom();
    await flush();
    // Page 1 holds one row and page 2 none, yet page 3 is still asked for: a short page does not
    // stop later bottoms from asking.
    expect(ctx.platform.sent('api/pc/bussiness_question_list').map((r) => r.params)).toEqual([
      { name: '', page: '1' },
      { name: '', page: '2' },
      { name: '', page: '3' },
    ]);
    const q = vm.state.list[0];
    vm.reply(q);
    await vm.fabu();
    expect(ctx.platform.lastToast()).toBe('请输入回复内容！');
    for (const text of ['第一次', '第二次']) {
      vm.reply(q);
      vm.state.hfcontent = text;
      await vm.fabu();
    }
    expect(ctx.platform.sent('api/pc/bussiness_back_question').map((r) => r.params)).toEqual([
      { article_id: '4', question_id: '9', content: '第一次' },
      { article_id: '4', question_id: '9', content: '第二次' },
    ]);
    expect([vm.state.show, vm.state.hfcontent]).toEqual([false, '']);
    expect(ctx.platform.sent('api/pc/bussiness_question_list')).toHaveLength(3);
  });
});
