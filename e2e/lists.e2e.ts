// Paged lists as a person meets them: they end, they fill the screen, their footer spins only
// while a page is on its way, they keep their place on return, and back to top is quick.
import type { Page } from '@playwright/test';
import { test, expect, top } from './fixtures';
import { go, openOwnSandbox, type OwnSandbox } from './own-sandbox';

/**
 * One sandbox serves the whole run of this file. The unfollow and the review made below change its
 * data and stay in it for the tests that follow.
 */
let sb: OwnSandbox;
test.beforeAll(async () => {
  sb = await openOwnSandbox();
});
test.afterAll(async () => {
  // If beforeAll failed, sb is still undefined; the optional call keeps this hook from throwing a
  // second error over the first.
  await sb?.close();
});

/** Signs the page in as a seeded user of the road's own sandbox. */
async function seeded(page: Page, phone: string): Promise<void> {
  const res = await page.request.post(`${sb.url}api/login`, { form: { account: phone, password: 'yufan123' } });
  const body = await res.json();
  // localStorage belongs to an origin, so the page must stand on the sandbox's address before the
  // token can be written.
  await page.goto(sb.url);
  // The token is stored as JSON, quotes included. It is taken from data.token or, when that is
  // absent, from data itself.
  await page.evaluate((t) => localStorage.setItem('yfj:token', JSON.stringify(t)), body.data.token ?? body.data);
}

/** The pages asked of one endpoint so far. */
function pagesAsked(page: Page, endpoint: string): string[] {
  // The array goes back empty and the listener fills it later, so call this before the navigation
  // whose first request should count. The page number is read from the form body; a request
  // without one is recorded as an empty entry.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${endpoint}`)) asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
  });
  return asked;
}

const scroller = (page: Page) => top(page).locator('.page-scroll');

/** A scrolled screen's tab strip stands right under the title bar: neither over it nor gone. */
async function stripUnderTitle(page: Page, tab: string): Promise<void> {
  const bar = (await top(page).locator('.title-bar').boundingBox())!;
  const strip = (await top(page).getByRole('tab', { name: tab }).boundingBox())!;
  // One pixel of overlap is let through for rounding, and up to 20 pixels of gap. With a bar from
  // 0 to 44, the strip may start from 43 to just under 64.
  expect(strip.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  expect(strip.y).toBeLessThan(bar.y + bar.height + 20);
}

async function toBottom(page: Page, times: number): Promise<void> {
  // Each round reads scrollHeight anew, because the list has grown by the page the last round
  // brought in. Rounds past the end of the list only scroll to the same place, so a generous count
  // does no harm.
  for (let i = 0; i < times; i += 1) {
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
  }
  await page.waitForLoadState('networkidle');
}

test('favourites and followed shops end on the empty page, ask it once, and keep rows and place on return', async ({ page, errors }) => {
  await seeded(page, '13800000001');
  const follows = pagesAsked(page, 'follow_bussiness_list');
  await go(sb, page, 'pages/my/guanzhudp/guanzhudp');
  const shops = top(page).getByTestId('followed-shop');
  await expect(shops.first()).toBeVisible();
  await toBottom(page, 8);
  await expect(shops).toHaveCount(21);
  await expect(top(page).getByTestId('list-footer')).toHaveText('没有更多了');
  // Comparing the whole list catches a page asked twice as well as a request after the last one,
  // though toBottom goes on scrolling after the list has ended.
  expect(follows).toEqual(['1', '2', '3', '4']);

  // Scrolled down, into a shop on screen that is left there, and back: the rows stay, less
  // that one, and the place stays (within the row that went).
  await scroller(page).evaluate((el) => el.scrollTo(0, 1000));
  // A click scrolls its target into view when needed, so this row has to be on screen at 1000
  // already, or the place compared below would move.
  const target = shops.nth(10);
  // The name is read now because nth(10) is looked up at each use, and would mean a different shop
  // once this one has left the list.
  const name = (await target.locator('.name').textContent())!;
  await target.click();
  await top(page).getByTestId('unfollow').click();
  await expect(top(page).getByTestId('follow')).toBeVisible();
  await page.goBack();
  await expect(shops).toHaveCount(20);
  await expect(shops.filter({ hasText: name })).toHaveCount(0);
  // Losing one row may shift the list by about that row's height: 880 on return passes, 870 does
  // not.
  expect(Math.abs((await scroller(page).evaluate((el) => el.scrollTop)) - 1000)).toBeLessThan(130);

  const favourites = pagesAsked(page, 'my_collect_list');
  await go(sb, page, 'pages/my/wodesc/wodesc');
  const rows = top(page).getByTestId('favourite');
  await expect(rows.first()).toBeVisible();
  await toBottom(page, 8);
  await expect(rows).toHaveCount(23);
  await expect(top(page).getByTestId('list-footer')).toHaveText('没有更多了');
  expect(favourites).toEqual(['1', '2', '3', '4']);
  await scroller(page).evaluate((el) => el.scrollTo(0, 1700));
  await stripUnderTitle(page, '源码');
  await rows.nth(18).locator('.goods-name').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages1/index/fuwushang/fuwushang');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/wodesc/wodesc');
  // A reload on return would still be under way here; waiting lets it show in the row count and
  // the scroll place.
  await page.waitForLoadState('networkidle');
  await expect(rows).toHaveCount(23);
  // No row went this time, so the place must match to the pixel, unlike the followed shops above.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(1700);
  expect(errors).toEqual([]);
});

