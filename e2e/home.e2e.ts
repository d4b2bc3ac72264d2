// The home screen against the sandbox: splash, content, paging to the end, pull-down refresh.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, onScreen, swipe, top } from './fixtures';

/** A finger dragging down from (x, y0) to (x, y1), through the browser's touch input. */
async function dragDown(page: Page, x: number, y0: number, y1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + ((y1 - y0) * i) / 12) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('home: skip the splash, page the source code to its end, pull down to refresh', async ({ page, errors }) => {
  await openApp(page);
  await onScreen(page, 'pages/publish/index');
  const screen = top(page);
  await expect(screen.getByTestId('splash')).toBeVisible();
  await expect(screen.getByTestId('splash-skip')).toHaveText(/^跳过[123]s$/);
  await screen.getByTestId('splash-skip').click();
  await expect(screen.getByTestId('splash')).toHaveCount(0);

  // Content from the sandbox: hint, banners, notices, entries, hot tasks, first source page.
  await expect(screen.getByTestId('search-hint')).not.toHaveText('');
  await expect(screen.locator('.cr-item:not([inert]) .banner-img').first()).toHaveAttribute(
    'src',
    /^http:\/\/.+\/uploads\/market\/banner-1\.png$/,
  );
  await expect(screen.getByTestId('notice')).toBeVisible();
  await expect(screen.getByTestId('entry-源码交易')).toBeVisible();
  await expect(screen.getByTestId('hot-task').first()).toBeVisible();
  await expect(screen.getByTestId('source-item')).toHaveCount(10);
  await expect(screen.getByTestId('source-item').first().locator('img')).toHaveAttribute('src', /@ios_300x300_90_d$/);
  await expect(screen.getByTestId('tarbar').locator('.entry.on')).toHaveText('首页');

  // Scroll to the bottom until the list says it has no more.
  const scroller = screen.locator('.page-scroll');
  const end = screen.getByTestId('source-end');
  // Nothing is on its way until the bottom is reached: the footer offers more, it does not spin.
  await expect(end).toHaveText('加载更多');
  for (let i = 0; i < 15 && (await end.textContent()) !== '没有更多了...'; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(400);
  }
  await expect(end).toHaveText('没有更多了...');
  const total = await screen.getByTestId('source-item').count();
  expect(total).toBeGreaterThan(30);
  await expect(screen.getByTestId('fixed-search')).toHaveClass(/shown/);
  await expect(screen.getByTestId('back-to-top')).toBeVisible();

  // Back to the top, then pull down: page 1 again, the end marker cleared.
  await screen.getByTestId('back-to-top').click();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/hot_source') && r.postData() === 'page=1');
  const again = ['hot_search_list', 'index_banner', 'index_list', 'app_index_list', 'hot_goods'].map((p) =>
    page.waitForRequest((r) => r.url().endsWith(`/api/${p}`)),
  );
  await dragDown(page, 195, 260, 620);
  await refreshed;
  await Promise.all(again);
  await expect(end).toHaveText(/^(加载中|加载更多)$/);
  await expect(screen.getByTestId('source-item')).toHaveCount(10);
  expect(errors).toEqual([]);
});

test('home: a search bar opens the search screen with the hint; entries open their screens', async ({ page }) => {
  await openApp(page);
  const screen = top(page);
  await screen.getByTestId('splash-skip').click();
  const hint = (await screen.getByTestId('search-hint').textContent()) ?? '';
  expect(hint).not.toBe('');
  await screen.getByTestId('home-search').click();
  await onScreen(page, 'pages1/index/sousuo/sousuo');
  await expect(top(page).getByTestId('search-input')).toHaveAttribute('placeholder', /.+/);
  await page.goBack();
  await onScreen(page, 'pages/publish/index');
  await top(page).getByTestId('entry-任务大厅').click();
  await onScreen(page, 'pages1/index/renwu/renwu');
});

test('home: the banner turns by itself and follows a finger round either end, its bars with it; the entries page round by a swipe', async ({
  page,
  errors,
}) => {
  await openApp(page);
  const screen = top(page);
  await screen.getByTestId('splash-skip').click();
  const banner = screen.locator('.banner');
  const bars = screen.locator('.bars .bar');
  await expect(bars).toHaveCount(4);
  const longBar = () => bars.evaluateAll((els) => els.findIndex((e) => e.classList.contains('long')));
  /** What a person sees: the element in the middle of the carousel. */
  const middle = (carousel: Locator) =>
    carousel.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return (
        (hit as HTMLImageElement | null)?.src?.match(/banner-(\d)\.png$/)?.[1] ?? hit?.closest<HTMLElement>('[data-test]')?.dataset.test
      );
    });
  const seenBanner = () => middle(banner);
  expect(await longBar()).toBe(0);
  await expect.poll(seenBanner).toBe('1');

  // By itself, after two seconds.
  await expect.poll(longBar, { timeout: 4000 }).toBe(1);
  await expect.poll(seenBanner).toBe('2');
  // A finger: the next one, and the interval is counted again from the finger's lifting.
  await swipe(page, banner);
  await expect.poll(longBar).toBe(2);
  expect(await seenBanner()).toBe('3');
  // A bar, then a finger back past the first comes round to the last.
  await bars.nth(0).click();
  expect(await longBar()).toBe(0);
  await expect.poll(seenBanner).toBe('1');
  await swipe(page, banner, 'right');
  await expect.poll(longBar).toBe(3);
  expect(await seenBanner()).toBe('4');

  // The entries do not turn by themselves; a swipe pages them, round either end.
  const entries = screen.getByTestId('entries').locator('.carousel');
  const seenEntry = () => middle(entries);
  const dots = () => screen.locator('.entry-dots img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  const [first, second] = await dots();
  expect(first).not.toBe(second);
  expect(await seenEntry()).toBe('entry-任务大厅');
  await swipe(page, entries);
  await expect.poll(dots).toEqual([second, first]);
  expect(await seenEntry()).toBe('entry-问答社区');
  await swipe(page, entries);
  await expect.poll(seenEntry).toBe('entry-任务大厅');
  await swipe(page, entries, 'right');
  await expect.poll(dots).toEqual([second, first]);
  expect(await seenEntry()).toBe('entry-问答社区');
  expect(errors).toEqual([]);
});

test('the launch screen stays until the home screen has drawn its start picture with its styles', async ({ page }) => {
  // Records, at the moment the launch screen starts to go, what stands under it.
  await page.addInitScript(() => {
    new MutationObserver((_m, obs) => {
      const launch = document.getElementById('launch');
      if (!launch?.classList.contains('gone')) return;
      obs.disconnect();
      const splash = document.querySelector<HTMLElement>('[data-test="splash"]');
      const logo = splash?.querySelector<HTMLImageElement>('img');
      (window as { __underLaunch?: unknown }).__underLaunch = {
        splash: !!splash,
        styled: splash ? getComputedStyle(splash).position : '',
        logo: logo?.complete && logo.naturalWidth > 0,
        sheets: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((l) => !!l.sheet && l.media !== 'print'),
      };
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openApp(page);
  expect(await page.evaluate(() => (window as { __underLaunch?: unknown }).__underLaunch)).toEqual({
    splash: true,
    styled: 'fixed',
    logo: true,
    sheets: true,
  });
  // The cropper, the previewer and the sanitiser of rich text load only with the screens that use them.
  expect(scripts.filter((u) => /cropper|CropPopup|RichText|image-preview|purify/i.test(u))).toEqual([]);
});
