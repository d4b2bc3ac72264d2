// The browser's picture and document pieces against a real sandbox: the file dialog, the
// clipper popup, the multipart upload, the previewer and opening a document.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSandbox } from '../scripts/e2e-server';
import { createUser, issueToken } from '../server/db/people';

/**
 * Taken from startSandbox itself, so the type follows whatever that function returns.
 */
let sb: Awaited<ReturnType<typeof startSandbox>>;
let token: string;
let photo: string;
let pdf: string;

test.beforeAll(async () => {
  sb = await startSandbox(0, 0);
  // The user is created and given a token directly in the sandbox's database, so these tests need
  // no login screen.
  token = issueToken(sb.sandbox.db, createUser(sb.sandbox.db, { phone: '13800009901', password: 'e2e-upload-1', nickname: '上传测试' }));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-up-e2e-'));
  photo = path.join(dir, '风景.jpg');
  // A landscape picture with a stripe, so the crop is visible.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800"><rect width="1200" height="800" fill="#3a7bd5"/><rect y="300" width="1200" height="200" fill="#FF6633"/><circle cx="600" cy="400" r="150" fill="#fff"/></svg>`;
  // The picture is 1200 by 800, the same 3:2 shape as the 300 by 200 box used in the crop test.
  fs.writeFileSync(photo, await sharp(Buffer.from(svg)).jpeg().toBuffer());
  pdf = path.join(dir, '需求说明.pdf');
  // Unlike an empty document, this one has a real page of 200 by 200, because the last test opens
  // it in a browser tab.
  fs.writeFileSync(
    pdf,
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
});

test.afterAll(async () => {
  await sb?.close();
});

async function open(page: Page) {
  await page.goto(sb.url);
  // Has to come after the navigation, since storage belongs to the sandbox's origin. The token is
  // stored as JSON, so the string keeps its quotes.
  await page.evaluate((t) => localStorage.setItem('yfj:token', JSON.stringify(t)), token);
  // The scripts below rely on __yfj.platform, so the app must have set it up. The fallback to an
  // empty object is needed because the in operator throws on undefined.
  await page.waitForFunction(() => 'platform' in ((window as unknown as { __yfj?: object }).__yfj ?? {}));
}

/** Runs `script` from a tap on a button, as a screen would (the file dialog needs the tap). */
async function fromTap(page: Page, script: string) {
  // The function runs inside the page and cannot see variables of the test, so the script text is
  // passed in as an argument.
  await page.evaluate((body) => {
    const b = document.createElement('button');
    b.id = 'tap';
    b.textContent = 'tap';
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    b.onclick = () => {
      b.remove();
      const w = window as unknown as Record<string, unknown>;
      // Wraps the text in an async function, so scripts can use await and return, with w as their
      // handle on the window. The outcome is left in __done, as ok with the returned value or
      // error with its text.
      new Function('w', `return (async () => { ${body} })()`)(w).then(
        (v: unknown) => (w.__done = { ok: v }),
        (e: unknown) => (w.__done = { error: String(e) }),
      );
    };
    document.body.appendChild(b);
  }, script);
  // A real click counts as a user gesture, which browsers ask for before opening a file dialog. It
  // returns without waiting for the script, so a test can work the popup while the script is still
  // pending.
  await page.locator('#tap').click();
}

/**
 * __done is always an object once set, so even a script returning null ends the wait. It is never
 * cleared: run one script per loaded page, or the second call gets the first result at once.
 */
const result = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __done?: unknown }).__done)
    .then((h) => h.jsonValue() as Promise<{ ok?: unknown; error?: string }>);

