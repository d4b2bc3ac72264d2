// The README's defaults keep the data folder at a relative path (".sandbox/sandbox.db"): the
// store must serve and take pictures there just as it does in an absolute folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildSandbox, type Sandbox } from './app';
import { settingsFromEnv } from './config';
import { createFiles } from './lib/files';

/**
 * One folder under two names: `dir` is absolute, `rel` is the same place seen from the working
 * directory. The server and the store are opened through `rel` while the expectations use `dir`,
 * so a match shows that the relative name was resolved.
 */
let dir: string;
let rel: string;
let sb: Sandbox;
let base: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-relative-'));
  // The same folder, named relative to where the tests run, as `npm start` names its own.
  rel = path.relative(process.cwd(), dir);
  // On Windows `path.relative` gives back an absolute path when the two folders are on different
  // drives; the tests would then pass without trying a relative folder at all.
  expect(path.isAbsolute(rel)).toBe(false);
  sb = await buildSandbox(settingsFromEnv({ SANDBOX_DB: path.join(rel, '.sandbox/sandbox.db'), SANDBOX_QUIET: '1' }));
  // Port 0 lets the system pick a free port, so the address can only be read once `listen` has
  // resolved.
  await sb.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = sb.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
});

afterAll(async () => {
  // fetch keeps its sockets alive; close them so the server does not wait on them.
  sb?.app.server.closeAllConnections();
  // `sb` is undefined when the set-up failed, hence the `?.`; the folder is still removed.
  await sb?.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a relative data folder', () => {
  it('the settings name absolute folders, the defaults under the folder the server starts in', () => {
    // An empty object instead of `process.env`, so variables set on the machine cannot shift the
    // defaults.
    const d = settingsFromEnv({});
    expect(d.dbPath).toBe(path.resolve('.sandbox/sandbox.db'));
    expect(d.dataDir).toBe(path.resolve('.sandbox/files'));
    expect(settingsFromEnv({ SANDBOX_CLIENT_DIR: 'dist' }).clientDir).toBe(path.resolve('dist'));
    expect(settingsFromEnv({ SANDBOX_DB: ':memory:' }).dbPath).toBe(':memory:');
    expect(sb.settings.dataDir).toBe(path.join(dir, '.sandbox/files'));
  });

  // This bypasses `settingsFromEnv`: the store gets the relative folder itself and is expected to
  // make it absolute.
  it('a store opened at a relative folder resolves and saves inside it', () => {
    const files = createFiles(path.join(rel, 'direct'));
    expect(files.resolve('uploads/a/b.png')).toBe(path.join(dir, 'direct/uploads/a/b.png'));
    // `uploads/../x` normalises to `x`, inside the store's folder but outside `uploads`, and is
    // refused with null.
    expect(files.resolve('uploads/../x')).toBeNull();
    const stored = files.save(Buffer.from('x'), 'txt');
    expect(fs.existsSync(path.join(dir, 'direct', stored))).toBe(true);
  });

  it('serves the seeded pictures of the home screen', async () => {
    const banners = (await (await fetch(`${base}api/index_banner`)).json()) as { data: Array<{ pic: string }> };
    const urls = [
      ...banners.data.map((b) => b.pic),
      `${base}uploads/seed/goods-1.png@ios_250x250_90_d`,
      `${base}uploads/seed/avatar-1.png`,
    ];
    for (const u of urls) {
      const res = await fetch(u);
      expect(res.status, u).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('takes an upload and serves it back', async () => {
    const login = (await (
      await fetch(`${base}api/login`, { method: 'POST', body: new URLSearchParams({ account: '13800000001', password: 'yufan123' }) })
    ).json()) as {
      data: { token: string };
    };
    const form = new FormData();
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#f63' } })
      .png()
      .toBuffer();
    form.append('file', new Blob([new Uint8Array(png)]), 'a.png');
    const up = (await (
      await fetch(`${base}api/upload/image`, { method: 'POST', body: form, headers: { 'authori-zation': login.data.token } })
    ).json()) as {
      status: number;
      data: { dir_url: string };
    };
    expect(up.status).toBe(200);
    // `base` holds the host and ends in a slash, so `dir_url` is expected to be a path relative to
    // it.
    const back = await fetch(base + up.data.dir_url);
    expect(back.status).toBe(200);
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true);
  });
});
