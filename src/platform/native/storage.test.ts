/*
 * Checks openNativeStorage against fake preferences whose stored data and recorded operations can
 * be inspected. The opened store answers reads and writes synchronously, so each test awaits
 * flushed() before it looks at the preferences or opens a second store over them. Opening again on
 * the same fake plays the part of an app restart.
 */
import { describe, expect, it } from 'vitest';
import { MIGRATED_KEY, openNativeStorage } from './storage';
import { fakePreferences, fakeWebStore } from './plugin-fakes';

describe('the store on the phone preferences', () => {
  it('copies the web store once: prefixed keys with their types, the native value winning, never again', async () => {
    // Preferences hold JSON text, so the inner quotes make this the string native. The web store
    // has a token too, which sets up the conflict.
    const prefs = fakePreferences({ token: '"native"' });
    const web = fakeWebStore({
      'yfj:token': '"old"',
      'yfj:login': 'true',
      'yfj:userInfo': '{"openId":"o1"}',
      'yfj:plain': 'not json',
      other: '"x"',
    });
    const s = await openNativeStorage(prefs, web);
    expect(s.get('token')).toBe('native');
    expect(s.get('login')).toBe(true);
    expect(s.get('userInfo')).toEqual({ openId: 'o1' });
    // Text that JSON.parse rejects is kept as the raw string.
    expect(s.get('plain')).toBe('not json');
    expect(s.get('other')).toBeUndefined();
    await s.flushed();
    expect(prefs.data.get('login')).toBe('true');
    expect(prefs.data.has(MIGRATED_KEY)).toBe(true);

    // A key removed after the copy stays removed although the web store still holds it.
    s.remove('login');
    await s.flushed();
    const again = await openNativeStorage(prefs, web);
    expect(again.get('login')).toBeUndefined();
    expect(again.get('userInfo')).toEqual({ openId: 'o1' });
  });

  it('reads back its own writes at once and keeps them, in order, across a restart', async () => {
    const prefs = fakePreferences();
    const s = await openNativeStorage(prefs);
    s.set('n', 3);
    s.set('n', 4);
    s.set('obj', { a: [1, 'b'] });
    s.set('gone', 'x');
    s.remove('gone');
    expect(s.get('n')).toBe(4);
    await s.flushed();
    // Opening an empty store queues the marker write even without a web store, so it is filtered
    // out. Both writes of n remain, because queued writes are not merged.
    expect(prefs.ops.filter((o) => o !== `set ${MIGRATED_KEY}`)).toEqual(['set n', 'set n', 'set obj', 'set gone', 'remove gone']);
    const next = await openNativeStorage(prefs);
    expect([next.get('n'), next.get('obj'), next.get('gone')]).toEqual([4, { a: [1, 'b'] }, undefined]);
  });

  it('a write the preferences refuse is logged, and later writes still land', async () => {
    const prefs = fakePreferences();
    const logged: unknown[] = [];
    const s = await openNativeStorage(prefs, undefined, (...a) => logged.push(a[0]));
    const set = prefs.set;
    // The store looks up prefs.set at the time of each write, so replacing it after opening still
    // takes effect.
    prefs.set = async (o) => (o.key === 'bad' ? Promise.reject(new Error('full')) : set(o));
    s.set('bad', 1);
    s.set('good', 2);
    await s.flushed();
    expect(logged).toEqual(['preferences write failed']);
    expect(prefs.data.get('good')).toBe('2');
  });
});
