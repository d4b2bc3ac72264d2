// A screen opened by its address: its first request goes out from the page before the app has
// loaded, and the screen draws from that answer rather than asking again.
import { test, expect, openApp, onScreen, top, apiLogin } from './fixtures';
import type { Page, Request } from '@playwright/test';

const PRODUCT = '/pages1/index/fuwushang/fuwushang?id=1';

/** The requests of the page to an endpoint, from now on. */
function watch(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/${path}`) seen.push(r);
  });
  return seen;
}

async function loggedIn(page: Page): Promise<string> {
  const token = await apiLogin(page, '13800000001', 'yufan123');
  await page.context().addInitScript((t) => localStorage.setItem('yfj:token', JSON.stringify(t)), token);
  return token;
}

test('the product opened by its address asks for the item once, with the token, and its first slide is the picture the page preloaded', async ({
  page,
  errors,
}) => {
  const token = await loggedIn(page);
  const item = await (await page.request.post('api/product_info', { form: { id: '1' } })).json();
  const asked = watch(page, 'api/product_info');
  const slides = watch(page, `${item.data.info.slider_image[0]}@ios_800x800_90_d`.replace(/^\/+/, ''));

  await openApp(page, PRODUCT);
  await onScreen(page, 'pages1/index/fuwushang/fuwushang');
  await expect(top(page).getByTestId('product-name')).toHaveText(item.data.info.store_name);
  const first = top(page).locator('.slider .cr-item:not([inert]) img').first();
  await expect(first).toHaveJSProperty('complete', true);

  const preload = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
  expect(await first.getAttribute('src')).toBe(preload);
  expect(await first.getAttribute('loading')).not.toBe('lazy');
  expect(slides).toHaveLength(1);
  expect(asked.map((r) => [r.method(), r.postData(), r.headers()['authori-zation']])).toEqual([['POST', 'id=1&browse=1', token]]);

  // A later visit to the same screen asks the network again.
  await page.evaluate(() => (location.hash = '#/pages/publish/index'));
  await onScreen(page, 'pages/publish/index');
  await page.evaluate((a) => (location.hash = `#${a}`), PRODUCT);
  await onScreen(page, 'pages1/index/fuwushang/fuwushang');
  await expect(top(page).getByTestId('product-name')).toHaveText(item.data.info.store_name);
  await expect.poll(() => asked.length).toBe(2);
  expect(errors).toEqual([]);
});

