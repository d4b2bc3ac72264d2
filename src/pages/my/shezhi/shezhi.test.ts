/*
 * Drives the settings screen against a scripted platform, through the version row, its update
 * dialog and logging out. Each test gets a new context, fake timers and a scripted profile answer.
 * The version answer is scripted test by test, because one case depends on its absence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '@/app/fake';
import screen from './shezhi';

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ token: 'tok' });
  ctx.platform.on('api/user', { status: 200, data: { nickname: '小林', avatar: 'https://h/a.png' } });
});
afterEach(() => vi.useRealTimers());

/**
 * Type 1 selects the wgt address and type 2 the apk or ipa. All three addresses are filled in, so
 * a wrong pick shows in the result.
 */
const version = (v: string, type = 1) => ({
  code: 200,
  data: {
    data: {
      version: v,
      type,
      is_update_wgt: 'http://127.0.0.1:8787/p.wgt',
      is_update_apk: 'http://127.0.0.1:8787/p.apk',
      is_update_ipa: 'http://127.0.0.1:8787/p.ipa',
    },
  },
});

describe('the version row', () => {
  it.each([
    ['2.0.6', true],
    ['2.0.5', false],
    ['2.0.10', true], // compared by number, not as text
    ['2.0.4', false],
  ])('installed 2.0.5, server %s: newer %s', async (server, newer) => {
    ctx.platform.on('api/getSystemVersion', version(server));
    const vm = screen(ctx);
    await vm.onLoad();
    expect(vm.state.banben).toBe('2.0.5');
    expect(vm.state.bol).toBe(newer);
    // checkVersion opens the dialog only when bol is set, so an equal or older server version must
    // leave it closed.
    vm.checkVersion();
    expect(vm.state.is_update_app).toBe(newer);
  });

  it('picks the package for the platform and closes the dialog', async () => {
    ctx.platform.on('api/getSystemVersion', version('3.0.0', 2));
    ctx.platform.platformName = 'ios';
    const vm = screen(ctx);
    await vm.onLoad();
    expect(vm.state).toMatchObject({ update_type: 1, update_url: 'http://127.0.0.1:8787/p.ipa', update_title: '发现新的版本，请点击升级' });
    vm.checkVersion();
    // Closing works here because is_forced_update is still false; a forced update would keep the
    // dialog open.
    vm.closeUpdate();
    expect(vm.state.is_update_app).toBe(false);
  });

  it('downloads, installs and restarts from the dialog', async () => {
    ctx.platform.on('api/getSystemVersion', version('2.0.6'));
    const vm = screen(ctx);
    await vm.onLoad();
    await vm.upgrade();
    // The version helper defaults to type 1, hence the wgt address.
    expect(ctx.platform.downloads).toEqual(['http://127.0.0.1:8787/p.wgt']);
    expect(ctx.platform.restarts).toBe(1);
  });

  it('keeps "(已是最新版本)" when the version request fails', async () => {
    // With no version answer scripted, onLoad rejects before it reaches bol, which keeps its
    // initial false.
    const vm = screen(ctx);
    await vm.onLoad().catch(() => {});
    expect(vm.state.bol).toBe(false);
  });
});

it('logs out on the server and here (even when the server is not reached), ending the session, and switches home after 500 ms', async () => {
  ctx.platform.store.set('uid', 5);
  ctx.platform.store.set('qiehuannum', 1);
  ctx.platform.store.set('xiaoxinum', 4);
  // Read before signing out, which removes the token; the checks below still need its value.
  const token = ctx.api.session.token();
  const vm = screen(ctx);
  await vm.onShow();
  expect(vm.state.list?.nickname).toBe('小林');
  // No answer is scripted for api/logout: the request fails in transport.
  vm.signOut();
  // The request carries the token although it is gone from storage by now: logout has to be called
  // before removeToken.
  expect(ctx.platform.sent('api/logout').map((r) => [r.method, r.header['Authori-zation']])).toEqual([['POST', token]]);
  expect(ctx.platform.store.has('token')).toBe(false);
  expect(ctx.endedSessions).toEqual([token]);
  expect(ctx.platform.store.get('xiaoxinum')).toBe(0);
  // Of the three values stored above only xiaoxinum is reset; the uid and the role outlive the
  // session.
  expect(ctx.platform.store.get('uid')).toBe(5);
  expect(ctx.platform.store.get('qiehuannum')).toBe(1);
  vi.advanceTimersByTime(499);
  expect(ctx.nav.log).toHaveLength(0);
  vi.advanceTimersByTime(1);
  expect(ctx.nav.log).toEqual([{ op: 'switchTab', url: '/pages/publish/index' }]);
});
