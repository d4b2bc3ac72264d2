// The shell: tabs, the tab bar, the publish chooser, addresses, the browser's back button,
// the network watch and the update offer.
import { test, expect, openApp, onScreen, top, skipSplash, apiLogin, storeToken } from './fixtures';
import { startSandbox } from '../scripts/e2e-server';
import { routes } from '../src/app/registry';
import fs from 'node:fs';
import path from 'node:path';

test('opens on the home tab with the custom bar, and its entries move between the tabs', async ({ page, errors }) => {
  // Logged in, so that the My center stays on screen.
  const token = await apiLogin(page, '13800000001', 'yufan123');
  // Browser storage belongs to an origin, so the app's address is loaded before the token is
  // stored. Opening the app again afterwards lets it start with the session in place.
  await page.goto('./');
  await storeToken(page, token);
  await openApp(page);
  await skipSplash(page);
  await onScreen(page, 'pages/publish/index');
  const bar = top(page).getByTestId('tarbar');
  await expect(bar).toBeVisible();
  await expect(bar.locator('.entry.on')).toHaveText('首页');

  await bar.getByText('问答').click();
  await onScreen(page, 'pages/questions/questions');
  // The bar is taken from whichever screen is now on top, because the frames of the other tabs
  // stay in the document with their own content.
  await expect(top(page).getByTestId('tarbar').locator('.entry.on')).toHaveText('问答');

  await top(page).getByTestId('tarbar').getByText('我的').click();
  await onScreen(page, 'pages/my/my');
  await expect(top(page).getByTestId('tarbar').locator('.entry.on')).toHaveText('我的');

  await top(page).getByTestId('tarbar').getByText('首页').click();
  await onScreen(page, 'pages/publish/index');
  // Tab screens are kept: the three frames exist, only one is visible.
  await expect(page.locator('section.page-frame')).toHaveCount(3);
  expect(errors).toEqual([]);
});

