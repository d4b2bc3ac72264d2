// Marketplace browsing against the sandbox: following a shop from the provider list,
// collecting an item from the market, and buying it.
import { test, expect, openApp, onScreen, top, apiLogin, storeToken } from './fixtures';
import type { Page } from '@playwright/test';

const PASSWORD = 'yufan123';

async function signIn(page: Page, phone: string): Promise<void> {
  const token = await apiLogin(page, phone, PASSWORD);
  await openApp(page);
  await storeToken(page, token);
}

test('a shop opened from the provider list is followed, stays followed after a reload, and shows in 关注店铺', async ({ page, errors }) => {
  await signIn(page, '13800000002');
  await openApp(page, '/pages1/index/fuwushangz/fuwushangz');
  await onScreen(page, 'pages1/index/fuwushangz/fuwushangz');
  const list = top(page);
  await expect(list.getByTestId('provider')).toHaveCount(10);
  await expect(list.getByTestId('provider-ad')).toHaveCount(2);
  const first = list.getByTestId('provider').first();
  const name = (await first.getByTestId('provider-name').textContent())!.trim();
  await first.getByTestId('provider-name').click();

  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  const shop = top(page);
  await expect(shop.locator('.name')).toHaveText(name);
  await shop.getByTestId('follow').click();
  await expect(shop.getByTestId('unfollow')).toHaveText('已关注');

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
  await expect(market.getByTestId('market-grid').getByTestId('market-item')).toHaveCount(10);
  const item = market.getByTestId('market-item').nth(2);
  const name = (await item.locator('.name').textContent())!.trim();
  await item.click();

  await onScreen(page, 'pages1/index/fuwushang/fuwushang');
  const product = top(page);
  await expect(product.getByTestId('product-name')).toHaveText(name);
  await product.getByTestId('collect').click();
  await expect(product.getByTestId('collect')).toHaveAttribute('aria-pressed', 'true');

  await openApp(page, '/pages/my/wodesc/wodesc');
  await onScreen(page, 'pages/my/wodesc/wodesc');
  const favourites = top(page).getByTestId('fav-pane-1');
  const row = favourites.getByTestId('favourite').filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await row.getByTestId('remove').click();
  await expect(row).toHaveCount(0);
  await page.reload();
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
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id');
  await top(page).getByTestId('buy').click();
  await expect(page).toHaveURL(new RegExp(`#/pages1/zhifu/zhifu\\?id=${id}&type=2$`));
});
