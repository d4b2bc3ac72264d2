// What a person sees on the detail, review and payment screens and in the tickers: things that
// only show in a browser (a heart that emits nothing, a toast replaced by an indicator, texts cut
// by their boxes, a button floating over another, shares with no phone to share into).
import { test, expect, openApp, onScreen, top, apiLogin, storeToken, skipSplash, swipe, settled } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const PASSWORD = 'yufan123';

/**
 * Logs in over the API first, so a refused login fails with its own message before the app is
 * opened. The app has to be open before storeToken runs, because localStorage belongs to the
 * origin of the loaded page and a blank page gives no access to it. The caller then opens the
 * screen it wants.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  const token = await apiLogin(page, phone, PASSWORD);
  await openApp(page);
  await storeToken(page, token);
}

/** Every element matched shows its whole text: nothing cut off to the side or below. */
async function uncut(items: Locator): Promise<Array<{ text: string; cut: boolean }>> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so callers first wait
  // for an element and then check the result is not empty. The browser rounds these sizes to whole
  // pixels, hence the allowance of 1: content 121 wide in a box of 120 passes, 122 counts as cut.
  return items.evaluateAll((els) =>
    els.map((el) => ({
      text: (el.textContent ?? '').trim(),
      cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    })),
  );
}

test('the first heart of a review scores 1; a review never tapped is still refused', async ({ page, errors }) => {
  await signIn(page, '13800000001');
  await openApp(page, '/pages/my/pingjia/pingjia?id=1&serverId=2&num=0&qiehuannum=0');
  await onScreen(page, 'pages/my/pingjia/pingjia');
  const screen = top(page);
  // The text goes in before the first submit so that the rating is the one thing lacking, and the
  // refusal below can only be about it.
  await screen.getByTestId('text').fill('沟通顺畅，按时交付');
  await screen.getByTestId('submit').click();
  await expect(page.getByText('请评分！')).toBeVisible();

  // The wait starts before the tap that causes the request; started afterwards, it could miss a
  // request already sent. It is awaited only when the body is read.
  const sent = page.waitForRequest((r) => r.url().includes('api/order/comment_employ_order'), { timeout: 10_000 });
  await screen.getByTestId('rate').getByRole('radio').first().click();
  await screen.getByTestId('submit').click();
  // The body is form-encoded. If it were absent, the fallback makes get return null, so the test
  // fails on the score and not on a parsing error.
  expect(new URLSearchParams((await sent).postData() ?? '').get('product_score')).toBe('1');
  // The errors fixture starts listening before the test body runs, so this covers page errors from
  // the first navigation on.
  expect(errors).toEqual([]);
});

test("a refused VIP balance payment leaves the server's reason on screen", async ({ page, errors }) => {
  await signIn(page, '13800000004');
  await openApp(page, '/pages1/dredgeVIP/dredgeVIP');
  await onScreen(page, 'pages1/dredgeVIP/dredgeVIP');
  const screen = top(page);
  await screen.getByText('确认开通').click();
  // The payment choices are looked up on the whole page, not inside the top frame, so the test
  // does not depend on where the popup is mounted.
  await page.getByText('余额支付').click();
  await page.getByText('立即付款').click();
  const reason = page.getByText('余额不足，请选择其他支付方式');
  await expect(reason).toBeVisible();
  // The user record reloads meanwhile; the reason is still the thing on screen once it has.
  await page.waitForTimeout(400);
  // The first check passes the moment the reason appears, even if something replaces it right
  // after. This second one, made after the pause, is what shows that it stayed.
  await expect(reason).toBeVisible();
  expect(errors).toEqual([]);
});

