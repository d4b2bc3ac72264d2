// The shop chat against the sandbox chat server: texts over the socket, the shop's answers and
// pictures arriving live, the conversation kept for a reload, and kept from another user.
import { test, expect, openApp, onScreen, top, apiLogin, storeToken } from './fixtures';
import type { Browser, Page, WebSocketRoute } from '@playwright/test';

const PASSWORD = 'yufan123';
const CHAT = 'pages/new/newxq/newxq';

async function openChat(page: Page, phone: string): Promise<void> {
  const token = await apiLogin(page, phone, PASSWORD);
  await page.goto('./');
  await storeToken(page, token);
  await openApp(page, `/${CHAT}`);
  await onScreen(page, CHAT);
}

async function say(page: Page, text: string): Promise<void> {
  const chat = top(page);
  const send = chat.getByTestId('chat-send');
  await expect(send).toBeDisabled();
  await chat.getByTestId('chat-input').fill(text);
  // The socket may still be connecting after the token was stored: send until it went out.
  await expect(async () => {
    await send.click({ timeout: 1000 }).catch(() => {});
    await expect(chat.getByTestId('chat-out').filter({ hasText: text })).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

async function otherUser(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  return { context, page: await context.newPage() };
}

test("the shop answers live, a reload shows the whole conversation once, and another user's chat stays apart", async ({
  page,
  browser,
  baseURL,
  errors,
}) => {
  await openChat(page, '13800000001');
  const chat = top(page);
  await expect(chat.getByTestId('chat-out')).toHaveCount(0);

  await say(page, '你好，在吗');
  await expect(chat.getByTestId('chat-in').filter({ hasText: '我是店铺客服' })).toHaveCount(1);
  await say(page, '有案例图片吗？');
  await expect(chat.getByTestId('chat-in').filter({ hasText: '案例截图' })).toHaveCount(1);
  const picture = chat.getByTestId('chat-picture');
  await expect(picture).toHaveCount(1);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  const lines = async () => (await top(page).locator('[data-test="chat-in"], [data-test="chat-out"]').allInnerTexts()).map((t) => t.trim());
  const before = await lines();
  expect(before).toHaveLength(5);

  await page.reload();
  await onScreen(page, CHAT);
  await expect(top(page).getByTestId('chat-picture')).toHaveCount(1);
  await expect.poll(lines).toEqual(before);

  // Another user in another browser sees none of it, and their own text stays theirs.
  const other = await otherUser(browser, baseURL);
  await openChat(other.page, '13800000002');
  const theirs = top(other.page);
  await expect(theirs.getByTestId('chat-out')).toHaveCount(0);
  await expect(theirs.getByTestId('chat-in')).toHaveCount(0);
  await say(other.page, '报价多少');
  await expect(theirs.getByTestId('chat-in').filter({ hasText: '报价' })).toHaveCount(1);
  await other.context.close();

  await page.waitForTimeout(1500);
  expect(await lines()).toEqual(before);
  expect(errors).toEqual([]);
});

test('a connection lost right after sending comes back with the answer given meanwhile, nothing twice', async ({ page, errors }) => {
  // The socket goes through the test, which can cut it like a lost network.
  const links: Array<{ page: WebSocketRoute; server: WebSocketRoute }> = [];
  await page.routeWebSocket(/token=/, (ws) => {
    links.push({ page: ws, server: ws.connectToServer() });
  });
  await openChat(page, '13800000005');
  const chat = top(page);
  await say(page, '你好');
  await expect(chat.getByTestId('chat-in')).toHaveCount(1);

  await say(page, '多久可以交付');
  // Cut before the shop's answer (it takes a moment) can come over this connection.
  await page.waitForTimeout(150);
  const cut = links.at(-1)!;
  await cut.server.close();
  await cut.page.close();
  await expect(chat.getByTestId('chat-in')).toHaveCount(1);
  // The client reconnects within three seconds and loads the stored conversation again.
  await expect.poll(() => links.length, { timeout: 10_000 }).toBe(2);
  await expect(chat.getByTestId('chat-in').filter({ hasText: '工作日' })).toHaveCount(1);
  const lines = (await chat.locator('[data-test="chat-in"], [data-test="chat-out"]').allInnerTexts()).map((t) => t.trim());
  expect(lines).toEqual(['你好', expect.stringContaining('店铺客服'), '多久可以交付', expect.stringContaining('工作日')]);
  expect(errors).toEqual([]);
});
