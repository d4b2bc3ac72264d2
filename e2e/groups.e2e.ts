// Crowdfunded software: one user opens a group from the list and the detail, another joins it
// with "去拼单>" until the group has its size and succeeds.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, top, onScreen } from './fixtures';
import { go as open, openOwnSandbox, signIn, violations, type OwnSandbox } from './own-sandbox';

let sb: OwnSandbox;

test.beforeAll(async () => {
  sb = await openOwnSandbox();
});
// The members' own pages, closed before their sandbox so that none is still asking it.
const contexts: BrowserContext[] = [];
test.afterAll(async () => {
  for (const c of contexts) await c.close();
  await sb?.close();
});

/** A new page signed in as a new user with money on the balance. */
async function member(browser: Browser, phone: string, nickname: string): Promise<{ page: Page; uid: number }> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  contexts.push(ctx);
  const page = await ctx.newPage();
  const uid = await signIn(sb, page, { phone, nickname, cents: 1_000_000 });
  return { page, uid };
}

const go = (page: Page, route: string) => open(sb, page, route);

/** On the payment screen: the e-mail, the balance, "确认支付", and the success screen. */
async function payFromBalance(page: Page) {
  await onScreen(page, 'pages1/zhifu/zhifu');
  const s = top(page);
  await s.getByTestId('email').fill('team@yufanji.test');
  await s.getByTestId('method-3').click();
  await s.getByTestId('pay').click();
  await onScreen(page, 'pages1/zhifusuc/zhifusuc');
  await expect(top(page).getByTestId('method')).toHaveText('余额支付成功');
}

test('opens a group as one user and joins it as another until it succeeds', async ({ browser }) => {
  const combo = sb.sandbox.db.prepare('SELECT id, title FROM combinations WHERE people = 2 ORDER BY id').get() as {
    id: number;
    title: string;
  };
  const a = await member(browser, '13800009401', '开团人小周');
  const errors: string[] = [];
  a.page.on('pageerror', (e) => errors.push(String(e)));

  await go(a.page, 'pages1/zclist/zclist');
  await expect(top(a.page).getByTestId('crowd-item').first()).toBeVisible();
  expect(await violations(a.page)).toEqual([]);
  await top(a.page).getByTestId('crowd-item').filter({ hasText: combo.title }).click();
  await onScreen(a.page, 'pages1/zhongc/zhongc');
  await expect(top(a.page).getByTestId('crowd-title')).toHaveText(combo.title);
  await top(a.page).getByTestId('open-group').click();
  await payFromBalance(a.page);

  // The opener sees the group and cannot join it again.
  await go(a.page, `pages1/zhongc/zhongc?id=${combo.id}`);
  const own = top(a.page).getByTestId('group').filter({ hasText: '开团人小周' });
  await expect(own.getByTestId('missing')).toHaveText('还差1人成团');
  await expect(own.getByTestId('clock')).toHaveText(/^1天23时59分\d\d秒$/);
  expect(await violations(a.page)).toEqual([]);
  await own.getByTestId('join').click();
  await expect(a.page.getByText('您已参加过这个订单!')).toBeVisible();

  const b = await member(browser, '13800009402', '参团人小吴');
  b.page.on('pageerror', (e) => errors.push(String(e)));
  await go(b.page, `pages1/zhongc/zhongc?id=${combo.id}`);
  await top(b.page).getByTestId('group').filter({ hasText: '开团人小周' }).getByTestId('join').click();
  await payFromBalance(b.page);

  const group = sb.sandbox.db.prepare('SELECT status FROM pinks WHERE uid = ? AND combination_id = ?').get(a.uid, combo.id) as {
    status: number;
  };
  expect(group.status).toBe(2);
  await go(b.page, `pages1/zhongc/zhongc?id=${combo.id}`);
  await expect(top(b.page).getByTestId('group').filter({ hasText: '开团人小周' })).toHaveCount(0);
  await expect(top(b.page).getByTestId('ok-line').filter({ hasText: '开团人小周 拼团成功' })).toHaveCount(1);
  expect(errors).toEqual([]);
});
