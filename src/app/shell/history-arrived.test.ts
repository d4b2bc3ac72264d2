// @vitest-environment happy-dom
// An address that arrives while the first screen is still loading is not lost: it opens over
// that screen once the app follows addresses.
import { expect, it } from 'vitest';
import { Navigator } from '@/app/navigator';
import type { Behaviour, ScreenContext } from '@/app/screen';
import { initialAddress, syncHistory } from './history';

it('opens an address that came while the first screen was loading', async () => {
  const nav = new Navigator({
    log: () => {},
    context: () => ({}) as ScreenContext,
    loader: async () => ({ view: null, factory: () => ({ state: {} }) as Behaviour }),
  });
  history.replaceState(null, '', '/');
  const opened = initialAddress();
  const loading = nav.open(opened);
  history.pushState(null, '', '/#/pages/my/shezhi/shezhi');
  await loading;
  syncHistory(nav, opened);
  for (let i = 0; i < 100 && nav.top?.route !== 'pages/my/shezhi/shezhi'; i++) await new Promise((r) => setTimeout(r, 5));
  expect(nav.stack.map((e) => e.route)).toEqual(['pages/publish/index', 'pages/my/shezhi/shezhi']);
  expect(location.hash).toBe('#/pages/my/shezhi/shezhi');
});
