// @vitest-environment happy-dom
// The address bar mirrors the top screen, also after an address that names no screen, and an
// address followed in the running app opens over the screens the user has open.
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/app/navigator';
import type { Behaviour, ScreenContext } from '@/app/screen';
import { initialAddress, syncHistory } from './history';

function navigator() {
  return new Navigator({
    log: () => {},
    context: () => ({}) as ScreenContext,
    loader: async () => ({ view: null, factory: () => ({ state: {} }) as Behaviour }),
  });
}

const HOME = '/pages/publish/index';
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('the address bar', () => {
  // One run of the app per document: its listeners stay on the window.
  it('names the top screen after an unknown address, at start and inside the running app; a followed one opens over the open screens', async () => {
    history.replaceState(null, '', '/#/pages/nothing/here');
    const nav = navigator();
    await nav.open(initialAddress());
    syncHistory(nav);
    expect(nav.top?.route).toBe('pages/publish/index');
    expect(location.hash).toBe(`#${HOME}`);

    location.hash = '#/pages/nothing/either';
    await until(() => location.hash === `#${HOME}`);
    expect(location.hash).toBe(`#${HOME}`);
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/publish/index']);

    // Screens the user opened stay open below a followed address, and one that names no
    // screen over them changes nothing.
    await nav.push('/pages/my/shezhi/shezhi');
    await nav.push('/pages1/account/account');
    location.hash = '#/pages1/login/xieyi/xieyi?type=1';
    await until(() => nav.top?.route === 'pages1/login/xieyi/xieyi');
    expect(nav.stack.map((e) => e.route)).toEqual([
      'pages/publish/index',
      'pages/my/shezhi/shezhi',
      'pages1/account/account',
      'pages1/login/xieyi/xieyi',
    ]);
    expect(nav.top?.query).toEqual({ type: '1' });
    location.hash = '#/pages/nothing/third';
    await until(() => location.hash !== '#/pages/nothing/third');
    await until(() => location.hash === '#/pages1/login/xieyi/xieyi?type=1');
    expect(location.hash).toBe('#/pages1/login/xieyi/xieyi?type=1');
    expect(nav.stack).toHaveLength(4);
  });
});
