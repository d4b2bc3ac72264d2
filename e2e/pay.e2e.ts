// Paying: a source-code item from the balance, then seen in My orders and its detail; a
// service by Alipay through the sandbox cashier, cancelled once and paid on the second try.
import { test, expect, openApp, onScreen, top, apiLogin, storeToken } from './fixtures';
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** Serious or critical accessibility violations of what is on screen now. */
async function violations(page: Page): Promise<string[]> {
  // Gives transitions time to end, since text caught halfway through a fade can be measured with
  // too little contrast.
  await page.waitForTimeout(400);
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // Lesser impacts are let through. Each remaining violation becomes one string with its rule and
  // elements, so a failed comparison with the empty list says what to look at.
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The id comes back as a string, fit for an address and for the comparison with the order list
 * later. An empty search result throws here.
 */
async function firstId(page: Page, searchType: number): Promise<string> {
  const res = await page.request.post('api/all_searchs', { form: { search_type: String(searchType), page: '1', name: '' } });
  const body = await res.json();
  return String(body.data[0].id);
}

/**
 * The app is opened first because the token goes into the storage of its origin. Callers open it
 * once more on the screen they need, which then starts signed in.
 */
async function asEmployer(page: Page): Promise<string> {
  await openApp(page);
  const token = await apiLogin(page, '13800000001', 'yufan123');
  await storeToken(page, token);
  return token;
}

test('buys a source-code item with the balance and finds the order in My orders and its detail', async ({ page, errors }) => {
  await asEmployer(page);
  // The search and the payment screen number the kinds differently: search type 2 goes with type=1
  // in the address, and 4 with type=2 in the test below.
  const id = await firstId(page, 2);
  await openApp(page, `/pages1/zhifu/zhifu?id=${id}&type=1`);
  const s = top(page);
  await expect(s.getByTestId('phone')).toHaveValue('13800000001');
  await expect(s.getByTestId('product-card')).toContainText('共1件商品 实付金额：￥');
  expect(await violations(page)).toEqual([]);
  // Pay is pressed three times to walk through the form's checks in order: first the missing
  // details, then the missing payment method, and at last the payment itself.
  await s.getByTestId('pay').click();
  await expect(page.getByText('请完善信息在提交')).toBeVisible();
  await s.getByTestId('email').fill('yuxiaofan@yufanji.test');
  await s.getByTestId('beizhu').fill('请发最新版');
  await s.getByTestId('pay').click();
  await expect(page.getByText('请选择支付方式')).toBeVisible();
  await s.getByTestId('method-3').click();
  await s.getByTestId('pay').dblclick();

  await onScreen(page, 'pages1/zhifusuc/zhifusuc');
  const suc = top(page);
  await expect(suc.getByTestId('method')).toHaveText('余额支付成功');
  expect(await violations(page)).toEqual([]);
  // Kept before leaving the success screen, as the detail, the order card and the final count are
  // all matched against it.
  const orderSn = (await suc.getByTestId('order-sn').textContent())!.trim();
  expect(orderSn).toMatch(/^YF\d+/);
  await suc.getByTestId('view-order').click();
  await onScreen(page, 'pages/my/dingdanxq/dingdanxq');
  const detail = top(page);
  await expect(detail.getByTestId('order-no')).toContainText(orderSn);
  await expect(detail.getByTestId('status')).toHaveText('进行中');
  await expect(detail.getByTestId('pan-url')).toContainText('https://pan.example.com/');
  expect(await violations(page)).toEqual([]);

  await openApp(page, '/pages/my/wodedd/wodedd?num=0&qiehuannum=0&id=1');
  // Other roads may add orders of this employer meanwhile: the card is found by its number.
  const first = top(page).getByTestId('tab-pane-1').locator(`[data-order="${orderSn}"]`);
  await expect(first.getByTestId('labels')).toContainText('进行中');
  await expect(first.getByTestId('btn-confirm')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // The double tap paid once: one new order of this item.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('yfj:token')!));
  const list = await (await page.request.get('api/order/list?type=1&page=1&limit=50', { headers: { 'Authori-zation': token } })).json();
  const mine = list.data.filter(
    (o: { order_id: string; cartInfo: { productInfo: { id: number } } }) =>
      !o.order_id.includes('S') && String(o.cartInfo.productInfo.id) === id,
  );
  // Exactly one order may remain: a second one from the double tap would add its number, and so
  // would an earlier purchase of the same item by this account.
  expect(mine.map((o: { order_id: string }) => o.order_id)).toEqual([orderSn]);
  expect(errors).toEqual([]);
});

test('buys a service by Alipay through the cashier: cancelled once keeps the inputs, paid the second time', async ({ page, errors }) => {
  await asEmployer(page);
  const id = await firstId(page, 4);
  await openApp(page, `/pages1/zhifu/zhifu?id=${id}&type=2`);
  const s = top(page);
  await expect(s.getByTestId('stepper')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await s.getByTestId('email').fill('yuxiaofan@yufanji.test');
  await s.getByTestId('miaoshu').fill('按设计稿做三个页面');
  // Raised to 2 so that the check after the cancellation means something: a form that had been
  // reset would not show the raised number.
  await s.getByTestId('plus').click();
  await expect(s.getByTestId('num')).toHaveText('2');
  await s.getByTestId('method-2').click();
  await s.getByTestId('pay').click();

  const cashier = page.getByTestId('sandbox-cashier');
  await expect(cashier.getByTestId('cashier-amount')).toContainText('￥');
  await expect(cashier.getByTestId('cashier-payee')).toHaveText('榆帆集');
  expect(await violations(page)).toEqual([]);
  await cashier.getByTestId('cashier-cancel').click();
  await expect(page.getByText('支付失败')).toBeVisible();
  await expect(s.getByTestId('miaoshu')).toHaveValue('按设计稿做三个页面');
  await expect(s.getByTestId('num')).toHaveText('2');
  // The old cashier must be gone before paying again, or the next lookup could find it instead of
  // the new one.
  await expect(page.getByTestId('sandbox-cashier')).toHaveCount(0);

  // Nothing is filled in or chosen again, so the payment method has to survive the cancellation
  // too.
  await s.getByTestId('pay').click();
  const again = page.getByTestId('sandbox-cashier');
  // Waits for the number to be there, because reading the text waits for the element alone and
  // could return it still empty.
  await expect(again.getByTestId('cashier-order-sn')).toHaveText(/^YF/);
  const orderSn = (await again.getByTestId('cashier-order-sn').textContent())!.trim();
  await again.getByTestId('cashier-confirm').click();
  await onScreen(page, 'pages1/zhifusuc/zhifusuc');
  await expect(top(page).getByTestId('method')).toHaveText('支付宝支付成功');
  await expect(top(page).getByTestId('order-sn')).toHaveText(orderSn);
  expect(errors).toEqual([]);
});
