/*
 * Runs the message screen's logic against a fake context, without a view. Each case loads the
 * screen with a query, lets the faked request settle, then checks the state, the request sent or
 * the navigation recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './chat';

describe('message detail', () => {
  it.each([
    ['1', '系统消息', 1],
    ['2', '交易消息', 1],
    ['3', '', 0],
  ])('id %s: title "%s"', async (id, title, asked) => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/user_msg_info', { code: 200, data: { content: '<b>不是标签</b>' } });
    const vm = screen(ctx);
    vm.onLoad({ id, center: '77' });
    // onLoad returns no promise to wait for, so the pending reply is given turns to reach the
    // state.
    await flush(10);
    expect(ctx.page.title).toBe(title);
    // The request's id is the query's center, not its id, which only picks the title. Id 3 has no
    // title, so onLoad stops before asking.
    expect(ctx.platform.sent('api/user_msg_info').map((r) => r.params)).toEqual(asked ? [{ id: '77' }] : []);
    expect(vm.state.content).toBe(asked ? '<b>不是标签</b>' : '');
  });

  it.each([
    [
      'pages/my/dingdanxq/dingdanxq?qiehuannum=1&id=YF2026122412000000abcdef',
      '/pages/my/dingdanxq/dingdanxq?qiehuannum=1&id=YF2026122412000000abcdef',
    ],
    ['pages/my/shouhou/shouhou?sf=0', '/pages/my/shouhou/shouhou?sf=0'],
    ['https://evil.example/x', null],
    ['pages/my/my?x=<b>', null],
    ['', null],
  ])('a message naming %s opens %s', async (link, opened) => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.on('api/user_msg_info', { code: 200, data: { content: '服务商已接单', link } });
    const vm = screen(ctx);
    vm.onLoad({ id: '2', center: '9' });
    await flush(10);
    // A link that fails the route pattern is stored as empty, and open then does nothing. An
    // accepted one is kept as sent; open adds the leading slash.
    expect(vm.state.link).toBe(opened ? link : '');
    vm.open();
    expect(ctx.nav.log).toEqual(opened ? [{ op: 'push', url: opened }] : []);
  });
});