test.describe('on a tall phone', () => {
  test.use({ viewport: { width: 430, height: 932 } });

  test('a first page that leaves the list end in view brings the next by itself', async ({ page }) => {
    await seeded(page, '13800000003');
    const asked = pagesAsked(page, 'user_msg');
    await go(sb, page, 'pages1/index/xiaoxi/xiaoxi');
    await expect(top(page).getByTestId('message-row')).toHaveCount(20);
    // Nothing has scrolled yet, so page 2 was asked for by the list itself, and page 3 was not,
    // the twenty rows having pushed the end out of view.
    expect(asked).toEqual(['1', '2']);
    await scroller(page).evaluate((el) => el.scrollTo(0, 600));
    await stripUnderTitle(page, '系统通知');
  });
});

test('footers spin only while a page is on its way', async ({ page }) => {
  await seeded(page, '13800000003');
  for (const route of ['pages/questions/questions', 'pages1/index/xiaoxi/xiaoxi']) {
    await go(sb, page, route);
    const footer = top(page).getByTestId('list-footer');
    await expect(footer).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await expect(footer).not.toContainText('加载中');
    await expect(footer.locator('.van-loading')).toHaveCount(0);
  }
});

// The third part of the path names the test: 'pages1/index/renwu/renwu?type=1' gives 'renwu'. The
// query sits in the fourth part and stays out of the title.
for (const [route, rowId] of [
  ['pages1/index/fuwushangz/fuwushangz', 'provider'],
  ['pages1/index/renwu/renwu?type=1', 'task-card'],
  ['pages1/index/yuanmajiaoyi/yuanmajiaoyi?id=1', 'market-item'],
] as const) {
  test(`back to top takes about 200 ms however far down: ${route.split('/')[2]}`, async ({ page }) => {
    await seeded(page, '13800000001');
    await go(sb, page, route);
    await expect(top(page).getByTestId(rowId).first()).toBeVisible();
    await toBottom(page, 6);
    // The browser clamps the scroll, so the value read back is the place really reached. The check
    // after it makes sure there is a long way up, since a short list would pass the timing without
    // proving anything.
    const from = await scroller(page).evaluate((el) => (el.scrollTo(0, el.scrollHeight), el.scrollTop));
    expect(from).toBeGreaterThan(1500);
    const button = top(page).getByRole('button', { name: '回到顶部' });
    await expect(button).toBeVisible();
    // The clock runs inside the page, so the round trips between the test and the browser are not
    // counted.
    const ms = await button.evaluate(
      (b) =>
        new Promise<number>((resolve) => {
          const el = b.closest('section')!.querySelector<HTMLElement>('.page-scroll')!;
          const start = performance.now();
          (b as HTMLElement).click();
          // Looks once a frame until the top is reached. After 3 seconds it resolves to Infinity,
          // which fails the limit below instead of leaving the promise open.
          const poll = () =>
            el.scrollTop <= 0
              ? resolve(performance.now() - start)
              : performance.now() - start > 3000
                ? resolve(Infinity)
                : requestAnimationFrame(poll);
          requestAnimationFrame(poll);
        }),
    );
    expect(ms).toBeLessThan(350);
  });
}

test('the status line of a short provider search stands in its own space, under the last card', async ({ page }) => {
  await seeded(page, '13800000001');
  await go(sb, page, 'pages1/index/fuwushangz/fuwushangz');
  const cards = top(page).getByTestId('provider');
  await expect(cards.first()).toBeVisible();
  await top(page).locator('input[type="search"]').fill('信息');
  await top(page).getByRole('button', { name: '搜索', exact: true }).click();
  await page.waitForLoadState('networkidle');
  // count() does not retry as expect does, so the search must have settled before it is read.
  const n = await cards.count();
  expect(n).toBeGreaterThan(0);
  expect(n).toBeLessThanOrEqual(3);
  const status = top(page).getByTestId('list-footer');
  await expect(status).toBeVisible();
  // The first pass measures the screen as the search left it, the second after the scroll to the
  // end that closes the first.
  for (let i = 0; i < 2; i += 1) {
    const last = (await cards.last().boundingBox())!;
    const line = (await status.boundingBox())!;
    expect(line.y).toBeGreaterThanOrEqual(last.y + last.height);
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
});

test('back from a review, 我的订单 shows the order anew, and no second 我的订单 stands over it', async ({ page, errors }) => {
  await seeded(page, '13800000001');
  // This screen is opened first to lie beneath the orders, so that going back at the end has a
  // known place to land.
  await go(sb, page, 'pages/publish/index');
  await go(sb, page, 'pages/my/wodedd/wodedd?num=3&qiehuannum=0');
  const pane = top(page).getByTestId('tab-pane-4');
  const card = pane
    .locator('[data-test="order-card"]')
    .filter({ has: page.getByTestId('btn-review') })
    .first();
  await expect(card).toBeVisible();
  // The card is found by its review button, which goes once the review is sent. The order number
  // is kept to find the same order afterwards.
  const order = (await card.getAttribute('data-order'))!;
  await card.getByTestId('btn-review').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/pingjia/pingjia');
  await top(page).getByTestId('rate').getByRole('radio').nth(4).click();
  await top(page).getByTestId('text').fill('交付准时，代码清楚');
  await top(page).getByTestId('submit').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/my/wodedd/wodedd');
  const again = top(page).getByTestId('tab-pane-4').locator(`[data-order="${order}"]`);
  await expect(again.getByTestId('btn-review')).toHaveCount(0);
  // One step back must reach the publish screen; a second order screen left in the history would
  // show here instead.
  await top(page).locator('.title-back').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/publish/index');
  expect(errors).toEqual([]);
});