test("the shop opened by its address draws its first door and home pictures from the page's preloads, each asked for once", async ({
  page,
  errors,
}) => {
  const shop = (await (await page.request.post('api/bussiness_info', { form: { store_id: '1' } })).json()).data;
  const door = `${shop.door_picture.split(',')[0]}@ios_690x360_90_d`;
  const home = `${shop.index_picture.split(',')[0]}@ios_500x10000_90_f`;
  const doors = watch(page, door);
  const homes = watch(page, home);
  await openApp(page, '/pages1/index/dianpuxiangq/dianpuxiangq?id=1');
  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  const drawn = top(page).locator(`img[src$="${home}"]`);
  await expect(drawn).toHaveJSProperty('complete', true);
  await expect(top(page).locator(`img[src$="${door}"]`).first()).toHaveJSProperty('complete', true);
  const preloads = await page.locator('link[rel="preload"][as="image"]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href));
  expect(preloads.map((h) => new URL(h).pathname.slice(1))).toEqual([door, home]);
  expect([doors.length, homes.length]).toEqual([1, 1]);
  expect(errors).toEqual([]);
});

test("the shop opened by its address asks for its data before its files, fetches no stylesheet but the entry's nor the other screens' table, and is drawn with its own and its parts' styles", async ({
  page,
  errors,
}) => {
  const sheets: string[] = [];
  const asked: string[] = [];
  page.on('request', (r) => {
    asked.push(new URL(r.url()).pathname);
    if (r.resourceType() === 'stylesheet' || /\.css(\?|$)/.test(r.url())) sheets.push(new URL(r.url()).pathname);
  });
  await openApp(page, '/pages1/index/dianpuxiangq/dianpuxiangq?id=1');
  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  const entry = await page
    .locator('link[rel="stylesheet"]')
    .evaluateAll((ls) => ls.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(sheets).toEqual(entry);
  const shop = top(page);
  // The screen's own scoped style, and its tab strip's, whose styles come with the strip's chunk.
  await expect(shop.getByTestId('shop-tab-0')).toHaveCSS('min-height', '240px');
  await expect(shop.getByRole('tablist')).toHaveCSS('display', 'flex');
  // Vant's styles are in the page once, however many of the shop's chunks carry copies of its parts.
  const popupStyles = await page.locator('style').evaluateAll((ss) => ss.filter((s) => s.textContent?.includes('.van-popup{')).length);
  expect(popupStyles).toBe(1);
  // Its first data went out before its files: on a phone line they would queue behind them.
  const first = asked.findIndex((p) => p === '/api/bussiness_info');
  const files = asked.findIndex((p) => /^\/assets\/dianpuxiangq-[^/]+\.js$/.test(p));
  expect([first >= 0, files >= 0, first < files]).toEqual([true, true, true]);
  // Its chunks were loaded by their addresses: the other screens' table waits for a touch.
  expect(asked.filter((p) => /^\/assets\/screens-[^/]+\.js$/.test(p))).toEqual([]);
  expect(errors).toEqual([]);
});

test("My opened by its address logged in asks for the user and its role's order counters once each, and shows the counts", async ({
  page,
  errors,
}) => {
  await loggedIn(page);
  const asked = watch(page, 'api/user');
  const counters = watch(page, 'api/order_count');
  await openApp(page, '/pages/my/my');
  await onScreen(page, 'pages/my/my');
  const user = await (
    await page.request.get('api/user', {
      headers: { 'Authori-zation': await page.evaluate(() => JSON.parse(localStorage.getItem('yfj:token')!)) },
    })
  ).json();
  await expect(top(page).getByText(user.data.nickname).first()).toBeVisible();
  expect(asked).toHaveLength(1);
  // The seeded account is an employer; its counters drawn on the entries that are not zero.
  const counts = await (await counters[0].response())!.json();
  const shown = Object.values(counts.data as Record<string, number>).filter((n) => Number(n) > 0).length;
  await expect(top(page).getByTestId('count')).toHaveCount(shown);
  expect(counters).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the home under a screen opened by its address loads behind it but draws nothing until it is uncovered, then draws what it loaded', async ({
  page,
  errors,
}) => {
  const lists = watch(page, 'api/index_banner');
  const banners: string[] = [];
  page.on('request', (r) => {
    if (/\/uploads\/market\/banner-/.test(r.url())) banners.push(r.url());
  });
  await openApp(page, '/pages1/index/yuanmajiaoyi/yuanmajiaoyi');
  await onScreen(page, 'pages1/index/yuanmajiaoyi/yuanmajiaoyi');
  // Woken once the market has shown: its lists are asked for, but nothing of it is drawn.
  await expect.poll(() => lists.length, { timeout: 10_000 }).toBe(1);
  await page.waitForTimeout(500);
  await expect(page.locator('section.page-frame[data-route="pages/publish/index"]')).toHaveCount(0);
  expect(banners).toEqual([]);

  await page.evaluate(() => (location.hash = '#/pages/publish/index'));
  await onScreen(page, 'pages/publish/index');
  await expect(top(page).locator('.cr-item:not([inert]) .banner-img').first()).toHaveJSProperty('complete', true);
  expect(banners.length).toBeGreaterThan(0);
  // Drawn from what it loaded behind the market: not asked again.
  expect(lists).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('every script a screen opened by its address loads asks the browser to compile all its functions as it streams in', async ({
  page,
}) => {
  const scripts: Array<Promise<[string, string]>> = [];
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname;
    if (/^\/assets\/.+\.js$/.test(p)) scripts.push(r.text().then((t) => [p, t.slice(0, 40)]));
  });
  await openApp(page, '/pages1/index/renwu/renwu');
  await onScreen(page, 'pages1/index/renwu/renwu');
  const heads = await Promise.all(scripts);
  // The entry, the screens table and the screen's own chunks at least.
  expect(heads.length).toBeGreaterThan(4);
  expect(heads.filter(([, head]) => !head.startsWith('//# allFunctionsCalledOnLoad\n'))).toEqual([]);
});
