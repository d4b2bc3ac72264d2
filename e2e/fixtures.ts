// Shared helpers of the browser tests: the app opened at phone size against the sandbox.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

/** Opens the app (optionally at a screen address like "/pages1/login/login?x=1"). */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(address ? `./#${address}` : './');
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
}

/** The visible screen's frame. */
export function top(page: Page) {
  return page.locator('section.page-frame[aria-hidden="false"]');
}

/** Waits until the top screen is the given route. */
export async function onScreen(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route);
}

/** Stores a token as the app would after a login. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('yfj:token', JSON.stringify(t)), token);
}

/**
 * Waits until nothing on the page is fading or sliding (a toast coming or going, a popup
 * opening), so an accessibility check sees colours and names as they stand, not mid-way.
 * Endless animations (spinners) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Logs in through the API and returns the token. */
export async function apiLogin(page: Page, phone: string, password: string): Promise<string> {
  const res = await page.request.post('api/login', { form: { account: phone, password } });
  const body = await res.json();
  const token = body?.data?.token ?? body?.data;
  if (typeof token !== 'string' || !token) throw new Error(`login failed: ${JSON.stringify(body)}`);
  return token;
}

export const test = base.extend<{ errors: string[] }>({
  // Collects page errors; a test may assert there were none.
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

/** Taps "跳过" on the home splash when it is showing. */
export async function skipSplash(page: Page): Promise<void> {
  const skip = page.getByText('跳过', { exact: false }).first();
  if (await skip.isVisible({ timeout: 1500 }).catch(() => false)) await skip.click().catch(() => {});
}

/** A horizontal swipe of a finger across `on` (right to left by default), as a phone's touch screen sends it. */
export async function swipe(page: Page, on: Locator, direction: 'left' | 'right' = 'left'): Promise<void> {
  const box = (await on.boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 300);
  const [from, step] = direction === 'left' ? [330, -30] : [60, 30];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + i * step, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
