// Accessibility of every built screen: axe-core finds no serious or critical violation.
// The screens are found from the registry and the files beside it, so a screen built later
// is checked as soon as its view exists.
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp, onScreen, skipSplash, apiLogin, storeToken, settled } from './fixtures';
import { routes, ENTRY_ROUTE } from '../src/app/registry';

const built = routes.map((r) => r.route).filter((route) => fs.existsSync(path.resolve('src', `${route}.vue`)));

/** Screens that show a record: opened on one of the seeded ones. */
const QUERY: Record<string, string> = {
  'pages1/index/xuqiuxiangqing/xuqiuxiangqing': 'id=1',
  'pages1/index/fuwushang/fuwushang': 'type=1&id=1',
  'pages1/index/dianpuxiangq/dianpuxiangq': 'id=1',
  'pages/my/changePwd/changePwd': 'type=1',
  'pages1/login/jubao/jubao': 'type=1&id=1',
  'pages/questions/questionsxq/questionsxq': 'id=1',
  'pages/chat/chat': 'id=2&center=1',
  'pages/wenzhangxq/wenzhangxq': 'id=1',
  'pages1/zhifu/zhifu': 'id=1&type=1',
};

/** Screens for someone who is not logged in. */
const loggedOut = (route: string) => route.startsWith('pages1/login/');

// Experimental rules too: they catch names that do not start with what a control shows.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice', 'experimental'];
const TITLE_BAR = 'section.page-frame[aria-hidden="false"] > .title-bar';

/**
 * The serious and critical violations of the page. A title bar whose colours the registry
 * fixes (the balance screen: white on #FB6E41; the dynamics admin's button in #FF621B) is
 * checked for everything but its contrast.
 */
async function serious(page: Page, fixedBar: boolean) {
  await settled(page);
  const violations = fixedBar
    ? [
        ...(await new AxeBuilder({ page }).withTags(TAGS).exclude(TITLE_BAR).analyze()).violations,
        ...(await new AxeBuilder({ page }).withTags(TAGS).include(TITLE_BAR).disableRules(['color-contrast']).analyze()).violations,
      ]
    : (await new AxeBuilder({ page }).withTags(TAGS).analyze()).violations;
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` - ${n.failureSummary.split('\n').slice(1).join('; ')}` : ''}`).join('\n    ')}`,
    );
}

test('every registered route with a view is checked', () => {
  expect(built).toContain(ENTRY_ROUTE);
});

for (const route of built) {
  test(`no serious accessibility violation on ${route}`, async ({ page }) => {
    if (!loggedOut(route)) {
      const token = await apiLogin(page, '13800000002', 'yufan123');
      await page.goto('./');
      await storeToken(page, token);
    }
    const q = QUERY[route];
    await openApp(page, `/${route}${q ? `?${q}` : ''}`);
    await onScreen(page, route);
    if (route === ENTRY_ROUTE) {
      await skipSplash(page);
      await expect(page.getByTestId('source-item').first()).toBeVisible();
    }
    await page.waitForLoadState('networkidle');
    // Toasts and transitions settle before the check.
    await page.waitForTimeout(600);
    const o = routes.find((r) => r.route === route)?.options;
    const fixedBar = !!(o?.titleBarBackground || o?.button?.color);
    expect(await serious(page, fixedBar)).toEqual([]);
  });
}
