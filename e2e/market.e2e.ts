// Marketplace browsing against the sandbox: following a shop from the provider list,
// collecting an item from the market, and buying it.
import { test, expect, openApp, onScreen, top, apiLogin, storeToken } from './fixtures';
import type { Page } from '@playwright/test';

const PASSWORD = 'yufan123';

/** A finger on the screen through the browser's own touch input, held until `up` is called. */
async function finger(page: Page, x: number, y: number) {
  // The touches go through a DevTools protocol session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  return {
    async to(y1: number) {
      // Ten even steps about a frame apart, so the page sees a moving finger and not a jump. From
      // 300 to 420 each step is 12 pixels, and the last lands exactly on y1.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + ((y1 - y) * i) / 10, id: 1 }] });
        await page.waitForTimeout(16);
      }
      // Keeps where the finger is now, so the next call goes on from there: 260 to 290, then 290
      // to 500.
      y = y1;
    },
    async up() {
      // An empty list of points means no finger is left on the screen. The session is closed after
      // it, so a new gesture needs a new finger.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function signIn(page: Page, phone: string): Promise<void> {
  const token = await apiLogin(page, phone, PASSWORD);
  // The app is opened before the token is stored, so that the page is already on the app's own
  // origin; the tests open their screen afterwards.
  await openApp(page);
  await storeToken(page, token);
}

test('a shop opened from the provider list is followed, stays followed after a reload, and shows in 关注店铺', async ({ page, errors }) => {
  await signIn(page, '13800000002');
  await openApp(page, '/pages1/index/fuwushangz/fuwushangz');
  await onScreen(page, 'pages1/index/fuwushangz/fuwushangz');
  const list = top(page);
  await expect(list.getByTestId('provider')).toHaveCount(10);
  // Ads carry a test id of their own, so they are not among the ten providers counted above.
  await expect(list.getByTestId('provider-ad')).toHaveCount(2);
  const first = list.getByTestId('provider').first();
  // Read before the click leaves the list, as the shop screen and the followed list are both
  // checked against it.
  const name = (await first.getByTestId('provider-name').textContent())!.trim();
  await first.getByTestId('provider-name').click();

  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  const shop = top(page);
  await expect(shop.locator('.name')).toHaveText(name);
  await shop.getByTestId('follow').click();
  await expect(shop.getByTestId('unfollow')).toHaveText('已关注');

  // The reload drops what the page held in memory, so the followed state seen next has to be
  // loaded again.
  await page.reload();
  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  await expect(top(page).getByTestId('unfollow')).toBeVisible();

  await openApp(page, '/pages/my/guanzhudp/guanzhudp');
  await onScreen(page, 'pages/my/guanzhudp/guanzhudp');
  await expect(top(page).getByTestId('followed-shop').filter({ hasText: name })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('an item opened from the market is collected, listed in 我的收藏 and removed there', async ({ page, errors }) => {
  await signIn(page, '13800000002');
  await openApp(page, '/pages1/index/yuanmajiaoyi/yuanmajiaoyi?id=1');
  const market = top(page);
  await expect(market.getByTestId('market-item')).toHaveCount(10);
  // The two-column grid keeps the list.
  await market.getByTestId('layout-switch').click();
  // Looking inside the grid proves that the layout really changed, and the count that no row was
  // lost on the way.
  await expect(market.getByTestId('market-grid').getByTestId('market-item')).toHaveCount(10);
  const item = market.getByTestId('market-item').nth(2);
  const name = (await item.locator('.name').textContent())!.trim();
  await item.click();

  await onScreen(page, 'pages1/index/fuwushang/fuwushang');
  const product = top(page);
  await expect(product.getByTestId('product-name')).toHaveText(name);
  await product.getByTestId('collect').click();
  // The pressed state is awaited before moving on, as opening another screen right after the tap
  // could cut the request short.
  await expect(product.getByTestId('collect')).toHaveAttribute('aria-pressed', 'true');

  await openApp(page, '/pages/my/wodesc/wodesc');
  await onScreen(page, 'pages/my/wodesc/wodesc');
  const favourites = top(page).getByTestId('fav-pane-1');
  const row = favourites.getByTestId('favourite').filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await row.getByTestId('remove').click();
  await expect(row).toHaveCount(0);
  await page.reload();
  // The pane is empty only if this item was its sole favourite, so the user must have no others of
  // this kind when the test starts.
  await expect(top(page).getByTestId('fav-pane-1').getByTestId('fav-empty')).toBeVisible();
  expect(errors).toEqual([]);
});

test('"立即购买" on a service opens the payment screen with the item and its kind', async ({ page }) => {
  await signIn(page, '13800000002');
  await openApp(page, '/pages1/index/yuanmajiaoyi/yuanmajiaoyi?id=2');
  const first = top(page).getByTestId('market-item').first();
  await first.click();
  await onScreen(page, 'pages1/index/fuwushang/fuwushang');
  await expect(top(page).locator('.title')).toHaveText('服务详情');
  // The route and its query live in the hash, where searchParams would not see them. Dropping '#/'
  // turns '/#/pages1/x?id=7' into '/pages1/x?id=7', which gives 7.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id');
  await top(page).getByTestId('buy').click();
  await expect(page).toHaveURL(new RegExp(`#/pages1/zhifu/zhifu\\?id=${id}&type=2$`));
});

test('the market pulled down from its top asks for its first page again and its head goes back', async ({ page, errors }) => {
  await openApp(page, '/pages1/index/yuanmajiaoyi/yuanmajiaoyi?id=1');
  const market = top(page);
  const scroller = market.locator('.page-scroll');
  const head = market.getByTestId('pull-head');
  const track = market.locator('.pull-track');
  await expect(market.getByTestId('market-item')).toHaveCount(10);
  // The wait is set up before the scroll that causes the request, or a quick one could be missed.
  // The pattern takes page as a whole field, so page=20 does not match.
  const second = page.waitForRequest((r) => r.url().endsWith('/api/all_goods') && /(^|&)page=2(&|$)/.test(r.postData() ?? ''));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await second;
  await expect(market.getByTestId('market-item')).toHaveCount(20);

  // Scrolled down, a finger moving down scrolls the list back and refreshes nothing.
  const asked: string[] = [];
  // Listening starts once page 2 has arrived, so the array holds only what the gestures below
  // cause.
  page.on('request', (r) => r.url().endsWith('/api/all_goods') && asked.push(r.postData() ?? ''));
  await scroller.evaluate((el) => el.scrollTo(0, 400));
  // The finger moves 120 pixels down with the list at 400, so the list cannot reach its top within
  // this gesture.
  let f = await finger(page, 195, 300);
  await f.to(420);
  await expect(head).toHaveAttribute('data-status', 'normal');
  await f.up();

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  f = await finger(page, 195, 260);
  // The same finger goes on in two stretches: 30 pixels down show the pull text, 240 in all the
  // release text.
  await f.to(290);
  await expect(head).toHaveText('下拉即可刷新...');
  await f.to(500);
  await expect(head).toHaveText('释放即可刷新...');
  // Checked while the finger is still down: neither the earlier drag nor this pull may ask for
  // anything before the release.
  expect(asked).toEqual([]);
  const first = page.waitForRequest((r) => r.url().endsWith('/api/all_goods') && /(^|&)page=1(&|$)/.test(r.postData() ?? ''));
  await f.up();
  await first;
  await expect(head).toHaveAttribute('data-status', 'normal');
  await expect.poll(() => track.evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
  // Ten rows after twenty show that the first page replaced the list and was not added to it.
  await expect(market.getByTestId('market-item')).toHaveCount(10);
  expect(errors).toEqual([]);
});
