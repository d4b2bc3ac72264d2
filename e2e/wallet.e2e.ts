// The wallet in a browser: a top-up through the sandbox cashier, a bank card bound and a
// withdrawal to it, the deposit paid through the cashier, and a VIP level renewed from the balance.
import { test, expect, openApp, onScreen, top, apiLogin, storeToken } from './fixtures';
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** Serious or critical accessibility violations of what is on screen now (popups open). */
async function violations(page: Page): Promise<string[]> {
  // The scan reads the page as it stands at that instant, so the pause lets a popup that is still
  // opening settle first.
  await page.waitForTimeout(400);
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // Lesser impacts are dropped. Each finding becomes a rule id plus its selectors, so a failed
  // comparison with an empty list names the elements at fault.
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The sign-in goes through the API and not the login form. Callers open their own screen
 * afterwards, so that screen starts with the token already stored.
 */
async function as(page: Page, phone: string): Promise<void> {
  await openApp(page);
  await storeToken(page, await apiLogin(page, phone, 'yufan123'));
}

/**
 * Returns whole hundredths of a yuan, so sums stay exact: 19.99 * 100 is 1998.9999999999998 in
 * floating point and rounds to 1999. Null or blank text gives 0, and a currency sign gives NaN, so
 * callers strip it first.
 */
const yuan = (text: string | null) => Math.round(Number((text ?? '').trim()) * 100);

test.describe('the balance of 微信用户小林', () => {
  // Both tests move the same balance.
  test.describe.configure({ mode: 'serial' });

  test('tops up 100.00 through the cashier, sees the bill and the new balance', async ({ page, errors }) => {
    await as(page, '13800000005');
    await openApp(page, '/pages/my/yuer/yuer');
    const s = top(page);
    // Reading the text does not wait for a figure, so this holds until the balance shows two
    // decimals; otherwise the starting amount could be taken from a screen still loading.
    await expect(s.getByTestId('balance')).toHaveText(/\d+\.\d\d/);
    const before = yuan(await s.getByTestId('balance').textContent());

    await s.getByTestId('top-up').click();
    // Confirming with no amount must show the prompt and leave the popup open, since the next step
    // fills the same field.
    await page.getByTestId('amount-ok').click();
    await expect(page.getByText('请输入充值金额！')).toBeVisible();
    await page.getByTestId('amount').fill('100.00');
    await page.getByTestId('amount-ok').click();
    await expect(page.getByTestId('pay-amount')).toContainText('100.00');
    // The prompt has to be gone before the scan, or it would be checked along with the popup.
    await expect(page.getByText('请输入充值金额！')).toBeHidden();
    expect(await violations(page)).toEqual([]);
    await page.getByTestId('method-2').click();
    await page.getByTestId('pay-now').click();
    const cashier = page.getByTestId('sandbox-cashier');
    await expect(cashier.getByTestId('cashier-amount')).toContainText('100.00');
    await cashier.getByTestId('cashier-confirm').click();
    await expect(page.getByText('支付成功')).toBeVisible();
    // At once, without leaving the screen: the new balance, and a popup that says what was paid.
    const after = ((before + 10_000) / 100).toFixed(2);
    // With 123.45 before, 12345 + 10000 gives 22345 and the screen must show 223.45.
    await expect(s.getByTestId('balance')).toHaveText(after);
    await expect(page.getByTestId('pay-done')).toContainText('充值成功 ￥100.00');
    await expect(page.getByTestId('pay-done')).toContainText(`当前余额：￥${after}`);
    // The pay button must have left the page altogether, not just be hidden, so the finished
    // payment cannot be sent again from here.
    await expect(page.getByTestId('pay-now')).toHaveCount(0);
    await expect(page.getByText('支付成功')).toBeHidden();
    expect(await violations(page)).toEqual([]);

    await page.getByTestId('pay-finish').click();
    await expect(page.getByTestId('pay-popup')).toBeHidden();
    await top(page).getByRole('button', { name: '明细' }).click();
    await onScreen(page, 'pages/my/mingxi/mingxi');
    // The new top-up is expected at the head of the list, whatever bills the account had before.
    const first = top(page).getByTestId('bill').first();
    await expect(first).toContainText('支付宝充值');
    await expect(first.getByTestId('bill-amount')).toHaveText('+100.00');
    await page.goBack();
    await onScreen(page, 'pages/my/yuer/yuer');
    await expect(top(page).getByTestId('balance')).toHaveText(((before + 10_000) / 100).toFixed(2));
    expect(errors).toEqual([]);
  });

  // Needs an account with no card yet: the first check expects the unbound text, and the
  // withdrawal later relies on the card bound here.
  test('binds a bank card in the wallet and withdraws 50.00 to it', async ({ page, errors }) => {
    await as(page, '13800000005');
    await openApp(page, '/pages1/qiaobao/qiaobao');
    await expect(top(page).getByTestId('row-bank')).toContainText('暂未绑定');
    await top(page).getByTestId('row-bank').click();
    await onScreen(page, 'pages/my/zhanghu/zhanghu');
    await top(page).getByTestId('card-add').click();
    await page.getByTestId('bank-name').fill('招商银行');
    await page.getByTestId('holder').fill('林小');
    // Differs from the accepted number below in its last digit only. The Luhn sum is 69 here and
    // 70 there, and only a multiple of 10 passes.
    await page.getByTestId('card-no').fill('6222024000123456787');
    expect(await violations(page)).toEqual([]);
    await page.getByTestId('card-submit').click();
    await expect(page.getByText('卡号有误，请核对后重新输入')).toBeVisible();
    // The form is opened again and only the number is refilled, so the bank and holder typed
    // earlier must have survived the rejection.
    await top(page).getByTestId('card-add').click();
    await page.getByTestId('card-no').fill('6222024000123456788');
    await page.getByTestId('card-submit').click();
    await expect(top(page).getByTestId('card-number')).toHaveText('**** **** **** 6788');
    await page.goBack();
    // The wallet was left open underneath, so it has to pick up the new card on return, without
    // being opened afresh.
    await expect(top(page).getByTestId('row-bank')).toContainText('已绑定');

    await openApp(page, '/pages/my/yuer/yuer');
    const s = top(page);
    await expect(s.getByTestId('balance')).toHaveText(/\d+\.\d\d/);
    const before = yuan(await s.getByTestId('balance').textContent());
    await s.getByTestId('withdraw').click();
    await page.getByTestId('amount').fill('50.00');
    await page.getByTestId('amount-ok').click();
    // No way of withdrawal is chosen yet, so this must bring up the prompt and submit nothing.
    await page.getByTestId('way-ok').click();
    await expect(page.getByText('请选择一种提现方式！')).toBeVisible();
    await expect(page.getByText('请选择一种提现方式！')).toBeHidden();
    expect(await violations(page)).toEqual([]);
    await page.getByTestId('way-bank').click();
    await page.getByTestId('way-ok').click();
    await expect(page.getByText('提现申请已提交，请等待到账')).toBeVisible();
    // The 5000 hundredths leave the balance on submission, while the bill below still reads as
    // being processed.
    await expect(s.getByTestId('balance')).toHaveText(((before - 5000) / 100).toFixed(2));
    await s.getByTestId('tab-1').click();
    const bill = s.getByTestId('bill').first();
    await expect(bill).toContainText('提现到银行卡（尾号6788） · 处理中');
    await expect(bill.getByTestId('bill-amount')).toHaveText('-50.00');
    expect(errors).toEqual([]);
  });
});

// The VIP test signs in with the same account and may run at the same time, so neither test
// asserts that account's balance.
test('the seeded provider pays the deposit through the cashier and sees the amount paid rise', async ({ page, errors }) => {
  await as(page, '13800000003');
  await openApp(page, '/pages/my/baozhengj/baozhengj');
  const s = top(page);
  await expect(s.getByTestId('deposit')).toHaveText(/￥\d+\.\d\d/);
  // The sign is removed because Number cannot parse it.
  const before = yuan((await s.getByTestId('deposit').textContent())!.replace('￥', ''));
  // Confirming before the terms are accepted must be refused; the terms are then read on their own
  // screen and accepted after coming back.
  await s.getByTestId('confirm').click();
  await expect(page.getByText('请同意缴纳保保证金说明')).toBeVisible();
  await s.getByTestId('instructions').click();
  await onScreen(page, 'pages/my/contact/contact');
  await expect(top(page).getByTestId('instructions-text')).toContainText('个人服务商最低缴纳300元保证金');
  await page.goBack();
  await s.getByTestId('agree').click();
  await s.getByTestId('confirm').click();
  await expect(page.getByTestId('pay-amount')).toHaveText('￥300');
  await page.getByTestId('method-2').click();
  await page.getByTestId('pay-now').click();
  const cashier = page.getByTestId('sandbox-cashier');
  await expect(cashier.getByTestId('cashier-amount')).toContainText('300.00');
  await cashier.getByTestId('cashier-confirm').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  // The figure grows by the 300 paid, 30000 hundredths, on top of whatever deposit was there
  // before.
  await expect(s.getByTestId('deposit')).toHaveText(`￥${((before + 30_000) / 100).toFixed(2)}`);
  expect(errors).toEqual([]);
});

test('a 白金会员 renews from the balance and sees the expiry a year on', async ({ page, errors }) => {
  await as(page, '13800000003');
  await openApp(page, '/pages1/dredgeVIP/dredgeVIP');
  const s = top(page);
  await expect(s.getByTestId('level-line')).toHaveText('您当前是白金会员');
  const until = (await s.getByTestId('level-time').textContent())!.replace('到期时间：', '').trim();
  // Guards the slicing below, which takes the first four characters as the year.
  expect(until).toMatch(/^\d{4}-\d\d-\d\d$/);
  // The payment area stays hidden until a level is picked.
  await expect(s.getByTestId('pay-area')).toBeHidden();
  await s.getByTestId('level-2').click();
  await expect(s.getByTestId('price')).toHaveText('￥4800.00');
  await s.getByTestId('open').click();
  await page.getByTestId('pay-now').click();
  await expect(page.getByText('请选择支付方式！')).toBeVisible();
  await expect(page.getByText('请选择支付方式！')).toBeHidden();
  expect(await violations(page)).toEqual([]);
  // This method pays from the balance, so no cashier step follows.
  await page.getByTestId('method-3').click();
  await page.getByTestId('pay-now').click();
  // The year is added to the current expiry, not to today: 2030-05-01 becomes 2031-05-01.
  const next = `${Number(until.slice(0, 4)) + 1}${until.slice(4)}`;
  await expect(page.getByText(`续费成功，有效期至${next}`)).toBeVisible();
  await expect(s.getByTestId('level-time')).toHaveText(`到期时间：${next}`);
  expect(errors).toEqual([]);
});