test('ticker entries sit in the middle of their strip, and home notices are read whole', async ({ page, errors }) => {
  for (const route of ['pages/publish/publish', 'pages1/index/renwu/renwu']) {
    await openApp(page, `/${route}`);
    await onScreen(page, route);
    const lines = top(page).getByTestId('deals').getByTestId('ticker-line');
    await expect(lines.first()).toBeVisible();
    // The gap is the space above the text minus the space below it. With 4 pixels above and 6
    // below it is 2, which fails the limit of 1.5; since the gap is twice the distance from the
    // centre, a text may sit at most 0.75 pixels off.
    const gaps = await lines.evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        const text = (el.firstElementChild ?? el).getBoundingClientRect();
        return Math.abs(text.top - box.top - (box.bottom - text.bottom));
      }),
    );
    // Without this an empty list would pass the next check, as filtering nothing also gives an
    // empty array.
    expect(gaps.length).toBeGreaterThan(0);
    expect(
      gaps.filter((g) => g > 1.5),
      route,
    ).toEqual([]);
  }

  await openApp(page);
  await skipSplash(page);
  const notices = top(page).getByTestId('notice').getByTestId('ticker-line');
  // Being attached is enough here: uncut compares layout sizes, which do not depend on a line
  // having been scrolled into view.
  await expect(notices.first()).toBeAttached();
  const shown = await uncut(notices);
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.filter((n) => n.cut)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the filter drawer shows a long province name whole', async ({ page, errors }) => {
  await openApp(page, '/pages1/index/fuwushangz/fuwushangz');
  await onScreen(page, 'pages1/index/fuwushangz/fuwushangz');
  await top(page).getByTestId('sort-3').click();
  const panel = page.getByTestId('filter-panel');
  await panel.getByTestId('head-province').click();
  const chip = panel.locator('.chip', { hasText: '新疆维吾尔自治区' });
  await expect(chip).toBeVisible();
  // Comparing the whole array also proves that exactly one chip matches and that it holds the name
  // and nothing more, which the substring match of hasText would not.
  expect(await uncut(chip)).toEqual([{ text: '新疆维吾尔自治区', cut: false }]);
  expect(errors).toEqual([]);
});

test('a double tap on "筛选" while the panel is still coming opens it once, and it sends one filter', async ({ page, errors }) => {
  // The panel's code is held until both taps are in, as on a slow line.
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when this line
  // ends. Requests caught by the route below wait on it until release is called.
  const held = new Promise<void>((r) => (release = r));
  const panelCode: string[] = [];
  await page.route(/\/assets\/panel-[\w-]+\.js$/, async (route) => {
    panelCode.push(route.request().url());
    await held;
    await route.continue();
  });
  await openApp(page, '/pages1/index/renwu/renwu');
  await onScreen(page, 'pages1/index/renwu/renwu');
  // Both taps land while the code is held, so the second comes before there is a panel to see.
  await top(page).getByTestId('sort-3').dblclick();
  release();
  const panel = page.getByTestId('filter-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('任务类型')).toBeVisible();
  // A panel that the second tap had set closing could still be visible mid-slide. Once the
  // animations are over, the count and the repeated visibility check describe the final state.
  await settled(page);
  await expect(page.locator('.daohang-panel')).toHaveCount(1);
  await expect(panel).toBeVisible();
  expect(panelCode).toHaveLength(1);

  await panel.getByRole('button', { name: '15~30天' }).click();
  // Listening starts only now, so the list requests made while the screen was opening are not
  // counted, just those that follow the confirmation.
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (/\/api\/all_tasks$/.test(r.url())) sent.push(new URLSearchParams(r.postData() ?? ''));
  });
  await panel.getByTestId('filter-confirm').click();
  await expect(panel).toBeHidden();
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0].get('time_one')).toBe('3');
  // get returns null for a missing field, so these two groups must be sent even though nothing was
  // chosen in them.
  expect(sent[0].get('buget_type')).toBe('');
  expect(sent[0].get('task_type')).toBe('');
  expect(errors).toEqual([]);
});

test('a shop taken off, a missing item and a missing demand say so and offer no action that cannot succeed', async ({ page, errors }) => {
  await signIn(page, '13800000001');
  // Each case names the address to open, the route expected on top, the notice, and the texts that
  // must be absent.
  const cases = [
    {
      address: '/pages1/index/dianpuxiangq/dianpuxiangq?id=3',
      route: 'pages1/index/dianpuxiangq/dianpuxiangq',
      text: '该店铺已下架',
      dead: ['立即雇佣', '在线咨询'],
    },
    {
      address: '/pages1/index/fuwushang/fuwushang?type=1&id=99999',
      route: 'pages1/index/fuwushang/fuwushang',
      text: '商品不存在或已下架',
      dead: ['立即购买', '在线咨询'],
    },
    {
      address: '/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=99999',
      route: 'pages1/index/xuqiuxiangqing/xuqiuxiangqing',
      text: '需求不存在',
      dead: ['联系雇主', '完成周期：'],
    },
  ];
  for (const c of cases) {
    await openApp(page, c.address);
    await onScreen(page, c.route);
    const screen = top(page);
    // The notice is awaited first because a count of 0 is also true of a screen that has not drawn
    // yet; the absence checks below mean something only after it.
    await expect(screen.getByTestId('gone')).toContainText(c.text);
    for (const t of c.dead) await expect(screen.getByText(t)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '更多' })).toHaveCount(0);
    // The last part of the route names the picture, for example gone-fuwushang.png, so the cases
    // do not overwrite each other.
    await page.screenshot({ path: `test-results/gone-${c.route.split('/').pop()}.png` });
    await screen.getByRole('button', { name: '返回首页' }).click();
    await onScreen(page, 'pages/publish/index');
  }
  expect(errors).toEqual([]);
});

