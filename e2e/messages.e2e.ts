// Messages from what happens: 13800000001 hires the shop of 13800000002; the provider's bell
// counts one more unread message, which opens the new order; he accepts it, and the employer
// finds the message of the acceptance, which opens the order on his side.
import { test, expect, openApp, onScreen, top, apiLogin, storeToken } from './fixtures';
import type { Page } from '@playwright/test';

/** The unread count on the My center's bell (0 when it shows none). */
async function bell(page: Page): Promise<number> {
  await openApp(page, '/pages/my/my');
  const my = top(page);
  await expect(my.getByTestId('nickname')).not.toHaveText('');
  const label = (await my.getByTestId('bell').getAttribute('aria-label')) ?? '';
  return Number(/(\d+)条未读/.exec(label)?.[1] ?? 0);
}

/**
 * Opens the newest trade message of this order from the bell. Other roads share the sandbox and
 * may tell the same user of their own orders meanwhile, so the row is the newest with its text.
 */
async function openNewest(page: Page, title: string, text: string, shot: string): Promise<void> {
  await top(page).getByTestId('bell').click();
  await onScreen(page, 'pages1/index/xiaoxi/xiaoxi');
  const row = top(page).getByTestId('message-row').filter({ hasText: title }).filter({ hasText: text }).first();
  await expect(row).toContainText(title);
  await expect(row.getByTestId('message-read')).toHaveText('未读');
  await page.screenshot({ path: `shots/${shot}` });
  await row.click();
  await onScreen(page, 'pages/chat/chat');
  await expect(top(page).getByTestId('message-detail')).toContainText(text);
  await page.screenshot({ path: `shots/detail-${shot}` });
  await top(page).getByTestId('message-open').click();
  await onScreen(page, 'pages/my/dingdanxq/dingdanxq');
}

test('a hire tells the provider, his acceptance tells the employer, each message opening the order', async ({ page, errors }) => {
  await openApp(page);
  const employer = await apiLogin(page, '13800000001', 'yufan123');
  const provider = await apiLogin(page, '13800000002', 'yufan123');
  const shop = (
    await (
      await page.request.post('api/order/lstBussiness', { form: { type: '1', page: '1' }, headers: { 'Authori-zation': provider } })
    ).json()
  ).data[0].mer_id;

  await storeToken(page, provider);
  const before = await bell(page);

  await storeToken(page, employer);
  await openApp(page, `/pages1/index/guyong/guyong?id=${shop}`);
  const h = top(page);
  await h.getByTestId('name').fill('张三');
  await h.getByTestId('phone').fill('13900000000');
  await h.getByTestId('zhouqi').fill('20');
  await h.getByTestId('xuqiu').fill('做一个会员积分小程序');
  await h.getByTestId('jinger').fill('880');
  await h.getByTestId('hire').click();
  await h.getByTestId('method-3').click();
  await h.getByTestId('pay-now').click();
  await onScreen(page, 'pages1/zhifusuc/zhifusuc');
  const orderSn = (await top(page).getByTestId('order-sn').textContent())!.trim();

  await storeToken(page, provider);
  expect(await bell(page)).toBeGreaterThan(before);
  await page.screenshot({ path: 'shots/my-center-unread.png' });
  await openNewest(page, '您有新的雇佣订单', '张三雇佣了您的店铺，托管金额￥880.00', 'messages-provider.png');
  await expect(top(page)).toContainText(orderSn);
  await page.screenshot({ path: 'shots/message-order-provider.png' });

  await openApp(page, '/pages/my/wodedd/wodedd?num=2&qiehuannum=1&id=2');
  const waiting = top(page).getByTestId('tab-pane-3').locator(`[data-order="${orderSn}"]`);
  await waiting.getByTestId('btn-accept').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('接单成功')).toBeVisible();

  await storeToken(page, employer);
  expect(await bell(page)).toBeGreaterThan(0);
  await openNewest(page, '服务商已接单', '您的雇佣订单“码农工坊', 'messages-employer.png');
  await expect(top(page)).toContainText(orderSn);
  expect(errors).toEqual([]);
});
