// @vitest-environment jsdom
// The sanitiser is checked in jsdom: happy-dom parses markup so differently that DOMPurify lets scripts through there.
import { describe, expect, it } from 'vitest';
import { keptStyle, richText } from './rich';

// Both ways through the sanitiser share one purifier whose hook runs each style attribute through
// `keptStyle`, so the first test covers the filter alone and the second covers it at work.
describe('richText', () => {
  it.each([
    ['position:fixed; inset:0; color:red', 'color:red'],
    ['COLOR: #f00; font-weight: bold; z-index: 9', 'color:#f00;font-weight:bold'],
    ['color: rgb(255, 0, 0)', 'color:rgb(255, 0, 0)'],
    ['color: url(x); font-weight:700 !important', ''],
    ['width:100vw;height:100vh', ''],
  ])('keeps only colour and weight of %s', (style, kept) => {
    // Names are lowered and blanks around the colon go. `rgb(255, 0, 0)` passes because a plain
    // rgb value is blanked before the character test, while `700 !important` loses the whole
    // declaration.
    expect(keptStyle(style)).toBe(kept);
  });

  it('takes away covering styles, scripts and handlers but keeps the marked keyword', () => {
    const out = richText(
      '<span style="position:fixed;inset:0;color:#FD744E">关键</span><img src=x onerror="alert(1)"><script>x()</script>',
      { inline: true },
    );
    expect(out).toBe('<span style="color:#FD744E">关键</span>');
    // No declaration survives here, so the attribute itself goes.
    const body = richText('<p style="position:absolute;top:0">正文</p><img src="/a.png"><iframe src="//x"></iframe><form><input></form>');
    expect(body).toBe('<p>正文</p><img src="/a.png">');
  });

  it('reads anything that is not text as empty', () => {
    expect(richText(null)).toBe('');
    expect(richText(12)).toBe('');
  });
});
