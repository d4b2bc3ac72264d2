// The installable app: the manifest, and the service worker that keeps the shell for a visit
// without network while API answers never come from its caches.
import { test, expect, openApp, onScreen, top } from './fixtures';
import { openOwnSandbox } from './own-sandbox';

test('after one visit the app opens without network: launch and home screens, the network toast, no stale answers', async ({
  page,
  context,
}) => {
  // A worker that is ready is merely active. A controller means that this page's own requests
  // already pass through it, so the network is cut only after both hold.
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);

  await context.setOffline(true);
  // Waiting for the commit alone hands control back while the launch screen is still up. Waiting
  // for the full load could let it vanish before its logo is looked at.
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#launch img.logo')).toHaveAttribute('alt', '榆帆集');
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
  await onScreen(page, 'pages/publish/index');
  await expect(top(page).getByTestId('splash')).toBeVisible();
  await expect(page.getByText('当前网络不可用')).toBeVisible();

  // Answers of the API and the sandbox fail like any request without network.
  const answers = await page.evaluate(async () => {
    // Both outcomes become strings: an answer served from a cache would read "status 200", and
    // only a rejected fetch reads "failed".
    const get = (u: string) =>
      fetch(u).then(
        (r) => `status ${r.status}`,
        () => 'failed',
      );
    return [await get('api/index_banner'), await get('api/is_look_third'), await get('sandbox/codes/13800000001')];
  });
  expect(answers).toEqual(['failed', 'failed', 'failed']);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  // With no cache entries at all the filter below would pass without proving anything, so
  // something must have been stored first.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => /^\/(api|sandbox)\//.test(u))).toEqual([]);
  await context.setOffline(false);
});

test('the manifest names the app, starts at the home screen and has its icons', async ({ page, request }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: '榆帆集', short_name: '榆帆集', display: 'standalone', start_url: './#/pages/publish/index' });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as Array<{ src: string }>) {
    // Two steps of resolving: the manifest's address against the page's, then the icon's against
    // the manifest's, as a browser does it.
    const res = await request.get(new URL(icon.src, new URL(href!, page.url())).href);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
  }
});

test("the worker takes the serving side's addresses from the network while there is one, its last copy only offline", async ({
  page,
  context,
}) => {
  // The chat port is changed below, which would disturb other tests on a shared sandbox.
  const sb = await openOwnSandbox();
  try {
    await page.goto(sb.url);
    // Opened from the network, the page has the addresses written into it.
    await expect(page.locator('script[src="./app-config.js"]')).toHaveCount(0);
    await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
    const socketUrl = () => page.evaluate(() => (globalThis as { __APP_CONFIG__?: { socketUrl?: string } }).__APP_CONFIG__?.socketUrl);
    // The chat server moved: the next start follows it at once.
    for (const port of [4711, 4712]) {
      sb.sandbox.settings.chatPort = port;
      await page.reload();
      await expect.poll(socketUrl).toBe(`ws://127.0.0.1:${port}`);
    }
    await context.setOffline(true);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
    // The address of the last start with network, so the stored copy is renewed on later visits
    // and not just on the first.
    expect(await socketUrl()).toBe('ws://127.0.0.1:4712');
  } finally {
    // Runs after a failed check too, so neither the offline state nor the sandbox outlives the
    // test.
    await context.setOffline(false);
    await sb.close();
  }
});
