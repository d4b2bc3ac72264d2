import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { HISTORY_LIMIT, historyUrl, TEXT_MAX, TOO_LONG, WATCH_MS } from './newxq';

function setup() {
  const ctx = createTestContext({ token: 'tok' });
  let history: unknown[] = [{ id: 3, type: 'text', data: '你好', fromid: 1, toid: 10 }];
  // The reply is a function so that each request reads the current `history`; a later `setHistory`
  // then changes what the next load gets.
  ctx.platform.on(historyUrl(), () => ({ code: 200, data: history }));
  const socket = ctx.socket as unknown as { is_open_socket: boolean; send: (t: string) => Promise<void> };
  socket.is_open_socket = true;
  const frames: string[] = [];
  // As the socket does: the text enters the store's list once sent.
  socket.send = async (t) => {
    frames.push(t);
    ctx.store.state.xiaoxi.push(JSON.parse(t));
  };
  const vm = screen(ctx);
  return { ctx, vm, socket, frames, setHistory: (h: unknown[]) => (history = h) };
}

// Fake timers must be in place before `onLoad`, which starts the connection check as an interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shop chat', () => {
  it('loads the stored conversation of the session and titles the screen', async () => {
    const { ctx, vm } = setup();
    vm.onLoad();
    await flush(10);
    const req = ctx.platform.sent(historyUrl())[0];
    expect(req.method).toBe('GET');
    expect(req.header['Authori-zation']).toBe('tok');
    expect(req.params).toMatchObject({ id: '1' });
    expect(ctx.page.title).toBe('店铺客服');
    expect(vm.state.xiaoxi.map((m) => m.data)).toEqual(['你好']);
  });

  it('keeps "发送" inactive on an empty field and sends the say frame, emptying the field', async () => {
    const { vm, frames } = setup();
    vm.onLoad();
    vm.input('');
    vm.send();
    expect(vm.state.active).toBe(false);
    // The second argument is the height of the grown input bar, which is taken off the scroll
    // area.
    vm.input('多久交付？', 80);
    expect(vm.state.active).toBe(true);
    vm.send();
    await flush();
    expect(frames.map((f) => JSON.parse(f))).toEqual([{ data: '多久交付？', type: 'say', fromid: 1, toid: 10 }]);
    expect([vm.state.content, vm.state.active]).toEqual(['', false]);
    expect(vm.state.xiaoxi.at(-1)).toMatchObject({ data: '多久交付？', toid: 10 });
  });

  it('shows the count near the cap, and keeps a longer text in the field with the reason', () => {
    const { ctx, vm, frames } = setup();
    vm.onLoad();
    // With a cap of 2000 the count starts at 1800, so 1700 characters show none.
    vm.input('a'.repeat(TEXT_MAX - 300));
    expect(vm.state.count).toBe('');
    vm.input('a'.repeat(TEXT_MAX));
    // A text of exactly the cap is still allowed; only a longer one is refused.
    expect([vm.state.count, vm.state.tooLong]).toEqual([`${TEXT_MAX}/${TEXT_MAX}`, false]);
    const long = 'a'.repeat(TEXT_MAX + 1);
    vm.input(long);
    expect(vm.state.tooLong).toBe(true);
    vm.send();
    expect(frames).toEqual([]);
    expect(vm.state.content).toBe(long);
    expect(ctx.platform.lastToast()).toBe(TOO_LONG);
    expect(TOO_LONG).toBe('消息不能超过2000字');
  });

  it('keeps the text in the field while the connection is down', () => {
    const { ctx, vm, socket, frames } = setup();
    // Set before `onLoad`, which records the connection's state as the starting point for noticing
    // a return.
    socket.is_open_socket = false;
    vm.onLoad();
    vm.input('在吗');
    vm.send();
    expect(frames).toEqual([]);
    expect(vm.state.content).toBe('在吗');
    expect(ctx.platform.lastToast()).toBe('网络连接中，请稍后再试');
  });

  it('asks for earlier pages while they are full, each message once', async () => {
    const ctx = createTestContext({ token: 'tok' });
    const rec = (id: number) => ({ id, type: 'text', data: `第${id}条`, fromid: 1, toid: 10 });
    const range = (from: number, n: number) => Array.from({ length: n }, (_v, i) => rec(from + i));
    // Page 1 holds ids 151 to 250. A full page of 100 is what lets the screen offer earlier ones.
    ctx.platform.on(historyUrl(1), { code: 200, data: range(151, HISTORY_LIMIT) });
    // The second page overlaps the first by one, as it does when a message came meanwhile.
    ctx.platform.on(historyUrl(2), { code: 200, data: range(52, HISTORY_LIMIT) });
    // 52 rows are fewer than the limit, so this page ends the paging.
    ctx.platform.on(historyUrl(3), { code: 200, data: range(1, 52) });
    const vm = screen(ctx);
    vm.onLoad();
    await flush(10);
    expect(vm.state.earlier).toBe(true);
    await vm.loadEarlier();
    await vm.loadEarlier();
    expect(vm.state.earlier).toBe(false);
    // With `earlier` false this call returns before asking, which is why three requests are
    // counted below.
    await vm.loadEarlier();
    // The pages hold 100 + 100 + 52 = 252 rows; ids 151 and 52 each come twice, leaving 250.
    expect(vm.state.xiaoxi.map((m) => m.id)).toEqual(Array.from({ length: 250 }, (_v, i) => i + 1));
    expect(ctx.platform.requests).toHaveLength(3);
    vm.onUnload();
  });

  it('sends nothing without a login and opens the login screen a second later', () => {
    const { ctx, vm, frames } = setup();
    // The token is looked up at each send, so removing it after the screen was built still takes
    // effect.
    ctx.platform.storage.remove('token');
    vm.onLoad();
    vm.input('在吗');
    vm.send();
    expect([frames.length, ctx.platform.lastToast(), vm.state.content]).toEqual([0, '请先登录！', '在吗']);
    vi.advanceTimersByTime(1000);
    expect(ctx.nav.last()?.url).toBe('/pages1/login/login');
  });

  it('loads the conversation again when the connection comes back, showing each message once', async () => {
    const { ctx, vm, socket, setHistory } = setup();
    vm.onLoad();
    await flush(10);
    vm.input('在吗');
    // The sent frame has no id and is tagged with floor 3, the highest id known at that moment.
    vm.send();
    await flush();
    ctx.store.state.xiaoxi.push({ id: 5, type: 'text', data: '在的', fromid: 10, toid: 1 });
    socket.is_open_socket = false;
    // One check has to run while the socket is closed; a drop that begins and ends between two
    // checks would not trigger a reload.
    vi.advanceTimersByTime(WATCH_MS);
    setHistory([
      { id: 3, type: 'text', data: '你好', fromid: 1, toid: 10 },
      { id: 4, type: 'text', data: '在吗', fromid: 1, toid: 10 },
      { id: 5, type: 'text', data: '在的', fromid: 10, toid: 1 },
      { id: 6, type: 'say_img', img_name: 'shop-case.png', fromid: 10, toid: 1 },
    ]);
    socket.is_open_socket = true;
    vi.advanceTimersByTime(WATCH_MS);
    await flush(10);
    // One load from `onLoad`, one from the check that found the connection open again.
    expect(ctx.platform.sent(historyUrl())).toHaveLength(2);
    // The own text claims stored 4, being above its floor of 3, live 5 gives way to the stored
    // one, and 6 comes from the reload alone.
    expect(vm.state.xiaoxi.map((m) => m.id)).toEqual([3, 4, 5, 6]);
    vm.onUnload();
  });
});