test('share buttons copy the link in a browser without a share sheet of its own', async ({ page, errors }) => {
  // The test itself reads and writes the clipboard from the page, which the browser refuses
  // without these permissions.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const cases = [
    {
      address: '/pages1/index/dianpuxiangq/dianpuxiangq?id=1',
      route: 'pages1/index/dianpuxiangq/dianpuxiangq',
      more: 'shop-more',
      ready: 'shop-card',
    },
    {
      address: '/pages1/index/fuwushang/fuwushang?type=1&id=1',
      route: 'pages1/index/fuwushang/fuwushang',
      more: 'product-more',
      ready: 'product-name',
    },
    {
      address: '/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=2',
      route: 'pages1/index/xuqiuxiangqing/xuqiuxiangqing',
      more: 'more',
      ready: 'demand-title',
    },
  ];
  await openApp(page);
  // A browser that has no share sheet (as desktop Chromium on Linux has none).
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
  for (const c of cases) {
    await openApp(page, c.address);
    await onScreen(page, c.route);
    const screen = top(page);
    await expect(screen.getByTestId(c.ready)).toBeVisible();
    // Overwrites what the previous case copied, so that an old link cannot pass for this screen's.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await screen.getByTestId(c.more).first().click();
    await screen.getByTestId('more-menu').getByText('分享').click();
    // Screens opened before stay below this one, each with its own sheet.
    await page.getByTestId('share-WXSceneSession').filter({ visible: true }).click();
    await expect(page.getByText('复制到剪切板！')).toBeVisible();
    // The link must be absolute and carry the screen in its fragment, after "#/". The route is the
    // message shown on failure, to tell which case it was.
    expect(await page.evaluate(() => navigator.clipboard.readText()), c.route).toMatch(/^https?:\/\/\S+#\//);
    if (c.route.endsWith('dianpuxiangq')) await page.screenshot({ path: 'test-results/share-copied.png' });
    // The toast has to be gone before the next round, or its visibility check could be met by this
    // one.
    await expect(page.getByText('复制到剪切板！')).toBeHidden({ timeout: 5000 });
  }
  expect(errors).toEqual([]);
});

