// Hiring: the employer hires a provider and pays from the balance; the provider sees who hired
// him and accepts in My orders; the employer confirms; the money held reaches the provider's
// balance and the order is complete under both roles' tabs and counters.
import { test, expect, openApp, onScreen, top, apiLogin, storeToken } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The balance in yuan as a plain number, possibly with a fraction, so callers compare it in whole
 * cents.
 */
async function balance(page: Page, token: string): Promise<number> {
  const body = await (await page.request.get('api/user', { headers: { 'Authori-zation': token } })).json();
  return Number(body.data.now_money);
}

test('hire a provider, the provider accepts, the employer confirms, the provider is paid', async ({ page, errors }, info) => {
  await openApp(page);
  const employer = await apiLogin(page, '13800000001', 'yufan123');
  const provider = await apiLogin(page, '13800000003', 'yufan123');
  // The provider's shop id is taken from the first order in his own list, so the seed must hold at
  // least one order under type 1; with an empty list this line throws.
  const shop = (
    await (
      await page.request.post('api/order/lstBussiness', { form: { type: '1', page: '1' }, headers: { 'Authori-zation': provider } })
    ).json()
  ).data[0].mer_id;
  // Read before anything is hired, since the last check compares the gain and not a fixed balance.
  const before = await balance(page, provider);

  await storeToken(page, employer);
  await openApp(page, `/pages1/index/guyong/guyong?id=${shop}`);
  const h = top(page);
  await h.getByTestId('name').fill('张三');
  await h.getByTestId('phone').fill('13912345678');
  await h.getByTestId('zhouqi').fill('15');
  await h.getByTestId('xuqiu').fill('开发一个预约小程序');
  // Sent with the amount still blank: the form must refuse, and the second press succeeds after
  // filling that one field, so the other inputs have to survive the refusal.
  await h.getByTestId('hire').click();
  await expect(page.getByText('请补全信息！')).toBeVisible();
  await h.getByTestId('jinger').fill('1288.50');
  await h.getByTestId('hire').click();
  await expect(h.getByTestId('amount')).toHaveText('￥1288.50');
  await h.getByTestId('method-3').click();
  await h.getByTestId('pay-now').dblclick();
  await onScreen(page, 'pages1/zhifusuc/zhifusuc');
  await expect(top(page).getByTestId('price')).toHaveText('￥1288.50');
  // The order number ties the rest together: each later card is found by it, whatever other orders
  // stand in the lists.
  const orderSn = (await top(page).getByTestId('order-sn').textContent())!.trim();

  await storeToken(page, provider);
  // In these addresses num counts the tabs from zero while the panes count from one: num=2 shows
  // pane 3, and num=4 further down shows pane 5.
  await openApp(page, '/pages/my/wodedd/wodedd?num=2&qiehuannum=1&id=3');
  // A locator is looked up anew at each use, so this one still works after the trip to the detail
  // screen and back, and can later prove that the card has left the pane.
  const waiting = top(page).getByTestId('tab-pane-3').locator(`[data-order="${orderSn}"]`);
  await expect(waiting.getByTestId('labels')).toHaveText('已托管');
  await expect(waiting.getByTestId('customer')).toHaveText('客户：张三');

  // The provider's order detail names the customer and the contact given on the hire form.
  await waiting.locator('button.body').click();
  await onScreen(page, 'pages/my/dingdanxq/dingdanxq');
  await expect(top(page).getByTestId('status')).toHaveText('待接单');
  await expect(top(page).getByTestId('customer-name')).toHaveText('客户名称：张三');
  await expect(top(page).getByTestId('customer-phone')).toHaveText('联系方式：13912345678');
  await page.screenshot({ path: info.outputPath('provider-order-detail.png'), fullPage: true });

  await top(page).getByRole('button', { name: '返回' }).click();
  await onScreen(page, 'pages/my/wodedd/wodedd');
  await waiting.getByTestId('btn-accept').click();
  // The dialog's button is sought on the whole page, because it is not part of the order's card.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('接单成功')).toBeVisible();
  await expect(waiting).toHaveCount(0);
  await expect(top(page).getByTestId('tab-pane-4').locator(`[data-order="${orderSn}"]`)).toHaveCount(1);

  await storeToken(page, employer);
  await openApp(page, '/pages/my/wodedd/wodedd?num=0&qiehuannum=0&id=1');
  const mine = top(page).getByTestId('tab-pane-1').locator(`[data-order="${orderSn}"]`);
  await expect(mine.getByTestId('labels')).toContainText('已接单');
  await mine.getByTestId('btn-confirm').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('确认成功')).toBeVisible();
  await expect(mine).toHaveCount(0);

  // Confirming took the card out of pane 1. The tab's class counts from zero as well, so tab-3
  // opens pane 4.
  await top(page).locator('.tab-3').click();
  await top(page).getByTestId('tab-pane-4').locator(`[data-order="${orderSn}"] button.body`).click();
  await onScreen(page, 'pages/my/dingdanxq/dingdanxq');
  await expect(top(page).getByTestId('status')).toHaveText('待评价');
  await expect(top(page).getByText('商家名称：')).toBeVisible();
  await page.screenshot({ path: info.outputPath('employer-order-detail.png'), fullPage: true });

  // Confirmed: the provider's part is done, so the order is under his "已完成" and counted there.
  await storeToken(page, provider);
  // Leaving for a blank page drops the running app, so the next opening starts afresh as the
  // provider instead of moving within the same document. The token is stored before this, while
  // the page still has the app's origin and its storage.
  await page.goto('about:blank');
  await openApp(page, '/pages/my/wodedd/wodedd?num=4&qiehuannum=1&id=3');
  await expect(top(page).getByTestId('tab-pane-5').locator(`[data-order="${orderSn}"]`)).toHaveCount(1);
  const counts = (await (await page.request.post('api/bussiness_order_count', { headers: { 'Authori-zation': provider } })).json()).data;
  const done = (
    await (
      await page.request.post('api/order/lstBussiness', {
        form: { type: '5', page: '1', limit: '50' },
        headers: { 'Authori-zation': provider },
      })
    ).json()
  ).data;
  // Compared with the list and not with a fixed number, so other completed orders do no harm as
  // long as they fit in the 50 asked for.
  expect(counts.complete_count).toBe(done.length);
  await page.screenshot({ path: info.outputPath('provider-completed-tab.png') });

  // Whole cents avoid the rounding errors of fractions: from 100.10 the sum is 10010 + 128850 =
  // 138860, which is 1388.60 yuan. The provider gets the full price, and any other movement on his
  // balance during the test would break the equality.
  expect(Math.round((await balance(page, provider)) * 100)).toBe(Math.round(before * 100) + 128850);
  expect(errors).toEqual([]);
});
