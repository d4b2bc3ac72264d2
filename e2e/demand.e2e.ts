// A demand against the sandbox: from a hot task on home to its detail, the running validity,
// unlocking its contacts as a provider, collecting it, finding it in 我的收藏 and removing it.
import { test, expect, openApp, onScreen, top, skipSplash, apiLogin, storeToken } from './fixtures';

const PROVIDER = '13800000003';
const PASSWORD = 'yufan123';

test('demand: open a hot task, unlock its contacts as a provider, collect it, find it in 我的收藏, remove it', async ({ page, errors }) => {
  await openApp(page);
  const token = await apiLogin(page, PROVIDER, PASSWORD);
  await storeToken(page, token);
  await page.goto('about:blank');
  await openApp(page);
  await skipSplash(page);

  const first = top(page).getByTestId('hot-task').first();
  const title = ((await first.locator('.task-title').textContent()) ?? '').trim();
  expect(title).not.toBe('');
  await first.click();
  await onScreen(page, 'pages1/index/xuqiuxiangqing/xuqiuxiangqing');
  const detail = top(page);
  await expect(detail.getByTestId('demand-title')).toHaveText(title);
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id');
  expect(id).toMatch(/^\d+$/);

  // The validity runs, and the pictures load.
  const validity = detail.getByTestId('validity');
  await expect(validity).toContainText('天');
  const before = await validity.textContent();
  await expect.poll(() => validity.textContent(), { timeout: 3000 }).not.toBe(before);
  const pic = detail.getByTestId('demand-pic').first();
  await expect(pic).toBeVisible();
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // Nothing of the contacts is on the screen before the unlock.
  await expect(detail.getByTestId('contact-text-phone')).toHaveCount(0);
  const unlocked = page.waitForResponse((r) => r.url().endsWith('/api/look_task_info'));
  await detail.getByTestId('unlock').first().click();
  expect((await (await unlocked).json()).code).toBe(200);
  await expect(detail.getByTestId('contact-text-phone')).toHaveText(/1\d{10}/);
  await expect(detail.getByTestId('unlock')).toHaveCount(0);

  // Collect it: the star fills, and the server keeps it.
  await detail.getByTestId('collect').click();
  await expect(detail.getByTestId('collect')).toHaveAttribute('aria-pressed', 'true');
  const listed = async () => {
    const res = await page.request.post('api/my_collect_list', { form: { type: 2, page: 1 }, headers: { 'Authori-zation': token } });
    return ((await res.json()).data as Array<{ info: { id: number } }>).map((f) => String(f.info.id));
  };
  expect(await listed()).toContain(id);

  // 我的收藏, tab 任务: the demand is there; removing it takes it out.
  await page.goto('about:blank');
  await openApp(page, '/pages/my/wodesc/wodesc');
  await onScreen(page, 'pages/my/wodesc/wodesc');
  const fav = top(page);
  await fav.getByRole('tab', { name: '任务' }).click();
  const card = fav.getByTestId('fav-pane-3').getByTestId('favourite').filter({ hasText: title }).first();
  await expect(card).toBeVisible();
  await card.getByTestId('remove').click();
  await expect(fav.getByTestId('fav-pane-3').getByTestId('favourite').filter({ hasText: title })).toHaveCount(0);
  expect(await listed()).not.toContain(id);

  // Reopened, the detail shows it unlocked and no longer collected.
  await page.goto('about:blank');
  await openApp(page, `/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=${id}`);
  await expect(top(page).getByTestId('contact-text-phone')).toHaveText(/1\d{10}/);
  await expect(top(page).getByTestId('collect')).toHaveAttribute('aria-pressed', 'false');
  expect(errors).toEqual([]);
});

test('demand: a user without a shop is sent to settle in; the task hall opens the detail with its kind', async ({ page }) => {
  await openApp(page);
  const token = await apiLogin(page, '13800000001', PASSWORD);
  await storeToken(page, token);
  await page.goto('about:blank');
  await openApp(page, '/pages1/index/renwu/renwu');
  const hall = top(page);
  await expect(hall.getByTestId('deals')).toContainText('恭喜');
  await expect(hall.getByTestId('task-card')).toHaveCount(10);
  await hall.getByTestId('task-card').nth(1).click();
  await onScreen(page, 'pages1/index/xuqiuxiangqing/xuqiuxiangqing');
  expect(page.url()).toContain('types=1');
  await top(page).getByTestId('unlock').first().click();
  await expect(page.getByText('请先成为服务商')).toBeVisible();
  await onScreen(page, 'pages1/index/ruzhushengq/ruzhushengq');
});
