// The first minute of a newcomer: the sandbox started exactly as `npm start` starts it (the
// README's relative default folders, no SANDBOX_DB or SANDBOX_DATA, in a working copy of its
// own), the home screen with every picture in place, and an upload that is served back.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { test, expect, skipSplash, top } from './fixtures';
import { E2E_DIST } from '../scripts/e2e-server';
import { freePort } from '../scripts/ports';

const repo = path.resolve(import.meta.dirname, '..');
let copy: string;
let child: ChildProcess;
let url: string;
let output = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // A working copy: its own start script (so that it finds its root here), the server and the
  // packages as they are, and the client built for the browser tests as its `dist`, newer
  // than any source, so that `npm start` does not build again.
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-newcomer-'));
  fs.mkdirSync(path.join(copy, 'scripts'));
  fs.copyFileSync(path.join(repo, 'scripts/start.ts'), path.join(copy, 'scripts/start.ts'));
  for (const p of ['server', 'node_modules', 'package.json', 'tsconfig.json']) fs.symlinkSync(path.join(repo, p), path.join(copy, p));
  fs.cpSync(E2E_DIST, path.join(copy, 'dist'), { recursive: true });

  const [port, chatPort] = [await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_HOST: '127.0.0.1', SANDBOX_PORT: String(port), CHAT_PORT: String(chatPort) };
  for (const k of ['SANDBOX_DB', 'SANDBOX_DATA', 'SANDBOX_CLIENT_DIR', 'SANDBOX_QUIET']) delete env[k];
  // `npm start` is `tsx scripts/start.ts`, run in the working copy.
  child = spawn(path.join(copy, 'node_modules/.bin/tsx'), ['scripts/start.ts'], {
    cwd: copy,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  url = `http://127.0.0.1:${port}/`;
  await expect
    .poll(
      () =>
        fetch(`${url}api/is_look_third`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 90_000, message: `the sandbox did not start:\n${output}` },
    )
    .toBe(200);
});

test.afterAll(async () => {
  // The start script, the server below it and the chat server: one process group, ours.
  if (child?.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* gone already */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

test('npm start keeps its data in the relative default folders of the working copy', () => {
  expect(fs.existsSync(path.join(copy, '.sandbox/sandbox.db'))).toBe(true);
  expect(fs.existsSync(path.join(copy, '.sandbox/files/uploads'))).toBe(true);
  expect(output).not.toContain('bad folder');
});

test('the home screen shows every picture at first load', async ({ page, errors }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/uploads/') && r.status() !== 200) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(url);
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
  await skipSplash(page);
  const pictures = top(page).locator('img');
  await expect.poll(() => pictures.count()).toBeGreaterThan(10);
  // Down to the end, so that the lazy pictures below the fold load too.
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
  await expect
    .poll(
      () =>
        pictures.evaluateAll((list) =>
          (list as HTMLImageElement[]).filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => i.currentSrc || i.src || '(no src)'),
        ),
      { timeout: 15_000 },
    )
    .toEqual([]);
  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
});

test('an upload is served back, and a report with a picture shows it and goes out with it', async ({ page }) => {
  const login = await (await page.request.post(`${url}api/login`, { form: { account: '13800000001', password: 'yufan123' } })).json();
  const token = String(login.data.token);
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#f63' } })
    .png()
    .toBuffer();
  const up = await (
    await page.request.post(`${url}api/upload/image`, {
      headers: { 'authori-zation': token },
      multipart: { file: { name: 'a.png', mimeType: 'image/png', buffer: png } },
    })
  ).json();
  expect(up.status).toBe(200);
  const back = await page.request.get(url + up.data.dir_url);
  expect(back.status()).toBe(200);
  expect(Buffer.from(await back.body()).equals(png)).toBe(true);

  // The same through the report screen, as a newcomer sends one.
  await page.goto(url);
  await page.evaluate((t) => localStorage.setItem('yfj:token', JSON.stringify(t)), token);
  await page.goto(`${url}#/pages1/login/jubao/jubao?type=3&id=1`);
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
  const screen = top(page);
  await screen.locator('[data-test="reason-1"]').click();
  await screen.locator('[data-test="content"]').fill('新用户试一试');
  const photo = path.join(copy, 'photo.png');
  fs.writeFileSync(photo, png);
  page.once('filechooser', (fc) => fc.setFiles(photo));
  await screen.locator('[data-test="add-picture"]').click();
  const shown = screen.locator('img.pic');
  await expect(shown).toHaveCount(1);
  await expect.poll(() => shown.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(64);
  const sent = page.waitForRequest((r) => r.url().endsWith('api/task_feedback'));
  await screen.locator('[data-test="submit"]').click();
  expect((await sent).postData()).toMatch(/uploads(%2F|\/)image(%2F|\/)/);
});
