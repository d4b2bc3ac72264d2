/*
 * Checks the network client against a fake platform: how form and direct requests are built, when
 * a 410000 answer opens the login screen, and when a stored token counts as ended. A test sets the
 * answer for a path with `on`, sends through `ctx.api`, then reads what went out and which toasts,
 * navigations and ended sessions were recorded. The armed flag and the token live in storage and
 * the last ended token in the session object, so tests that send requests build their own context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import { formEncode, TransportError } from './until';

describe('request', () => {
  it('always POSTs a form to the base URL with the token read at send time', async () => {
    const ctx = createTestContext();
    ctx.platform.on('api/x', { code: 200 });
    // The caller's `method` and `header` are taken out of the options before the rest is spread,
    // so neither reaches the wire.
    await ctx.api.request({ url: 'api/x', method: 'GET', header: { a: 'b' }, data: { a: 1, list: '1,2', zh: '中 文&=' } });
    // Written straight to storage, past `setToken`, to show that the header is read anew for each
    // request.
    ctx.platform.storage.set('token', 'T2');
    await ctx.api.request({ url: 'api/x' });
    const [first, second] = ctx.platform.sent('api/x');
    expect(first.method).toBe('POST');
    expect(first.url).toBe('https://api.test/api/x');
    // Without a stored token the header is still sent, as empty text.
    expect(first.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'Authori-zation': '' });
    expect(first.params).toEqual({ a: '1', list: '1,2', zh: '中 文&=' });
    expect(second.header['Authori-zation']).toBe('T2');
    expect(second.body).toBe('');
  });

  it('encodes every value as text', () => {
    // Only null and undefined turn into empty text, and they keep their keys; 0 and false are
    // written out. A space becomes `%20`, not a plus sign.
    expect(formEncode({ n: 0, b: false, u: undefined, z: null, s: 'a b' })).toBe('n=0&b=false&u=&z=&s=a%20b');
  });

  it('hands a body that is not an object over as an empty envelope', async () => {
    const ctx = createTestContext();
    ctx.platform.on('api/x', 'Bad gateway');
    const res = await ctx.api.request({ url: 'api/x' });
    // Callers can read `data.status` or `data.msg` without first checking what kind of body came.
    expect(res.data).toEqual({});
  });

  it('fails with a transport error when the request does not reach the server', async () => {
    const ctx = createTestContext();
    await expect(ctx.api.request({ url: 'api/nothing' })).rejects.toBeInstanceOf(TransportError);
    expect(ctx.platform.toasts).toEqual([]);
  });
});

describe('direct requests', () => {
  it('GET carries the query and the header; POST a JSON body; both can leave the header out', async () => {
    const ctx = createTestContext({ token: 'T' });
    ctx.platform.on('api/user', { status: 200 }).on('api/getSystemVersion', { code: 200 });
    await ctx.api.get('api/user', { page: 2 });
    // An undefined body goes out as empty text. With `header: false` the session header is left
    // out altogether, unlike the empty one a missing token gives.
    await ctx.api.post('api/getSystemVersion', undefined, { header: false });
    const [get] = ctx.platform.sent('api/user');
    const [post] = ctx.platform.sent('api/getSystemVersion');
    expect(get.url).toBe('https://api.test/api/user?page=2');
    expect(get.method).toBe('GET');
    expect(get.header['Authori-zation']).toBe('T');
    expect(post.method).toBe('POST');
    expect(post.header['Authori-zation']).toBeUndefined();
    expect(post.body).toBe('');
  });
});

describe('the re-login gate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once for parallel 410000 answers, leaves the first caller pending and re-arms after 6000 ms', async () => {
    const ctx = createTestContext();
    ctx.page.refreshing = true;
    ctx.platform.on('api/user_msg_count', { status: 410000, msg: '请登录' });
    let firstDone = false;
    // Not awaited, because the caller that sets off the gate gets a promise that never settles.
    void ctx.api.request({ url: 'api/user_msg_count' }).then(() => (firstDone = true));
    // The gate clears the armed flag in the same step that fires it, so this second answer finds
    // it false and is returned as it came.
    const second = ctx.api.request({ url: 'api/user_msg_count' });
    await flush();
    expect((await second).data.status).toBe(410000);
    expect(ctx.platform.toasts).toEqual([{ title: '请登录', icon: 'none', duration: 1000, mask: true }]);
    expect(ctx.page.refreshing).toBe(false);
    expect(ctx.platform.store.get('login')).toBe(false);
    expect(ctx.nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.nav.log).toEqual([{ op: 'push', url: '/pages1/login/login' }]);
    // 1000 + 4999 = 5999 ms since the gate fired, one short of arming again; the next millisecond
    // completes the 6000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ctx.platform.store.get('login')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.platform.store.get('login')).toBe(true);
    // The flag is armed again, so this request fires the gate anew: a second toast at once and a
    // second push after 1000 ms.
    void ctx.api.request({ url: 'api/user_msg_count' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.platform.toasts.length).toBe(2);
    expect(ctx.nav.log.length).toBe(2);
    expect(firstDone).toBe(false);
  });

  // Only `request` passes through the gate; `get` and `post` hand back the answer, and the armed
  // flag stays true.
  it('does not stand between a direct request and its 410000 answer', async () => {
    const ctx = createTestContext();
    ctx.platform.on('api/user', { status: 410000 });
    const res = await ctx.api.get('api/user');
    expect(res.data.status).toBe(410000);
    expect(ctx.platform.toasts).toEqual([]);
    expect(ctx.platform.store.get('login')).toBe(true);
  });
});

describe('the end of a session on this device', () => {
  it('comes with another login, a logout and the server ending the stored token, once each, and clears the unread count', async () => {
    const ctx = createTestContext({ token: 'A' });
    ctx.platform.storage.set('xiaoxinum', 3);
    // Storing the same token again is no change of session.
    ctx.api.session.setToken('A');
    expect(ctx.endedSessions).toEqual([]);
    ctx.api.session.setToken('B');
    expect(ctx.endedSessions).toEqual(['A']);
    expect(ctx.platform.storage.get('xiaoxinum')).toBe(0);

    ctx.platform.on('api/user', { status: 410000 });
    // Both requests carried B and both answers name it, but the last ended token is remembered, so
    // the second report is dropped.
    await Promise.all([ctx.api.get('api/user'), ctx.api.get('api/user')]);
    expect(ctx.endedSessions).toEqual(['A', 'B']);
    // The token stays stored; logging out ends nothing twice.
    expect(ctx.api.session.token()).toBe('B');
    ctx.api.session.removeToken();
    expect(ctx.endedSessions).toEqual(['A', 'B']);
    // Storing C over no token ends the empty session: an empty token is exempt from the repeat
    // check, which puts the '' in the list before C.
    ctx.api.session.setToken('C');
    ctx.api.session.removeToken();
    expect(ctx.endedSessions).toEqual(['A', 'B', '', 'C']);
  });

  it('is not set off by a 410000 for a token that was replaced meanwhile, nor for a request sent without one', async () => {
    const ctx = createTestContext({ token: 'old' });
    ctx.platform.on('api/user', { status: 410000 });
    const late = ctx.api.get('api/user');
    // The request above has already taken 'old' along. This call ends 'old' once; the late 410000
    // then no longer matches the stored token and is ignored.
    ctx.api.session.setToken('new');
    await late;
    await ctx.api.get('api/user', undefined, { header: false });
    expect(ctx.endedSessions).toEqual(['old']);
  });
});
