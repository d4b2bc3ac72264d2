// The app build (relative addresses, its own address file) with the native platform layer,
// run in a browser on the plugins' web implementations: home, a password login whose token
// lands in the preferences store, and a balance payment.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, onScreen, top } from './fixtures';
import { startSandbox } from '../scripts/e2e-server';

const OUT = path.resolve('dist-e2e', `app-${process.env.E2E_PORT}`);
let sb: Awaited<ReturnType<typeof startSandbox>>;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  execFileSync('npx', ['tsx', 'scripts/app-build.ts', '--web-preview', '--no-sync', '--bypass-lock', '--out', OUT], { stdio: 'inherit' });
  // The build's own app-config.js names the sandbox on 8787; this server answers its own.
  sb = await startSandbox(0, 0, { SANDBOX_CLIENT_DIR: OUT });
});

test.afterAll(async () => {
  await sb?.close();
  fs.rmSync(OUT, { recursive: true, force: true });
});

test('the app build opens home, logs in into the preferences store and pays from the balance', async ({ page, errors }) => {
  // A session of the web build on this device is carried over on the first start.
  // The web build's store is there before the app's first start (a page of the same origin
  // that is not the app writes it), so the copy is not a race with that start.
  await page.goto(`${sb.url}api/is_look_third`);
  await page.evaluate(() => localStorage.setItem('yfj:search_history', JSON.stringify(['小程序'])));
  await page.goto(sb.url);
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
  await onScreen(page, 'pages/publish/index');
  // The scripts load from the package's own folder, not the server's root.
  expect(await page.locator('script[type="module"]').getAttribute('src')).toMatch(/^\.\/assets\//);
  // Served by this server, the page has its addresses written in where the build loads its own file.
  await expect(page.locator('script[src="./app-config.js"]')).toHaveCount(0);
  expect(await page.evaluate(() => (globalThis as { __APP_CONFIG__?: { socketUrl?: string } }).__APP_CONFIG__?.socketUrl)).toMatch(
    /^ws:\/\/127\.0\.0\.1:\d+$/,
  );
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.search_history'))).toBe('["小程序"]');

  await page.goto(`${sb.url}#/pages1/login/login`);
  await onScreen(page, 'pages1/login/login');
  const login = top(page);
  await login.getByTestId('phone').fill('13800000001');
  await login.getByTestId('password').fill('yufan123');
  await login.getByTestId('agree').click();
  await login.getByTestId('login').click();
  await onScreen(page, 'pages/publish/index');
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null'));
  expect(typeof token).toBe('string');

  const list = await (await page.request.post(`${sb.url}api/all_searchs`, { form: { search_type: '2', page: '1', name: '' } })).json();
  await page.goto(`${sb.url}#/pages1/zhifu/zhifu?id=${list.data[0].id}&type=1`);
  await onScreen(page, 'pages1/zhifu/zhifu');
  const s = top(page);
  await expect(s.getByTestId('phone')).toHaveValue('13800000001');
  await s.getByTestId('email').fill('yuxiaofan@yufanji.test');
  await s.getByTestId('beizhu').fill('请发最新版');
  await s.getByTestId('method-3').click();
  await s.getByTestId('pay').click();
  await onScreen(page, 'pages1/zhifusuc/zhifusuc');
  await expect(top(page).getByTestId('method')).toHaveText('余额支付成功');
  expect(errors).toEqual([]);
});
