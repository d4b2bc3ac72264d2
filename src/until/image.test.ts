/*
 * Runs imageUrl over a table of addresses, asking for the same size each time, to show which ones
 * get the base, the suffix, both or neither.
 */
import { describe, expect, it } from 'vitest';
import { imageUrl, SIZES } from './image';

/**
 * Passed in explicitly, so the expected addresses do not depend on the configured API base.
 */
const base = 'http://127.0.0.1:8787/';

describe('picture addresses', () => {
  it.each([
    ['a stored path gets the base and the size', 'uploads/a.png', `${base}uploads/a.png${SIZES.s100}`],
    ['our own full address gets the size too', `${base}uploads/seed/logo-1.png`, `${base}uploads/seed/logo-1.png${SIZES.s100}`],
    ['an address that has a size keeps it', `${base}uploads/a.png${SIZES.s800}`, `${base}uploads/a.png${SIZES.s800}`],
    ['a foreign address is left as it is', 'https://thirdwx.qlogo.cn/mmopen/x/132', 'https://thirdwx.qlogo.cn/mmopen/x/132'],
    ['our address outside the store is left as it is', `${base}static/logo.png`, `${base}static/logo.png`],
    ['a blob stays a blob', 'blob:http://x/1', 'blob:http://x/1'],
  ])('%s', (_what, path, want) => {
    // Asking for s100 everywhere makes the kept s800 in the third row visible.
    expect(imageUrl(path, SIZES.s100, base)).toBe(want);
  });
});
