// Search against the sandbox: a hot row, the four result pages, the task filter.
import { test, expect, openApp, onScreen, swipe, top } from './fixtures';

test('search: a hot row, swipe through the four pages, filter tasks by budget and period', async ({ page, errors }) => {
  // The encoded name is 商城. It arrives as the placeholder, not as the value, so the input is still
  // empty when the screen opens.
  await openApp(page, '/pages1/index/sousuo/sousuo?name=%E5%95%86%E5%9F%8E');
  await onScreen(page, 'pages1/index/sousuo/sousuo');
  const screen = top(page);
  await expect(screen.getByTestId('search-input')).toHaveAttribute('placeholder', '商城');
  await expect(screen.getByTestId('search-input')).toBeFocused();
  const hotRows = screen.getByTestId('hot-row');
  await expect(hotRows).toHaveCount(10);
  await expect(hotRows.locator('.place.top')).toHaveCount(3);

  const word = '小程序';
  // Several hot rows may contain the word. The first of them must be exactly 小程序, because the
  // clicked row's text becomes the input value checked below.
  await hotRows.filter({ hasText: word }).first().click();
  await expect(screen.getByTestId('results')).toBeVisible();
  await expect(screen.getByTestId('search-input')).toHaveValue(word);

  const active = screen.locator('.van-tab--active');
  await expect(active).toHaveText('源码');
  const pane = (i: number) => screen.getByTestId(`pane-${i}`);
  await expect(pane(0).getByTestId('result-row')).toHaveCount(10);
  await expect(pane(0).locator('.goods-title span').first()).toHaveText(word);

  // Each round swipes the pane before the one it expects. For i = 1 it swipes pane 0, then waits
  // for the tab 服务 and a first row in pane 1.
  for (const [i, caption] of [
    [1, '服务'],
    [2, '服务商'],
    [3, '任务'],
  ] as const) {
    await swipe(page, pane(i - 1));
    await expect(active).toHaveText(caption);
    await expect(pane(i).getByTestId('result-row').first()).toBeVisible();
  }

  const tasks = pane(3).getByTestId('result-row');
  // The full page of 10 is the baseline: the filter is later recognised by the count dropping
  // below it.
  await expect(tasks).toHaveCount(10);
  await pane(3).getByTestId('sort-3').click();
  const panel = page.getByTestId('filter-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('任务类型')).toBeVisible();
  await panel.getByRole('button', { name: '1万-5万元' }).click();
  await panel.getByRole('button', { name: '15~30天' }).click();
  // The wait starts before the confirming click, otherwise a fast request could be missed. The
  // body is checked as well as the address, to pick out the task search.
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/all_searchs') && (r.postData() ?? '').includes('search_type=1'));
  await panel.getByTestId('filter-confirm').click();
  const sent = new URLSearchParams((await reload).postData() ?? '');
  expect(sent.get('time_type')).toBe('3');
  expect(sent.get('buget_type')).not.toBe('');
  expect(sent.get('name')).toBe(word);
  await expect(panel).toBeHidden();
  // The list changes only after the answer arrives, hence the polling. The check for more than
  // zero rows keeps the two loops below from passing on an empty list.
  await expect.poll(() => tasks.count()).toBeLessThan(10);
  expect(await tasks.count()).toBeGreaterThan(0);
  for (const money of await tasks.locator('.money').allTextContents()) {
    // Strips everything but digits and dots, so ¥12000 becomes 12000. The range includes 10000 and
    // excludes 50000.
    const n = Number(money.replace(/[^\d.]/g, ''));
    expect(n).toBeGreaterThanOrEqual(10000);
    expect(n).toBeLessThan(50000);
  }
  for (const meta of await tasks.locator('.task-meta').allTextContents()) {
    // The button reads 15~30天, yet the lower bound is exclusive: 16 to 30 days pass, 15 does not.
    // A row without a period makes the match null and fails the test.
    const days = Number(/周期：(\d+)天/.exec(meta)![1]);
    expect(days).toBeGreaterThanOrEqual(16);
    expect(days).toBeLessThanOrEqual(30);
  }
  expect(errors).toEqual([]);
});

test('search: an empty input searches for the name it was opened with', async ({ page }) => {
  await openApp(page, '/pages1/index/sousuo/sousuo?name=%E7%B3%BB%E7%BB%9F');
  const screen = top(page);
  await screen.getByTestId('search-go').click();
  // Nothing was typed, so 系统 can only come from the name in the address.
  await expect(screen.getByTestId('search-input')).toHaveValue('系统');
  await expect(screen.getByTestId('pane-0').getByTestId('result-row')).toHaveCount(10);
  // Paging inside the page's own scrolling area.
  await screen.getByTestId('pane-0').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Scrolling to the end adds a second page of 10 to the first instead of replacing it.
  await expect(screen.getByTestId('pane-0').getByTestId('result-row')).toHaveCount(20);
});
