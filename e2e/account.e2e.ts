// Account roads: registration to the My center and out again, password login, the role
// switch of a provider, and the re-login gate of a logged-out visit.
import { test, expect, openApp, onScreen, top, skipSplash, apiLogin, storeToken } from './fixtures';

/** A phone number no other test uses. */
function newPhone(): string {
  // The number always has eleven digits: 136, the last six digits of the clock in milliseconds,
  // and a random number below 100 padded to two digits. A clock ending in 123456 and a random 7
  // give 13612345607.
  return `136${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
}

test('registers a new number with the code the sandbox hands out, lands home, and logs out from settings', async ({ page, errors }) => {
  const phone = newPhone();
  await openApp(page, '/pages1/login/register/register');
  const screen = top(page);
  await screen.getByTestId('phone').fill(phone);
  await screen.getByTestId('get-code').click();
  await expect(screen.getByTestId('countdown')).toBeVisible();
  // This request is made once and not retried, so the countdown has to show first; read earlier,
  // the list could still be empty and data[0] undefined.
  const codes = await (await page.request.get(`sandbox/codes/${phone}`)).json();
  await screen.getByTestId('code').fill(codes.data[0].code);
  await screen.getByTestId('password').fill('secret123');
  await screen.getByTestId('password2').fill('secret123');
  await screen.getByTestId('agree').click();
  await screen.getByTestId('submit').click();

  await onScreen(page, 'pages/publish/index');
  await skipSplash(page);
  await top(page).getByTestId('tarbar').getByText('我的').click();
  await onScreen(page, 'pages/my/my');
  // A fresh account is named after the last four digits of its number: 13612345607 becomes 用户5607.
  await expect(top(page).getByTestId('nickname')).toHaveText(`用户${phone.slice(-4)}`);
  await expect(top(page).getByTestId('shop-entry')).toHaveText(/成为服务商/);

  await top(page).getByTestId('gear').click();
  await onScreen(page, 'pages/my/shezhi/shezhi');
  await expect(top(page).getByTestId('row-version')).toContainText('V2.0.5');
  await top(page).getByTestId('logout').click();
  await onScreen(page, 'pages/publish/index');
  await top(page).getByTestId('tarbar').getByText('我的').click();
  await onScreen(page, 'pages/my/my');
  await expect(top(page).getByText('欢迎来到榆帆集，登录后享受更多服务')).toBeVisible();
  expect(errors).toEqual([]);
});

test('logs in with a password and shows the user in the My center', async ({ page }) => {
  await openApp(page, '/pages1/login/login');
  const screen = top(page);
  await screen.getByTestId('phone').fill('13800000001');
  await screen.getByTestId('password').fill('yufan123');
  await screen.getByTestId('login').click();
  // The first click comes with the agreement unticked and must be answered with this notice. The
  // second click uses the fields as they were filled, so the refusal must not empty them.
  await expect(page.getByText('请同意下方用户协议与法律条款')).toBeVisible();
  await screen.getByTestId('agree').click();
  await screen.getByTestId('login').click();
  await onScreen(page, 'pages/publish/index');
  // The pattern is not anchored: 48 hex digits anywhere in the stored value are enough, so quotes
  // around the token do not matter.
  expect(await page.evaluate(() => localStorage.getItem('yfj:token'))).toMatch(/[0-9a-f]{48}/);
  await skipSplash(page);
  await top(page).getByTestId('tarbar').getByText('我的').click();
  await expect(top(page).getByTestId('nickname')).toHaveText('榆小帆');
});

test('a new WeChat account signs in through the sandbox sheet and is sent to phone binding', async ({ page }) => {
  await openApp(page, '/pages1/login/login');
  await top(page).getByTestId('wx').click();
  await page.getByTestId('sandbox-new').click();
  await onScreen(page, 'pages1/login/register/register');
  await expect(top(page).locator('.title-text')).toHaveText('绑定手机号');
  // Registration and binding share one route, so the title and the missing password field tell
  // them apart. The title is awaited first, because a count of 0 would also pass on a screen not
  // yet drawn.
  await expect(top(page).getByTestId('password')).toHaveCount(0);
  const info = await page.evaluate(() => JSON.parse(localStorage.getItem('yfj:userInfo') ?? 'null'));
  expect(info.openId).toMatch(/^sandbox-wx-/);
});

test('a provider switches to the provider role and sees "待接单"', async ({ page }) => {
  const token = await apiLogin(page, '13800000002', 'yufan123');
  await page.goto('./');
  await storeToken(page, token);
  // A new document, so that the address opens its screen.
  await page.goto('about:blank');
  await openApp(page, '/pages/my/my');
  const screen = top(page);
  // The button names the role it leads to, not the current one: 切换为服务商 means the user is still an
  // employer. The label and the second entry must change together.
  await expect(screen.getByTestId('role-switch')).toHaveText('切换为服务商');
  await expect(screen.getByTestId('entry-2').locator('.entry-name')).toHaveText('进行中');
  await screen.getByTestId('role-switch').click();
  await expect(screen.getByTestId('role-switch')).toHaveText('切换为雇主');
  await expect(screen.getByTestId('entry-2').locator('.entry-name')).toHaveText('待接单');
  // The seeded shop has employ orders waiting for it, counted on the entry.
  await expect(screen.getByTestId('entry-2').getByTestId('count')).toHaveText(/^[1-9]\d*$|^99\+$/);
  expect(await page.evaluate(() => localStorage.getItem('yfj:qiehuannum'))).toBe('1');
});

test('a logged-out visit to the My center shows "请登录" once and the login screen a second later', async ({ page }) => {
  await openApp(page, '/pages/my/my');
  await expect(top(page).getByTestId('logged-out')).toBeVisible();
  const toast = page.locator('.van-toast').filter({ hasText: '请登录' });
  await expect(toast).toBeVisible();
  await onScreen(page, 'pages1/login/login');
  // A count of 1 passes as soon as the first login screen is there. The pause outlasts the
  // one-second delay of the redirect, so a second login screen opened by a repeated redirect would
  // be counted too.
  await page.waitForTimeout(1500);
  await expect(page.locator('section.page-frame[data-route="pages1/login/login"]')).toHaveCount(1);
});

test('every editor opened from account security has its field focused, not only the first', async ({ page }) => {
  const token = await apiLogin(page, '13800000001', 'yufan123');
  await page.goto('./');
  await storeToken(page, token);
  await page.goto('about:blank');
  await openApp(page, '/pages1/account/account');
  // Gives the data-test name of the focused element, or an empty string when it has none. It is
  // polled below because focus may arrive only after the screen is shown.
  const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test ?? '');
  await top(page).getByTestId('row-password').click();
  await onScreen(page, 'pages/my/changePwd/changePwd');
  await expect.poll(focused).toBe('old');
  await page.goBack();
  await onScreen(page, 'pages1/account/account');
  await top(page).getByTestId('row-email').click();
  await onScreen(page, 'pages/my/changePwd/changePwd');
  // Both editors use the same route, so the route alone does not prove that the second one is
  // open. Its field also has another name, value instead of old, so focus left in the first editor
  // cannot pass.
  await expect(top(page).locator('.title-text')).toHaveText('修改邮箱');
  await expect.poll(focused).toBe('value');
});