test('"帮助" pushes the help screen and back returns to the tab', async ({ page }) => {
  await openApp(page);
  await skipSplash(page);
  await top(page).getByTestId('tarbar').getByText('帮助').click();
  await onScreen(page, 'pages/my/bangzhu/bangzhu');
  await expect(top(page).locator('.title-text')).toHaveText('帮助');
  await expect(page).toHaveURL(/#\/pages\/my\/bangzhu\/bangzhu$/);
  await top(page).getByLabel('返回').click();
  await onScreen(page, 'pages/publish/index');
  // The address has to follow the screen back, otherwise a reload would open the help screen
  // again.
  await expect(page).toHaveURL(/#\/pages\/publish\/index$/);
});

test('the publish chooser closes on its icon and opens publish with type 2', async ({ page }) => {
  await openApp(page);
  await skipSplash(page);
  await top(page).getByTestId('publish-button').click();
  const chooser = page.getByTestId('publish-chooser');
  await expect(chooser).toBeVisible();
  await expect(chooser.getByText('快捷发布')).toBeVisible();
  // Closing the chooser must not navigate. Only the entry 发布需求, clicked on the second opening,
  // leaves the home screen.
  await chooser.getByTestId('chooser-close').click();
  await expect(chooser).toBeHidden();
  await onScreen(page, 'pages/publish/index');

  await top(page).getByTestId('publish-button').click();
  await page.getByTestId('publish-chooser').getByText('发布需求').click();
  await onScreen(page, 'pages/publish/publish');
  await expect(page).toHaveURL(/#\/pages\/publish\/publish\?type=2$/);
});

test('an address opens its screen above home; the browser back button goes back one screen', async ({ page }) => {
  await openApp(page, '/pages/my/shezhi/shezhi?from=link');
  await onScreen(page, 'pages/my/shezhi/shezhi');
  await expect(top(page).locator('.title-text')).toHaveText('账户设置');
  // Home was never visited in this test, yet back leads there: a screen opened from an address is
  // placed above home instead of standing alone.
  await page.goBack();
  await onScreen(page, 'pages/publish/index');

  await skipSplash(page);
  await top(page).getByTestId('tarbar').getByText('帮助').click();
  await onScreen(page, 'pages/my/bangzhu/bangzhu');
  await page.goBack();
  await onScreen(page, 'pages/publish/index');
  // A pushed screen is removed when it is left, unlike the tab screens, whose frames are kept and
  // only hidden.
  await expect(page.locator('section.page-frame[data-route="pages/my/bangzhu/bangzhu"]')).toHaveCount(0);
});

test('a screen that is not built yet shows its title and "建设中"', async ({ page }) => {
  // Any route of the registry whose view is not written yet.
  const unbuilt = routes.find((r) => r.title && !r.options.ownHeader && !fs.existsSync(path.resolve('src', `${r.route}.vue`)));
  // A true condition ends the test here, which is why the assertions on unbuilt below never meet
  // undefined.
  test.skip(!unbuilt, 'every screen is built');
  await openApp(page, `/${unbuilt!.route}`);
  await onScreen(page, unbuilt!.route);
  await expect(top(page).locator('.title-text')).toHaveText(unbuilt!.title);
  await expect(top(page).getByText('建设中')).toBeVisible();
});

test('going offline shows "当前网络不可用"', async ({ page, context }) => {
  await openApp(page);
  // The connection is cut only after the app has loaded, so the message comes from the change and
  // not from a failed start.
  await context.setOffline(true);
  await expect(page.getByText('当前网络不可用')).toBeVisible();
  await context.setOffline(false);
});

test('a newer version on the server is offered', async ({ page }) => {
  // A server of its own announces the higher version, which keeps the update offer out of the
  // other tests. It is closed in the finally block even when an expectation fails.
  const newer = await startSandbox(0, 0, { SANDBOX_VERSION: '2.0.6', SANDBOX_VERSION_TYPE: '1' });
  try {
    // The offer comes from start-up, not from the page's pictures: no need to wait for them all.
    await page.goto(newer.url, { waitUntil: 'domcontentloaded' });
    await expect(page.getByText('有新版本2.0.6可以更新')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('有新版本2.0.6可以更新')).toBeHidden();
  } finally {
    // The page's own connections (its worker fetching the shell, its chat socket) go first,
    // so that closing the server waits for none of them.
    await page.close();
    await newer.close();
  }
});

test('back on a tab screen leaves the app', async ({ page }) => {
  // Puts a known entry into the history before the app, so that leaving the app has a visible
  // destination.
  await page.goto('about:blank');
  await openApp(page);
  await skipSplash(page);
  await top(page).getByTestId('tarbar').getByText('我的').click();
  await onScreen(page, 'pages/my/my');
  // Moving from home to 我的 must not add a step to the history: one back goes straight to
  // about:blank, not to the home tab.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an address followed inside the running app opens its screen', async ({ page }) => {
  await openApp(page);
  await skipSplash(page);
  // Changing only the hash does not reload the page, so this exercises the running app's own
  // handling of addresses rather than its start.
  await page.evaluate(() => (location.hash = '#/pages/my/bangzhu/bangzhu'));
  await onScreen(page, 'pages/my/bangzhu/bangzhu');
  await page.goBack();
  await onScreen(page, 'pages/publish/index');
  await expect(page).toHaveURL(/#\/pages\/publish\/index$/);
});

test('an address followed in the running app opens over the open screens; an unknown one changes nothing', async ({ page }) => {
  await openApp(page, '/pages/my/shezhi/shezhi');
  await onScreen(page, 'pages/my/shezhi/shezhi');
  // Builds a stack one address at a time: home, settings, account, then the agreement screen. The
  // back steps below have to unwind it in exactly the reverse order.
  await page.evaluate(() => (location.hash = '#/pages1/account/account'));
  await onScreen(page, 'pages1/account/account');
  await page.evaluate(() => (location.hash = '#/pages1/login/xieyi/xieyi?type=1'));
  await onScreen(page, 'pages1/login/xieyi/xieyi');
  await page.goBack();
  await onScreen(page, 'pages1/account/account');
  await page.evaluate(() => (location.hash = '#/pages/nothing/here'));
  // The unknown address is replaced by that of the screen still showing. The next back must then
  // reach the settings screen, which proves that the refused address left no extra history entry.
  await expect(page).toHaveURL(/#\/pages1\/account\/account$/);
  await onScreen(page, 'pages1/account/account');
  await page.goBack();
  await onScreen(page, 'pages/my/shezhi/shezhi');
  await page.goBack();
  await onScreen(page, 'pages/publish/index');
});

test("a screen's open popup goes when another screen comes over it, and is there again when its screen is back", async ({
  page,
  errors,
}) => {
  await openApp(page, '/pages1/index/fuwushang/fuwushang?id=1');
  await onScreen(page, 'pages1/index/fuwushang/fuwushang');
  await top(page).getByTestId('product-more').click();
  await top(page).getByText('分享').first().click();
  const sheet = page.locator('.share-sheet');
  await expect(sheet).toBeVisible();
  // The address changes while the share sheet is still open, so the new screen arrives over a
  // screen with a live popup.
  await page.evaluate(() => (location.hash = '#/pages1/index/dianpuxiangq/dianpuxiangq?id=1'));
  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  await expect(sheet).toBeHidden();
  // The dimming layer has to go along with the sheet, or it would cover the new screen and catch
  // its taps.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  await page.goBack();
  await onScreen(page, 'pages1/index/fuwushang/fuwushang');
  // Nothing reopens the sheet here. Its screen must have kept the open state while covered, so
  // hiding it is not the same as closing it.
  await expect(sheet).toBeVisible();
  expect(errors).toEqual([]);
});