test('a chosen photo is cropped to the fixed box in a bottom popup and uploaded', async ({ page, errors }) => {
  await open(page);
  page.once('filechooser', (fc) => fc.setFiles(photo));
  await fromTap(
    page,
    `const p = w.__yfj.platform, api = w.__yfj.api;
     const [local] = await p.media.chooseImages({ count: 1, sourceType: ['album'] });
     const cropped = await p.media.crop(local, { width: 300, height: 200 });
     const res = await p.http.upload({ url: api.Url + 'api/upload/image', filePath: cropped, name: 'file', header: { 'Authori-zation': api.session.token() }, timeout: 60000 });
     return res.data;`,
  );
  const popup = page.locator('.crop-popup');
  await expect(popup).toBeVisible();
  await expect(popup.getByText('裁剪图片')).toBeVisible();
  const ok = popup.getByRole('button', { name: '确定' });
  await expect(ok).toBeEnabled();
  // The box keeps its 3:2 shape inside the popup.
  const stencil = await popup.locator('.vue-rectangle-stencil').boundingBox();
  expect(stencil).not.toBeNull();
  // 300 / 200 is 1.5. One decimal of precision tolerates a deviation below 0.05, which leaves room
  // for rounding to pixels.
  expect(stencil!.width / stencil!.height).toBeCloseTo(1.5, 1);
  expect(stencil!.width).toBeLessThanOrEqual(390);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'shots/crop-popup.png' });
  // Drag the picture a little: the box stays, the picture moves under it.
  await page.mouse.move(195, 450);
  await page.mouse.down();
  // The intermediate steps produce several move events, so the page sees a drag of 45 to the left
  // and 20 up rather than a single jump.
  await page.mouse.move(150, 430, { steps: 5 });
  await page.mouse.up();
  // The script has been waiting inside crop until now; confirming lets it go on to the upload.
  await ok.click();
  const out = await result(page);
  expect(out.error).toBeUndefined();
  const answer = JSON.parse(String(out.ok));
  expect(answer.status).toBe(200);
  // The source was a JPEG, but the clipper's output is stored as a PNG, in a folder named with
  // eight digits.
  expect(answer.data.dir_url).toMatch(/^uploads\/image\/\d{8}\/.+\.png$/);
  await expect(popup).toHaveCount(0);
  const stored = await page.request.get(sb.url + answer.data.dir_url);
  const meta = await sharp(await stored.body()).metadata();
  // The stored picture has twice the requested 300 by 200 in each direction. Reading it back from
  // the server checks the real pixels, not just the answer.
  expect([meta.width, meta.height]).toEqual([600, 400]);
  expect(errors).toEqual([]);
});

test('cancelling the clipper gives nothing and closes it', async ({ page }) => {
  await open(page);
  page.once('filechooser', (fc) => fc.setFiles(photo));
  await fromTap(
    page,
    `const p = w.__yfj.platform;
     const [local] = await p.media.chooseImages({ count: 1, sourceType: ['album'] });
     return await p.media.crop(local, { width: 100, height: 100 });`,
  );
  await page.locator('.crop-popup').getByRole('button', { name: '取消' }).click();
  // Cancelling resolves with null rather than failing. Had the script thrown, ok would be
  // undefined and this check would catch it.
  expect((await result(page)).ok).toBeNull();
  await expect(page.locator('.overlay-host')).toHaveCount(0);
});

test('a document is picked, uploaded, and opened from its filePath; pictures open in the previewer', async ({ page, context }) => {
  await open(page);
  page.once('filechooser', (fc) => fc.setFiles(pdf));
  await fromTap(
    page,
    `const p = w.__yfj.platform, api = w.__yfj.api;
     const f = await p.media.chooseFile();
     const res = await p.http.upload({ url: api.Url + 'api/upload/upload_file', filePath: f.path, name: 'file', header: { 'Authori-zation': api.session.token() }, timeout: 60000 });
     const answer = JSON.parse(res.data);
     // Every way a screen addresses it reaches the file.
     const d = await p.http.download(new URL(answer.data.filePath, api.Url).href, 60000);
     await p.media.openDocument(d.tempFilePath);
     return { name: f.name, answer };`,
  );
  const tab = await context.waitForEvent('page');
  const out = (await result(page)).ok as { name: string; answer: { status: number; data: { filePath: string; size: number } } };
  expect(out.name).toBe('需求说明.pdf');
  expect(out.answer.status).toBe(200);
  // This path starts with a slash, unlike the dir_url of a picture, so the script resolves it
  // against the server address instead of joining strings.
  expect(out.answer.data.filePath).toMatch(/^\/uploads\/file\/\d{8}\/.+\.pdf$/);
  expect(out.answer.data.size).toBe(fs.statSync(pdf).size);
  // The tab shows the downloaded copy held by the browser, not the file's address on the server.
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();

  // The second address is passed as the current picture, so the previewer must open at 2 / 2 and
  // not at the first one.
  await page.evaluate(
    (u) =>
      (
        window as unknown as { __yfj: { platform: { media: { previewImages(a: string[], c: string): void } } } }
      ).__yfj.platform.media.previewImages(
        [u + 'uploads/seed/goods-1.png', u + 'uploads/seed/goods-2.png'],
        u + 'uploads/seed/goods-2.png',
      ),
    sb.url,
  );
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'shots/image-preview.png' });
});
