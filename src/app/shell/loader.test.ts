// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hasScreen, loadScreen } from './loader';
import Placeholder from './Placeholder.vue';
import { ENTRY_ROUTE } from '@/app/registry';

describe('loader', () => {
  it('finds the entry screen without the other screens and the others through their table', async () => {
    expect(await hasScreen(ENTRY_ROUTE)).toBe(true);
    expect(await hasScreen('pages/my/my')).toBe(true);
    expect(await hasScreen('pages/none/none')).toBe(false);
    const home = await loadScreen(ENTRY_ROUTE);
    expect(home.view).not.toBe(Placeholder);
    expect(typeof home.factory).toBe('function');
  });

  it('gives a route without a view the placeholder with an empty state', async () => {
    const s = await loadScreen('pages/none/none');
    expect(s.view).toBe(Placeholder);
    expect(s.factory({} as never)).toEqual({ state: {} });
  });
});
