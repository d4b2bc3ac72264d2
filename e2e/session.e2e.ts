// A session that ends ends everywhere: two users after each other in one tab see nothing of
// each other's chat, and the served client talks only to the addresses its server names.
import { test, expect, onScreen, top, skipSplash } from './fixtures';
import { go, openOwnSandbox, type OwnSandbox } from './own-sandbox';
import type { Page } from '@playwright/test';

const CHAT = 'pages/new/newxq/newxq';
const SECRET = '旧街软件的私密报价：8万';

async function login(page: Page, phone: string): Promise<void> {
  await onScreen(page, 'pages1/login/login');
  const screen = top(page);
  await screen.getByTestId('phone').fill(phone);
  await screen.getByTestId('password').fill('yufan123');
  await screen.getByTestId('agree').click();
  await screen.getByTestId('login').click();
  await onScreen(page, 'pages/publish/index');
  await skipSplash(page);
}

/** Opens the shop chat within the running app (no reload: what the app holds stays held). */
async function openChat(page: Page): Promise<void> {
  await page.evaluate((r) => (window as unknown as { __yfj: { nav: { push(u: string): Promise<void> } } }).__yfj.nav.push(r), `/${CHAT}`);
  await onScreen(page, CHAT);
}

async function say(page: Page, text: string): Promise<void> {
  const chat = top(page);
  await chat.getByTestId('chat-input').fill(text);
  // The socket opens within three seconds of a login: send once it is there.
  await expect(async () => {
    await chat
      .getByTestId('chat-send')
      .click({ timeout: 1000 })
      .catch(() => {});
    await expect(chat.getByTestId('chat-out').filter({ hasText: text })).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).click();
}

let sb: OwnSandbox;
test.beforeEach(async () => {
  sb = await openOwnSandbox();
});
test.afterEach(async () => {
  await sb.close();
});

test("two users in one tab: the second sees nothing of the first one's chat, and writes only into its own", async ({ page, errors }) => {
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await go(sb, page, 'pages1/login/login');
  await login(page, '13800000004');
  await openChat(page);
  await say(page, SECRET);
  await expect(top(page).getByTestId('chat-in').filter({ hasText: '报价' })).toHaveCount(1);

  // 我的 → 设置 → 退出登录, in the same tab.
  await back(page);
  await top(page).getByTestId('tarbar').getByText('我的').click();
  await onScreen(page, 'pages/my/my');
  await top(page).getByTestId('gear').click();
  await onScreen(page, 'pages/my/shezhi/shezhi');
  await top(page).getByTestId('logout').click();
  await onScreen(page, 'pages/publish/index');
  // The session is over on the server too.
  const db = sb.sandbox.db;
  await expect.poll(() => db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = 4').pluck().get()).toBe(0);

  // Logged out, the My center leads to the login screen ("请登录").
  await top(page).getByTestId('tarbar').getByText('我的').click();
  await login(page, '13800000005');
  await openChat(page);
  const chat = top(page);
  await say(page, '05的问题：多久交付');
  await expect(chat.getByTestId('chat-in').filter({ hasText: '工作日' })).toHaveCount(1);
  const shown = (await chat.locator('[data-test="chat-in"], [data-test="chat-out"]').allInnerTexts()).map((t) => t.trim());
  expect(shown).toEqual(['05的问题：多久交付', expect.stringContaining('工作日')]);

  const rows = (uid: number) =>
    db.prepare('SELECT from_uid, to_uid, data FROM chat_messages WHERE user_a = 0 AND user_b = ? ORDER BY id').all(uid) as Array<{
      from_uid: number;
      data: string;
    }>;
  expect(rows(4).map((r) => r.data)).toEqual([SECRET, expect.stringContaining('报价')]);
  expect(rows(4).every((r) => r.from_uid === 4 || r.from_uid === 0)).toBe(true);
  expect(rows(5).map((r) => [r.from_uid, r.data])).toEqual([
    [5, '05的问题：多久交付'],
    [0, expect.stringContaining('工作日')],
  ]);
  // Two sessions, each with its own connection.
  expect(new Set(sockets.map((u) => new URL(u).searchParams.get('token'))).size).toBeGreaterThanOrEqual(2);
  expect(errors).toEqual([]);
});

test('the client served on other ports opens its socket on the chat port its server names', async ({ page }) => {
  const chatPort = String(sb.sandbox.settings.chatPort);
  expect(chatPort).not.toBe('8282');
  const seen = page.waitForEvent('websocket');
  const res = await page.request.get(`${sb.url}app-config.js`);
  expect(res.headers()['cache-control']).toBe('no-cache');
  await go(sb, page, 'pages1/login/login');
  await login(page, '13800000001');
  const ws = await seen;
  const url = new URL(ws.url());
  expect([url.hostname, url.port]).toEqual(['127.0.0.1', chatPort]);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __yfj: { socket: { is_open_socket: boolean } } }).__yfj.socket.is_open_socket))
    .toBe(true);
});
