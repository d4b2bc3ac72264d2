// Publishing a full demand with a picture and a file, finding it in the task hall and in
// 我的发布, editing its title and deleting it; buying view counts from the balance.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, top, onScreen } from './fixtures';
import { go as open, openOwnSandbox, signIn as newUser, violations, type OwnSandbox } from './own-sandbox';

/**
 * Filled once in beforeAll and then shared by both tests. They sign in with different phone
 * numbers, so the demand published by the first does not touch the balance or view count checked
 * in the second.
 */
let sb: OwnSandbox;
let photo: string;
let pdf: string;

test.beforeAll(async () => {
  // A sandbox of its own: the demands published here stay out of the other roads' task hall.
  sb = await openOwnSandbox();
  // A fresh directory for each run lets the files keep fixed, readable names without colliding.
  // The PDF's name matters, because the form is later expected to show it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-publish-e2e-'));
  photo = path.join(dir, '界面草图.png');
  fs.writeFileSync(
    photo,
    await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a7bd5' } })
      .png()
      .toBuffer(),
  );
  pdf = path.join(dir, '需求说明.pdf');
  // The page tree is empty (Count 0), which is enough here: this test attaches the file and checks
  // that it is listed, but never opens it.
  fs.writeFileSync(
    pdf,
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
});
test.afterAll(async () => {
  // The hook also runs when beforeAll failed before the sandbox was assigned. Without the optional
  // call, a second error would be reported on top of the real one.
  await sb?.close();
});

/**
 * The nickname takes the last two digits of the phone, so 13800009301 becomes 发布人01. The amount is
 * in cents and defaults to an empty balance.
 */
const signIn = (page: Page, phone: string, cents = 0) => newUser(sb, page, { phone, nickname: `发布人${phone.slice(-2)}`, cents });
const go = (page: Page, route: string) => open(sb, page, route);

/** Opens a picker of the form and confirms the row with `text`. */
async function pick(page: Page, opener: string, text: string) {
  await top(page).getByTestId(opener).click();
  // The anchors demand the whole row text, since a plain string would match any row containing it:
  // 5000 would also hit 15000. The text goes into the pattern unescaped, so characters such as a
  // dot or a bracket would change what matches.
  await page.locator('.van-picker-column__item:visible', { hasText: new RegExp(`^${text}$`) }).click();
  // Gives the column time to settle on the clicked row before the choice is confirmed.
  await page.waitForTimeout(400);
  await page.locator('[data-test=picker-ok]:visible').click();
}

test('publishes a full demand with a picture and a file, finds it in the hall and in 我的发布, edits its title and deletes it', async ({
  page,
  errors,
}) => {
  await signIn(page, '13800009301');
  await go(page, 'pages1/index/renwu/renwu');
  await top(page).getByTestId('publish').click();
  await onScreen(page, 'pages/publish/publish');
  const s = top(page);
  // Submitting the untouched form must only bring up the message. The steps below go on filling
  // the same form, so this click must not leave the screen.
  await s.getByTestId('submit').click();
  await expect(page.getByText('请完善信息')).toBeVisible();

  await pick(page, 'pick-type', '小程序开发');
  await expect(s.getByTestId('type-value')).toHaveText('小程序开发');
  await s.getByTestId('name').fill('社区团购小程序定制');
  await pick(page, 'pick-validity', '15');
  // 366 is the first value above the limit of 365. It is not kept: the field is expected to fall
  // back to 3, so a valid period has to be filled in again before submitting.
  await s.getByTestId('zhouqi').fill('366');
  await expect(page.getByText('周期不得大于365天')).toBeVisible();
  await expect(s.getByTestId('zhouqi')).toHaveValue('3');
  await s.getByTestId('zhouqi').fill('45');
  await pick(page, 'pick-budget', '5000');
  await s.getByTestId('qq').fill('28000123');
  await s.getByTestId('wx').fill('yfj_tuangou');
  await s.getByTestId('miaoshu').fill('团长管理、自提点、次日达，需要小程序和管理后台。');
  await s.getByTestId('more').click();
  // The handler has to be registered before the click that opens the dialog. Using once matters
  // too, because the next dialog on this page must receive a different file.
  page.once('filechooser', (fc) => fc.setFiles(photo));
  await s.getByTestId('upload-image').click();
  await expect(s.getByTestId('form-pic')).toHaveCount(1);
  // "(最大限制5M)": a 6 MB file is refused in the picker, with the reason, and nothing is attached.
  page.once('filechooser', (fc) =>
    fc.setFiles({
      name: '大文件.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(6 * 1024 * 1024)]),
    }),
  );
  // The file handed over is a 9 byte PDF header plus 6 * 1024 * 1024 zero bytes, 6291465 in all.
  // Name and type are those of a PDF, which leaves the size as the reason for refusal.
  await s.getByTestId('upload-file').click();
  await expect(page.getByText('文件大小不能超过5M，请重新选择')).toBeVisible();
  await expect(s.getByTestId('file')).toHaveCount(0);
  page.once('filechooser', (fc) => fc.setFiles(pdf));
  await s.getByTestId('upload-file').click();
  await expect(s.getByTestId('file')).toContainText('需求说明.pdf');
  // One attachment is the limit, so the upload button goes away once a file is held. After the
  // refused file it was still there, which is what made the second attempt possible.
  await expect(s.getByTestId('upload-file')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
  // Two clicks in quick succession must still publish a single demand. The check for exactly one
  // card in the hall below is what proves it.
  await s.getByTestId('submit').dblclick();
  await expect(page.getByText('发布成功')).toBeVisible();
  await onScreen(page, 'pages1/index/renwu/renwu');

  const hall = top(page);
  await hall.locator('input[type=search]').fill('社区团购小程序定制');
  await hall.getByRole('button', { name: '搜索' }).click();
  const card = hall.getByTestId('task-card').filter({ hasText: '社区团购小程序定制' });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('¥5000');
  await card.click();
  await onScreen(page, 'pages1/index/xuqiuxiangqing/xuqiuxiangqing');
  const detail = top(page);
  await expect(detail.getByTestId('demand-title')).toHaveText('社区团购小程序定制');
  await expect(detail.getByTestId('demand-pic')).toHaveCount(1);
  await expect(detail.getByTestId('attachment')).toBeVisible();

  await go(page, 'pages/my/wodefb/wodefb');
  const mine = top(page).getByTestId('publication').filter({ hasText: '社区团购小程序定制' });
  await expect(mine.getByTestId('review')).toHaveText('审核通过');
  expect(await violations(page)).toEqual([]);
  // Both numbers come from the form: 15 was picked as the validity, and 45 is the period typed
  // after 366 was refused.
  await expect(mine).toContainText('有效期：15天 完成周期：45天');
  await mine.getByTestId('edit').click();
  await onScreen(page, 'pages/my/renwuxq/renwuxq');
  const editor = top(page);
  await expect(editor.getByTestId('name')).toHaveValue('社区团购小程序定制');
  await expect(editor.getByTestId('validity-value')).toHaveText('15');
  await expect(editor.getByTestId('form-pic')).toHaveCount(1);
  await expect(editor.getByTestId('file')).toHaveText(/查看附件/);
  // One file, as the demand keeps one: no second upload while it is attached.
  await expect(editor.getByTestId('upload-file')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
  // The new title still contains the old one. Filtering by the old title after the deletion
  // therefore finds the demand under either name, and a count of zero rules out both.
  await editor.getByTestId('name').fill('社区团购小程序定制（二期）');
  await editor.getByTestId('save').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await onScreen(page, 'pages/my/wodefb/wodefb');
  const edited = top(page).getByTestId('publication').filter({ hasText: '社区团购小程序定制（二期）' });
  await expect(edited).toHaveCount(1);

  await edited.getByTestId('delete').click();
  await expect(page.getByText('该操作不可逆，请再次确认')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByTestId('publication').filter({ hasText: '社区团购小程序定制' })).toHaveCount(0);
  // Asks the server itself, since a row missing from the screen does not show that the demand has
  // gone from the task hall.
  const left = await (
    await page.request.post(`${sb.url}api/all_tasks`, { form: { page: '1', type: '2', name: '社区团购小程序定制' } })
  ).json();
  expect(left.data).toEqual([]);
  expect(errors).toEqual([]);
});

test('buys view counts from the balance and sees them rise', async ({ page, errors }) => {
  // 100_000 cents are 1000.00, enough for the package of 240.00 bought below.
  await signIn(page, '13800009302', 100_000);
  await go(page, 'pages1/chisu/chisu');
  const s = top(page);
  // Starting from 0 makes the later 5 attributable to this one purchase of 5次.
  await expect(s.getByTestId('look-num')).toHaveText('0');
  await s.getByTestId('package').filter({ hasText: '5次' }).click();
  await expect(s.getByTestId('amount')).toHaveText('￥240.00');
  await s.getByTestId('pay').click();
  // Looked up on the whole page rather than inside the screen, so it is found wherever the popup
  // is rendered.
  const pop = page.getByTestId('pay-popup');
  await expect(pop.getByTestId('pay-amount')).toContainText('240.00');
  expect(await violations(page)).toEqual([]);
  await pop.getByTestId('method-3').click();
  await pop.getByTestId('pay-now').click();
  await expect(page.getByText('购买成功')).toBeVisible();
  await expect(s.getByTestId('look-num')).toHaveText('5');
  await expect(page.getByTestId('pay-popup')).toBeHidden();
  // The counter the demand detail spends is the same one.
  await page.reload();
  await expect(top(page).getByTestId('look-num')).toHaveText('5');
  expect(await violations(page)).toEqual([]);
  await go(page, 'pages/publish/publish?type=1');
  await top(page).getByTestId('pick-budget').click();
  // The picker has to be open before the next check, or that check would only cover the form
  // behind it.
  await expect(page.locator('[data-test=picker-ok]:visible')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
});
