/*
 * Checks that native mode needs a bridge whose own question answers true; a missing bridge, a
 * missing question or a false answer all count as a browser.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './index';

describe('the platform chosen at start', () => {
  it.each([
    ['a browser without the bridge', false, {}],
    ['the web runtime of Capacitor', false, { Capacitor: { isNativePlatform: () => false } }],
    ['a bridge without the question', false, { Capacitor: {} }],
    ['the bridge of an app shell', true, { Capacitor: { isNativePlatform: () => true } }],
  ])('%s: native is %s', (_what, native, g) => {
    expect(isNativePlatform(g)).toBe(native);
  });
});
