// The fonts. The icon font the build writes carries only some of its glyphs: every icon the
// screens draw must be one of them, or it shows as an empty box. And the texts are set in the
// app's own stack, which names the systems' Chinese fonts, rather than Vant's.
import { test, expect, openApp, onScreen, apiLogin, storeToken, top } from './fixtures';
import type { Page } from '@playwright/test';
import { woff2Codepoints } from '../scripts/font-cmap';

const SCREENS: { route: string; query?: string; login?: boolean }[] = [
  { route: 'pages/publish/index' },
  { route: 'pages1/index/yuanmajiaoyi/yuanmajiaoyi' },
  { route: 'pages1/index/dianpuxiangq/dianpuxiangq', query: '?id=1' },
  { route: 'pages1/index/fuwushang/fuwushang', query: '?id=1' },
  { route: 'pages1/index/renwu/renwu' },
  { route: 'pages/questions/questions' },
  { route: 'pages1/login/login' },
  { route: 'pages/my/my', login: true },
  { route: 'pages/my/wodedianpu/wodedianpu', login: true },
  { route: 'pages/my/shezhi/shezhi', login: true },
  { route: 'pages1/dredgeVIP/dredgeVIP', login: true },
];

/** The characters the icons on the page draw, with the names of their classes. */
function drawnIcons(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('.van-icon')].flatMap((el) => {
      const content = getComputedStyle(el, '::before').content;
      const text = content.startsWith('"') ? (JSON.parse(content) as string) : '';
      return text ? [{ cls: el.className, cp: text.codePointAt(0)! }] : [];
    }),
  );
}

/** The address of the icon font the page's stylesheets load. */
function fontAddress(page: Page) {
  return page.evaluate(() => {
    for (const sheet of document.styleSheets)
      for (const rule of sheet.cssRules)
        if (rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').includes('vant-icon')) {
          const m = /url\("?([^")]+\.woff2)"?\)/.exec(rule.style.getPropertyValue('src'));
          if (m) return new URL(m[1], sheet.href ?? location.href).href;
        }
    return '';
  });
}

test('every icon the screens draw has its glyph in the icon font the page loads', async ({ page, errors }) => {
  test.setTimeout(120_000);
  const token = await apiLogin(page, '13800000002', 'yufan123');
  let glyphs: Set<number> | undefined;
  const seen = new Set<string>();
  for (const s of SCREENS) {
    await openApp(page, `/${s.route}${s.query ?? ''}`);
    if (s.login) {
      await storeToken(page, token);
      await openApp(page, `/${s.route}${s.query ?? ''}`);
    }
    await onScreen(page, s.route);
    await expect(top(page).locator('.van-icon').first()).toBeVisible();
    if (!glyphs) {
      const address = await fontAddress(page);
      expect(address).toMatch(/vant-icon-[\w-]+\.woff2$/);
      glyphs = woff2Codepoints(Buffer.from(await (await page.request.get(address)).body()));
    }
    const drawn = await drawnIcons(page);
    const missing = drawn.filter((d) => !glyphs!.has(d.cp)).map((d) => `${s.route}: ${d.cls}`);
    expect(missing).toEqual([]);
    drawn.forEach((d) => seen.add(d.cls));
  }
  // The screens drew a good share of the app's icons, so the check above meant something.
  expect(seen.size).toBeGreaterThan(30);
  expect(errors).toEqual([]);
});

test("every text of the screens is set in the app's font stack, Vant's parts included", async ({ page }) => {
  for (const s of SCREENS.filter((x) => !x.login).slice(1, 6)) {
    await openApp(page, `/${s.route}${s.query ?? ''}`);
    await onScreen(page, s.route);
    await expect(top(page).locator('.van-icon').first()).toBeVisible();
    const stray = await page.evaluate(() => {
      const app = getComputedStyle(document.documentElement).fontFamily;
      const out = new Set<string>();
      for (const el of document.querySelectorAll('body, body *')) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /[\u4e00-\u9fff]/.test(n.textContent ?? ''));
        const family = getComputedStyle(el).fontFamily;
        if ((own || el === document.body) && family !== app && !el.closest('.van-icon'))
          out.add(`${el.tagName}.${el.className}: ${family}`);
      }
      return [app, ...out];
    });
    expect(stray[0]).toContain('Noto Sans CJK SC');
    expect(stray.slice(1), s.route).toEqual([]);
  }
});
