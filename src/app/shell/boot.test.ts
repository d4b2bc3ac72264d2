// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stylesReady } from './boot';

/**
 * Puts a stylesheet link in the page with a fixed sheet value, because stylesReady treats a link
 * without a sheet as still loading. The own property hides the DOM's getter.
 */
function link(loaded: boolean): HTMLLinkElement {
  const l = document.createElement('link');
  l.rel = 'stylesheet';
  if (loaded) Object.defineProperty(l, 'sheet', { value: {} });
  else Object.defineProperty(l, 'sheet', { value: null });
  document.head.append(l);
  return l;
}

describe('stylesReady', () => {
  afterEach(() => {
    // stylesReady searches the whole document, so a leftover link would count in the next test.
    document.head.innerHTML = '';
    vi.useRealTimers();
  });

  it('waits for every stylesheet still loading, whether it loads or fails', async () => {
    link(true);
    const a = link(false);
    const b = link(false);
    let done = false;
    void stylesReady(document).then(() => (done = true));
    await Promise.resolve();
    a.dispatchEvent(new Event('load'));
    // A timer turn lets the chained promises settle before done is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    b.dispatchEvent(new Event('error'));
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
  });

  it('gives up on a stylesheet that never answers after the cap', async () => {
    vi.useFakeTimers();
    link(false);
    let done = false;
    void stylesReady(document, 4000).then(() => (done = true));
    // One millisecond short of the cap, then the last one, to pin the limit exactly.
    await vi.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
