// @vitest-environment happy-dom
// The address bar mirrors the top screen, also after an address that names no screen.
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/platform/navigator';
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
  it('names home after an unknown address, at start and inside the running app', async () => {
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

    // A known address afterwards opens as before, and an unknown one over it leaves it shown.
    location.hash = '#/pages1/login/login';
    await until(() => nav.top?.route === 'pages1/login/login');
    expect(location.hash).toBe('#/pages1/login/login');
    location.hash = '#/pages/nothing/third';
    await until(() => location.hash !== '#/pages/nothing/third');
    await until(() => location.hash === `#${HOME}`);
    expect(nav.top?.route).toBe('pages/publish/index');
    expect(location.hash).toBe(`#${HOME}`);
  });
});
