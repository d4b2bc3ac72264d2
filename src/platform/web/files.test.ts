// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { opensInPlace } from './files';
import { createWebMedia } from './media';

// This restores the spies only; globals replaced with stubGlobal are put back inside the tests
// that replace them.
afterEach(() => vi.restoreAllMocks());

describe('opening a downloaded document', () => {
  it.each([
    ['application/pdf', true],
    ['image/png', true],
    ['image/jpeg', true],
    ['text/plain; charset=utf-8', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['TEXT/HTML; charset=utf-8', false],
    ['application/xhtml+xml', false],
    ['text/xml', false],
    ['application/octet-stream', false],
    ['', false],
  ])('%j is shown in place: %s', (type, shown) => {
    // The cases cover parameters after a semicolon, upper case letters and an empty type, which
    // counts as unknown.
    expect(opensInPlace(type)).toBe(shown);
  });

  it.each([
    ['an SVG picture with a script', new Blob(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], { type: 'image/svg+xml' })],
    ['an HTML page', new Blob(['<html><script>alert(1)</script></html>'], { type: 'text/html' })],
  ])('saves %s as a download instead of opening it inside the app', async (_what, blob) => {
    // The stub supplies both body and content type, since a Response built from a blob takes over
    // the blob's type.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(blob)),
    );
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: HTMLAnchorElement[] = [];
    // Spying on the prototype catches a link created inside the call, and a plain function is
    // needed because this is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await createWebMedia().openDocument('blob:doc-1');
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toHaveLength(1);
    // A non-empty download attribute asks the browser to save the target instead of navigating to
    // it.
    expect(clicked[0].download).not.toBe('');
    vi.unstubAllGlobals();
  });

  it('opens a PDF in a tab of its own', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' }))),
    );
    // window.open returns null when no tab could be opened, so an object here stands for success.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await createWebMedia().openDocument('blob:doc-2');
    expect(open).toHaveBeenCalledWith('blob:doc-2', '_blank');
    vi.unstubAllGlobals();
  });
});
