// A user settles in, pays the deposit, lists a source-code item with pictures, takes it off
// sale, publishes a dynamic and answers a question: the merchant's road against the sandbox.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, onScreen, storeToken, test, top } from './fixtures';
import { startSandbox } from '../scripts/e2e-server';

let sb: Awaited<ReturnType<typeof startSandbox>>;
let photo: string;

// The tests build on each other: the second lists goods in the shop the first one opens, and the
// third needs that shop's id. Serial mode keeps their order and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  sb = await startSandbox(0, 0);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-merchant-e2e-'));
  photo = path.join(dir, 'shot.png');
  // The picture for the uploads is drawn here and turned into a real PNG by sharp, so the test
  // needs no image file beside it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="900"><rect width="900" height="900" fill="#2f6fd6"/><circle cx="450" cy="450" r="260" fill="#ff8a3d"/></svg>`;
  fs.writeFileSync(photo, await sharp(Buffer.from(svg)).png().toBuffer());
});

test.afterAll(async () => {
  await sb?.close();
});

const PHONE = '13800000001';

/** Opens a screen of this test's own sandbox (its database is changed here). */
async function openApp(page: Page, address: string) {
  await page.goto(`${sb.url}#${address}`);
  // Waits up to 15 seconds for the launch screen to go, as it would cover what the test taps next.
  // The check passes at once when there is none.
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
}

async function signIn(page: Page) {
  await page.goto(sb.url);
  const res = await page.request.post(sb.url + 'api/login', { form: { account: PHONE, password: 'yufan123' } });
  const body = await res.json();
  await storeToken(page, body.data.token ?? body.data);
}

/** Taps a picture tile and hands the file dialog our photo; confirms the clipper when one opens. */
async function pickPhoto(page: Page, tile: Locator, crop: boolean) {
  // The wait for the file dialog starts before the tap, because the event comes while the tap is
  // being handled.
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles(photo);
  // The flag must fit the tile. With true and no clipper, the click waits until it times out; with
  // false and a clipper, the popup stays open over the form.
  if (crop) await page.locator('.crop-popup').getByRole('button', { name: '确定' }).click();
}

/**
 * Serious or critical accessibility violations of what is on screen now (popups open). The
 * dynamics admin's title-bar button has the colour the registry fixes and is left out.
 */
