import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { createFiles, parseSizeSuffix, type Files } from './files';

let dir: string;
let files: Files;
let wide: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-files-'));
  files = createFiles(dir);
  const buf = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#f63' } }).png().toBuffer();
  wide = files.save(buf, 'png', 'uploads/image');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'not for the web');
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function sizeOf(requestPath: string): Promise<[number, number]> {
  const out = await files.read(requestPath);
  if (!out) throw new Error(`nothing served for ${requestPath}`);
  const m = await sharp(out.body).metadata();
  return [m.width ?? 0, m.height ?? 0];
}

describe('reduced copies', () => {
  it.each([
    ['d fills the box exactly', '@ios_150x150_90_d', [150, 150]],
    ['d also enlarges to the box', '@ios_690x360_90_d', [690, 360]],
    ['f fits inside the box', '@ios_300x300_90_f', [300, 150]],
    ['f never enlarges', '@ios_500x10000_90_f', [400, 200]],
  ])('%s', async (_what, suffix, size) => {
    expect(await sizeOf(`/${wide}${suffix}`)).toEqual(size);
  });

  it('serves the original without a suffix and keeps its type', async () => {
    const out = await files.read(`/${wide}`);
    expect(out?.type).toBe('image/png');
    expect(await sizeOf(`/${wide}`)).toEqual([400, 200]);
  });

  it('makes each copy once and serves the cached one afterwards', async () => {
    const p = `/${wide}@ios_80x80_90_d`;
    const first = await files.read(p);
    const cached = fs.readdirSync(path.join(dir, 'cache')).filter((f) => fs.readFileSync(path.join(dir, 'cache', f)).equals(first!.body));
    expect(cached).toHaveLength(1);
    // Mark the cached copy: a second read must come from it, not from a new resize.
    const marked = path.join(dir, 'cache', cached[0]);
    const mark = Buffer.concat([first!.body, Buffer.from('cached')]);
    fs.writeFileSync(marked, mark);
    expect((await files.read(p))?.body.equals(mark)).toBe(true);
  });

  it('draws seed pictures on first use', async () => {
    expect(await sizeOf('/uploads/seed/goods-3.png@ios_250x250_90_d')).toEqual([250, 250]);
    expect(fs.existsSync(path.join(dir, 'uploads/seed/goods-3.png'))).toBe(true);
  });

  it('reads the suffix with its bounds', () => {
    expect(parseSizeSuffix('uploads/a.png@ios_150x150_100_d')).toEqual({ base: 'uploads/a.png', width: 150, height: 150, quality: 100, mode: 'd' });
    expect(parseSizeSuffix('uploads/a.png@ios_0x150_90_d')).toBeNull();
    expect(parseSizeSuffix('uploads/a.png@ios_150x150_90_x')).toBeNull();
    expect(parseSizeSuffix('uploads/a.png@ios_99999x99999_500_f')).toMatchObject({ width: 4000, height: 10000, quality: 100 });
  });
});

describe('paths that leave the store', () => {
  it.each([
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/..%2fsecret.txt',
    '/uploads/image/../../secret.txt',
    '/secret.txt',
    '/cache/x.png',
    '/uploads/%E0%A4%A',
  ])('%s serves nothing', async (p) => {
    expect(await files.read(p)).toBeNull();
  });

  it('a folder serves nothing rather than failing', async () => {
    expect(await files.read('/uploads/')).toBeNull();
    expect(await files.read('/uploads/image')).toBeNull();
  });

  it('resolve refuses anything outside uploads/', () => {
    expect(files.resolve('uploads/../secret.txt')).toBeNull();
    expect(files.resolve('../secret.txt')).toBeNull();
    expect(files.resolve('uploads/a/b.png')).toBe(path.join(dir, 'uploads/a/b.png'));
  });

  it('a size suffix on a document serves nothing', async () => {
    const doc = files.save(Buffer.from('%PDF-1.4'), 'pdf', 'uploads/file');
    expect((await files.read(`/${doc}`))?.type).toBe('application/pdf');
    expect(await files.read(`/${doc}@ios_150x150_90_d`)).toBeNull();
  });
});