test('a search inside a shop that finds nothing says so', async ({ page, errors }) => {
  await openApp(page, '/pages1/index/dianpuxiangq/dianpuxiangq?id=1');
  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  const screen = top(page);
  await expect(screen.getByTestId('shop-card')).toBeVisible();
  await screen.getByTestId('shop-search-input').fill('没有这种东西');
  await screen.getByTestId('shop-search-go').click();
  // The message quotes the search term. The general text for a shop without goods must not appear,
  // since here only the search came up empty.
  await expect(screen.getByTestId('shop-tab-1').getByTestId('shop-items-empty')).toHaveText('没有找到与“没有这种东西”相关的源码商品！');
  await expect(screen.getByText('该商家还没有源码商品！')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the floating demo button leaves "进店看看" free to tap', async ({ page, errors }) => {
  await openApp(page, '/pages1/index/fuwushang/fuwushang?type=1&id=1');
  await onScreen(page, 'pages1/index/fuwushang/fuwushang');
  const screen = top(page);
  const demo = screen.getByTestId('demo');
  const enter = screen.getByTestId('enter-shop');
  await expect(demo).toBeVisible();
  await expect(enter).toBeVisible();
  // boundingBox gives null for an element that is not visible; the two checks above are what
  // justify the "!".
  const [d, e] = [(await demo.boundingBox())!, (await enter.boundingBox())!];
  // The button floats over the right edge; the shop's button keeps out of that lane wherever the page is scrolled.
  expect(e.x + e.width).toBeLessThanOrEqual(d.x);
  // Playwright clicks only when the point hit belongs to the target, so a button lying over it
  // would make this time out.
  await enter.click();
  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  expect(errors).toEqual([]);
});

test('the empty service screen has a title bar with a way back', async ({ page, errors }) => {
  await openApp(page);
  await skipSplash(page);
  // Changing the hash moves within the running app without loading the page again, which leaves
  // the home screen behind this one for the back button to return to.
  await page.evaluate(() => (location.hash = '#/pages1/fuwu/fuwu'));
  await onScreen(page, 'pages1/fuwu/fuwu');
  const back = top(page).getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  await expect(top(page).locator('.title-text')).toHaveText('服务');
  await back.click();
  await onScreen(page, 'pages/publish/index');
  expect(errors).toEqual([]);
});

test("a shop's home pane is as tall as its own content, not as its other tabs' panes", async ({ page }) => {
  await openApp(page, '/pages1/index/dianpuxiangq/dianpuxiangq?id=1');
  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  const screen = top(page);
  // The item tabs are drawn once shown and kept when home is back; the source-code one is taller.
  for (const name of ['源码', '服务', '首页']) await screen.getByRole('tab', { name }).click();
  await expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  const home = (await screen.getByTestId('shop-tab-0').boundingBox())!.height;
  // Makes sure the other pane really is taller than home; otherwise the equal heights below would
  // prove nothing. The content keeps its height while the tabpanel around it is flattened to 0.
  expect((await screen.getByTestId('shop-tab-1').boundingBox())!.height).toBeGreaterThan(home);
  // The tabs not on show take no height, whatever stylesheets arrived after theirs.
  const panels = screen.locator('[role="tabpanel"]');
  const heights = await panels.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(heights).toHaveLength(5);
  // A precision of 0 digits allows a difference of less than half a pixel.
  expect(heights[0]).toBeCloseTo(home, 0);
  expect(heights.slice(1)).toEqual([0, 0, 0, 0]);
  // The parent of the panels is measured too, because a hidden pane could still stretch it while
  // home itself had the right height.
  const pager = await panels.first().evaluate((e) => e.parentElement!.getBoundingClientRect().height);
  expect(pager).toBeCloseTo(home, 0);
});

test("a shop's pager follows the finger both ways and its strip stays under the header", async ({ page, errors }) => {
  await openApp(page, '/pages1/index/dianpuxiangq/dianpuxiangq?id=1');
  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  const screen = top(page);
  // The locator is resolved anew at each use, so it follows the selection; two tabs selected at
  // once would fail it as ambiguous.
  const current = screen.locator('[role="tab"][aria-selected="true"]');
  await expect(current).toHaveText('首页');
  // The default swipe runs from x = 330 to 90 in eight steps of 30; "right" runs from 60 to 300.
  await swipe(page, screen.getByTestId('shop-tab-0'));
  await expect(current).toHaveText('源码');
  await expect(screen.getByTestId('shop-tab-1').getByTestId('shop-item').first()).toBeInViewport();
  // Past the first page the swipe goes nowhere: the screen stays, on its first tab.
  await swipe(page, screen.getByTestId('shop-tab-1'), 'right');
  await expect(current).toHaveText('首页');
  await swipe(page, screen.getByTestId('shop-tab-0'), 'right');
  // Nothing is expected to happen, so there is no event to wait for. Checked at once, the lines
  // below would pass before a wrong move had time to show.
  await page.waitForTimeout(500);
  await onScreen(page, 'pages1/index/dianpuxiangq/dianpuxiangq');
  await expect(current).toHaveText('首页');

  // Scrolled far down home, the strip sticks under the fixed header; another tab then starts at its top.
  await screen.locator('.page-scroll').evaluate((el) => (el.scrollTop = 900));
  const strip = screen.getByRole('tablist');
  await expect.poll(async () => (await strip.boundingBox())!.y).toBe(48);
  await screen.getByRole('tab', { name: '服务' }).click();
  await expect(current).toHaveText('服务');
  // Still 48 after the change of tab: the page has not jumped back to its very top, where the
  // strip would sit lower.
  await expect.poll(async () => (await strip.boundingBox())!.y).toBe(48);
  const first = screen.getByTestId('shop-tab-2').getByTestId('shop-item').first();
  // The first item must start below y = 92 to be clear of the strip, and the next check wants it
  // in view. Together they catch a scroll offset carried over from home as well as a list left too
  // far down.
  await expect.poll(async () => (await first.boundingBox())!.y).toBeGreaterThan(48 + 44);
  await expect(first).toBeInViewport();
  expect(errors).toEqual([]);
});