async function violations(page: Page): Promise<string[]> {
  // A toast still on screen would be scanned along with the page, and a popup still fading in
  // would be measured with half-mixed colours; hence this check and the short pause after it.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForTimeout(400);
  const r = await new AxeBuilder({ page })
    .exclude('.title-button')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Lesser findings are dropped. Each one kept becomes a line with the rule's id and the selectors
  // it hit, so a failed comparison with an empty list tells what to look at.
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * pluck() makes get() return the bare id instead of a row, or undefined when the user has no shop.
 * It is a function so that each call reads the database anew, as the first test creates the shop.
 */
const shopOf = () =>
  sb.sandbox.db.prepare('SELECT b.id FROM bussiness b JOIN users u ON u.id = b.uid WHERE u.phone = ?').pluck().get(PHONE) as
    number | undefined;

test('settles in from the My center and comes back to it as a provider', async ({ page, errors }) => {
  await signIn(page);
  await openApp(page, '/pages/my/my');
  // The entry knows what to open once the user is in (the launch screen may close before).
  await expect(top(page).getByTestId('nickname')).not.toHaveText('');
  await top(page).getByTestId('shop-entry').click();
  await onScreen(page, 'pages1/index/ruzhushengq/ruzhushengq');
  const s = top(page);
  await s.getByTestId('gsname').fill('小帆工作室');
  await s.getByTestId('region-1').click();
  await expect(page.getByTestId('wheel')).toBeVisible();
  // Scanned while the wheel is open, so the popup itself is covered by the check.
  expect(await violations(page)).toEqual([]);
  await page.getByTestId('wheel-ok').click();
  // The wheel was confirmed without being turned, so its starting choice has to fill the regions
  // down to the third.
  await expect(s.getByTestId('region-3')).not.toHaveText('请选择');
  await s.getByTestId('xxdizhi').fill('科技路88号');
  await s.getByTestId('weixin').fill('xiaofan_wx');
  await s.getByTestId('phone').fill('13800000001');
  await s.getByTestId('tag-1').click();
  await pickPhoto(page, s.getByTestId('tile-sfzz'), false);
  // The picture must show in its tile before the next step, so the form is not sent while this one
  // is still missing.
  await expect(s.getByTestId('tile-sfzz').locator('img')).toBeVisible();
  await pickPhoto(page, s.getByTestId('tile-sfzf'), false);
  await expect(s.getByTestId('tile-sfzf').locator('img')).toBeVisible();
  await s.getByTestId('submit').click();
  await onScreen(page, 'pages/my/my');
  await expect(top(page).getByTestId('shop-entry')).toContainText('已成为服务商');
  // The screen already says so; this makes sure that the shop also exists in the database.
  expect(shopOf()).toBeTruthy();
  expect(errors).toEqual([]);
});

test('pays the deposit on its screen, lists a source-code item with pictures, sees it in the market and takes it off sale', async ({
  page,
  errors,
}) => {
  await signIn(page);
  await openApp(page, '/pages/my/wodedianpu/wodedianpu');
  await top(page).getByTestId('entry-保证金').click();
  await onScreen(page, 'pages/my/baozhengj/baozhengj');
  const d = top(page);
  await d.getByTestId('agree').click();
  await d.getByTestId('confirm').click();
  // The amount is checked before a method is chosen, so a wrong deposit stops the test before it
  // is paid.
  await expect(page.getByTestId('pay-amount')).toHaveText('￥1000');
  await page.getByTestId('method-2').click();
  await page.getByTestId('pay-now').click();
  await page.getByTestId('sandbox-cashier').getByTestId('cashier-confirm').click();
  await expect(page.getByText('支付成功')).toBeVisible();

  await openApp(page, '/pages/my/dianpugl/dianpugl');
  await top(page).getByTestId('add').click();
  await onScreen(page, 'pages/my/xinzhengsp/xinzhengsp');
  const f = top(page);
  await f.getByTestId('name').fill('帆船预约小程序源码');
  await f.getByTestId('price').fill('368');
  await f.getByTestId('cat-1').click();
  await page.getByTestId('wheel-ok').click();
  // As with the regions, confirming the wheel untouched must also fill the second category.
  await expect(f.getByTestId('cat-2')).not.toHaveText('请选择');
  await f.getByTestId('kind-1').click();
  await f.getByTestId('lianjie').fill('https://pan.example.test/s/fan');
  await f.getByTestId('mima').fill('f4n8');
  await f.getByTestId('yanshi').fill('https://demo.example.test/fan');
  await f.getByTestId('jianjie').fill('预约、支付、核销一体');
  await pickPhoto(page, f.getByTestId('tile-4'), true);
  await expect(f.getByTestId('tile-4').locator('img')).toBeVisible();
  await pickPhoto(page, f.getByTestId('tile-1'), true);
  // Slides and detail pictures are counted, not just seen, so one upload that adds two pictures
  // fails here.
  await expect(f.getByTestId('slide')).toHaveCount(1);
  await pickPhoto(page, f.getByTestId('tile-2'), false);
  await expect(f.getByTestId('detail')).toHaveCount(1);
  await pickPhoto(page, f.getByTestId('tile-3'), true);
  await f.getByTestId('confirm').click();
  await onScreen(page, 'pages/my/dianpugl/dianpugl');
  const row = top(page).getByTestId('item').filter({ hasText: '帆船预约小程序源码' });
  await expect(row.getByTestId('review')).toHaveText('审核通过');

  // Asks the market's own endpoint, past the screens. It looks at the first page only, so the new
  // item has to be on it; an item not found there gives undefined.
  const inMarket = async () => {
    const res = await page.request.post(sb.url + 'api/all_goods', { form: { goods_type: 1, type: 2, page: 1 } });
    return ((await res.json()).data as Array<{ id: number; store_name: string }>).find((g) => g.store_name === '帆船预约小程序源码');
  };
  const item = await inMarket();
  expect(item).toBeTruthy();
  await openApp(page, `/pages1/index/fuwushang/fuwushang?type=1&id=${item!.id}`);
  await expect(top(page).getByText('帆船预约小程序源码').first()).toBeVisible();

  // Back to shop management, as the phone's back button goes.
  await page.goBack();
  await onScreen(page, 'pages/my/dianpugl/dianpugl');
  await top(page).getByTestId('item').filter({ hasText: '帆船预约小程序源码' }).getByTestId('onsale').click();
  // The tap returns before the server has taken the item off sale, so the market is asked again
  // until the item is gone.
  await expect.poll(inMarket).toBeUndefined();
  expect(errors).toEqual([]);
});

test('publishes a dynamic that the shop page shows, and answers a question on its article', async ({ page, errors }) => {
  // Needs the shop from the first test; without it the article below would have no owner.
  const shop = shopOf()!;
  const db = sb.sandbox.db;
  // The article and its question are written straight into the database before the app is opened,
  // so the question screen finds them when it loads. lastInsertRowid may be a bigint, hence
  // Number().
  const article = Number(
    db
      .prepare(
        "INSERT INTO articles (bussiness_id, title, title_pic, add_time) VALUES (?, '小程序上线前的检查清单', '十条清单', '2026-03-01 09:00:00')",
      )
      .run(shop).lastInsertRowid,
  );
  // The question comes from the other seeded user, so the merchant answers somebody else and not
  // himself.
  const asker = db.prepare("SELECT id FROM users WHERE phone = '13800000002'").pluck().get();
  db.prepare(
    "INSERT INTO article_questions (article_id, uid, content, add_time) VALUES (?, ?, '审核一般要多久？', '2026-03-02 10:00:00')",
  ).run(article, asker);

  await signIn(page);
  await openApp(page, '/pages/questions/dynamicAdmin/dynamicAdmin');
  await page.getByRole('button', { name: '发布动态' }).click();
  const pop = page.getByTestId('publish');
  expect(await violations(page)).toEqual([]);
  await pop.getByTestId('content').fill('新品上架：帆船预约小程序');
  await pickPhoto(page, pop.getByTestId('add-image'), false);
  // The thumbnail is awaited before sending, so the dynamic does not go out while its picture is
  // still on the way.
  await expect(pop.locator('.thumb img')).toHaveCount(1);
  await pop.getByTestId('send').click();
  await expect(top(page).getByTestId('trend').first()).toContainText('新品上架：帆船预约小程序');

  await openApp(page, `/pages1/index/dianpuxiangq/dianpuxiangq?type=2&id=${shop}`);
  await top(page).getByRole('tab', { name: '动态' }).click();
  await expect(top(page).getByTestId('trend').first()).toContainText('新品上架：帆船预约小程序');

  await openApp(page, '/pages/questions/problemAdmin/problemAdmin');
  const q = top(page).getByTestId('question').filter({ hasText: '审核一般要多久？' });
  await q.getByTestId('reply').click();
  const answer = page.getByTestId('answer');
  await expect(answer).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await answer.getByTestId('reply-text').fill('一般一个工作日内。');
  await answer.getByTestId('send').click();
  // The message is awaited first because the database read below runs once and does not retry.
  await expect(page.getByText('回复成功')).toBeVisible();
  // The join ties the answer to this article through its question. Comparing the whole list proves
  // that exactly one answer was stored, with the text as typed.
  expect(
    db
      .prepare('SELECT a.content FROM article_answers a JOIN article_questions q ON q.id = a.question_id WHERE q.article_id = ?')
      .pluck()
      .all(article),
  ).toEqual(['一般一个工作日内。']);
  expect(errors).toEqual([]);
});
