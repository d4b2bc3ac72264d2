/*
 * Checks the help article after an accepted and a refused load, each in its own context so that no
 * title or handler carries over.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './wenzhangxq';

describe('help article', () => {
  it('shows the article and takes its title; a refusal leaves the screen empty', async () => {
    const ctx = createTestContext();
    ctx.platform.on('api/article_content', {
      code: 200,
      data: { title: '如何申请售后', add_time: '2026-03-01', visit: 12, content: '<p>步骤</p>' },
    });
    const vm = screen(ctx);
    vm.onLoad({ id: '4' });
    await flush(10);
    expect(ctx.platform.sent('api/article_content')[0].params).toEqual({ id: '4' });
    // The views arrive as the number 12 and are held as text.
    expect([ctx.page.title, vm.state.visit, vm.state.loaded]).toEqual(['如何申请售后', '12', true]);

    const other = createTestContext();
    other.platform.on('api/article_content', { code: 0, msg: '文章不存在' });
    const empty = screen(other);
    empty.onLoad({ id: '99' });
    await flush(10);
    // A refusal returns before the title is set or loaded turns true.
    expect([empty.state.loaded, other.page.title]).toEqual([false, '']);
  });
});
