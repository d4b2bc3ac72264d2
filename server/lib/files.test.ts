/*
 * Runs the file store on real temporary folders and checks what it serves by decoding the results
 * with sharp. One store, with one uploaded picture, is set up first and shared by most cases, so
 * its cache and drawn pictures carry over from one case to the next. Cases that need other limits
 * or an untouched folder build a store of their own and remove it in a finally block. The later
 * groups cover the bounds on cached copies and the paths that must serve nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { createFiles, parseSizeSuffix, type Files, type Served } from './files';
import { SIZES } from '../../src/until/image';

let dir: string;
let files: Files;
let wide: string;

const MB = 1024 * 1024;
const limits = { maxPixels: 40_000_000, dayQuotaBytes: 200 * MB, resizeCacheBytes: 64 * MB, fileBytes: 5 * MB };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-files-'));
  files = createFiles(dir, limits);
  // A new store knows no seed pictures until told. Here a single one is known, so a request for
  // another must come back null.
  files.knowSeeds((p) => p === 'uploads/seed/goods-3.png');
  // Twice as wide as high, so that filling a box and fitting inside it give different sizes.
  const buf = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#f63' } })
    .png()
    .toBuffer();
  wide = files.save(buf, 'png', 'uploads/image');
  // Lies in the store's root but outside uploads/, as the target that the path cases below must
  // not reach.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'not for the web');
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Measures what is really served; sharp takes either form of body, the bytes of a copy or the file
 * name of an original.
 */
async function sizeOf(requestPath: string, store = files): Promise<[number, number]> {
  const out = await store.read(requestPath);
  if (!out) throw new Error(`nothing served for ${requestPath}`);
  const m = await sharp(out.body).metadata();
  return [m.width ?? 0, m.height ?? 0];
}

const bytesOf = (out: Served | null) => (out ? (typeof out.body === 'string' ? fs.readFileSync(out.body) : out.body) : null);

describe('reduced copies', () => {
  // The source is 400x200. Fitting it inside 300x300 scales by 0.75 to 300x150, while a 500x10000
  // box would need enlarging, so f leaves it at 400x200.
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
    const first = bytesOf(await files.read(p))!;
    // Cached files are named by a hash, so the copy is found by its content instead.
    const cached = fs.readdirSync(path.join(dir, 'cache')).filter((f) => fs.readFileSync(path.join(dir, 'cache', f)).equals(first));
    expect(cached).toHaveLength(1);
    // Mark the cached copy: a second read must come from it, not from a new resize.
    const marked = path.join(dir, 'cache', cached[0]);
    const mark = Buffer.concat([first, Buffer.from('cached')]);
    fs.writeFileSync(marked, mark);
    expect(bytesOf(await files.read(p))?.equals(mark)).toBe(true);
  });

  it('answers in the format the asker takes, smaller than the PNG, with the quality honoured', async () => {
    const p = '/uploads/seed/goods-3.png@ios_800x800_90_d';
    // The second column is a pattern: with AVIF accepted, the store encodes both formats and keeps
    // the smaller, so either may come back.
    const cases: Array<[string | undefined, string]> = [
      [undefined, 'png'],
      ['image/png,*/*', 'png'],
      ['image/webp,image/*,*/*;q=0.8', 'webp'],
      ['image/avif,image/webp,*/*', 'avif|webp'],
    ];
    const sizes: Record<string, number> = {};
    for (const [accept, format] of cases) {
      const out = await files.read(p, accept);
      expect(out?.negotiated).toBe(true);
      const meta = await sharp(bytesOf(out)!).metadata();
      // sharp reports an AVIF picture as "heif", hence the swap here and the reverse one for the
      // content type.
      expect(meta.format).toMatch(new RegExp(`^(${format.replace('avif', 'heif')})$`));
      expect(out?.type).toBe(`image/${meta.format === 'heif' ? 'avif' : meta.format}`);
      sizes[accept ?? 'none'] = bytesOf(out)!.length;
    }
    // The file exists by now because the reads above drew it. It is 800x800 like the copies, so
    // the comparison is between encodings and not dimensions.
    const source = fs.statSync(path.join(dir, 'uploads/seed/goods-3.png')).size;
    expect(sizes['image/webp,image/*,*/*;q=0.8']).toBeLessThan(source / 2);
    // Equal sizes are allowed, for when AVIF was not smaller and the WebP was served.
    expect(sizes['image/avif,image/webp,*/*']).toBeLessThanOrEqual(sizes['image/webp,image/*,*/*;q=0.8']);
    // A lower quality in the suffix gives a smaller copy.
    const low = bytesOf(await files.read('/uploads/seed/goods-3.png@ios_800x800_60_d', 'image/webp'))!;
    expect(low.length).toBeLessThan(sizes['image/webp,image/*,*/*;q=0.8']);
  });

  it('draws the seed pictures the data refers to, and no others', async () => {
    expect(await sizeOf('/uploads/seed/goods-3.png@ios_250x250_90_d')).toEqual([250, 250]);
    expect(fs.existsSync(path.join(dir, 'uploads/seed/goods-3.png'))).toBe(true);
    // Both names have the form of a seed picture, so it is the lookup given to knowSeeds that
    // turns them away.
    for (const p of ['/uploads/seed/goods-4.png', '/uploads/seed/banner-99999.png@ios_80x80_90_d']) expect(await files.read(p)).toBeNull();
    expect(fs.existsSync(path.join(dir, 'uploads/seed/goods-4.png'))).toBe(false);
  });

  it('serves a seed picture asked for by many at once, before it is drawn, to all of them', async () => {
    const many = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-files-many-'));
    try {
      const store = createFiles(many, limits);
      store.knowSeeds((p) => p === 'uploads/seed/banner-7.png');
      const sizes = Object.values(SIZES);
      // Each read runs up to the missing file before any drawing finishes, so the forty calls meet
      // at one shared drawing job while asking for various sizes.
      const served = await Promise.all(
        Array.from({ length: 40 }, (_, i) => store.read(`/uploads/seed/banner-7.png${sizes[i % sizes.length]}`)),
      );
      expect(served.filter((s) => !s)).toHaveLength(0);
      // Drawing writes a ".part" file and renames it; a single entry shows that no partial file
      // stayed behind. The reduced copies go to the cache folder, not here.
      expect(fs.readdirSync(path.join(many, 'uploads/seed'))).toEqual(['banner-7.png']);
    } finally {
      fs.rmSync(many, { recursive: true, force: true });
    }
  });

  // Guards the step list in the store: a client size missing from it would be rounded up, and the
  // picture would come back in another size than asked.
  it('keeps every size the client asks for exactly', () => {
    const asked = Object.values(SIZES);
    for (const s of asked) {
      const m = /@ios_(\d+)x(\d+)_(\d+)_([df])$/.exec(s)!;
      expect(parseSizeSuffix(`uploads/a.png${s}`), s).toEqual({
        base: 'uploads/a.png',
        width: +m[1],
        height: +m[2],
        quality: +m[3],
        mode: m[4],
      });
    }
  });

  // For d the box is first scaled so its longer side is at most 800: 4000x2000 times 0.2 is
  // 800x400. Then each side goes up to the next step, as 333 to 360 and 101 to 120. For f the
  // sides are handled apart, and a height above 800 becomes 10000.
  it.each([
    ['an odd box rounds up to the next size', '@ios_333x101_85_d', { width: 360, height: 120, quality: 90 }],
    ['a box above the largest keeps its shape at the largest', '@ios_4000x2000_90_d', { width: 800, height: 400 }],
    ['a huge box and quality are bounded', '@ios_99999x99999_500_d', { width: 800, height: 800, quality: 100 }],
    ['a tall fit-inside box is the tall one', '@ios_99999x99999_90_f', { width: 800, height: 10000 }],
    ['a low quality rounds up to a fixed one', '@ios_80x80_1_d', { quality: 60 }],
  ])('%s', (_what, suffix, want) => {
    expect(parseSizeSuffix(`uploads/a.png${suffix}`)).toMatchObject(want);
  });

  it('refuses a suffix without a size or with an unknown mode', () => {
    expect(parseSizeSuffix('uploads/a.png@ios_0x150_90_d')).toBeNull();
    expect(parseSizeSuffix('uploads/a.png@ios_150x150_90_x')).toBeNull();
  });
});

describe('picture-address abuse', () => {
  it('many distinct suffixes make few copies, and the copies stay under the cache cap, oldest out', async () => {
    const small = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-files-cap-'));
    try {
      const cap = 150 * 1024;
      const store = createFiles(small, { ...limits, resizeCacheBytes: cap });
      // Noise compresses badly, so the copies are big enough to press against the small cap.
      const noise = await sharp({
        create: { width: 1200, height: 900, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
      })
        .png()
        .toBuffer();
      const pic = store.save(noise, 'png', 'uploads/image');
      const first = `/${pic}@ios_800x800_90_d`;
      expect(await sizeOf(first, store)).toEqual([800, 800]);
      // 120 different suffixes that round to a handful of copies. Even indexes (f) become
      // 800x10000; odd ones (d) become 360x800 or 300x800, as 3983x9977 scales to 319x800 and
      // steps up to 360. The qualities 1 to 100 fall on four values.
      const suffixes = Array.from({ length: 120 }, (_, i) => `@ios_${3990 - i * 7}x${9990 - i * 13}_${(i % 100) + 1}_${i % 2 ? 'd' : 'f'}`);
      const served = await Promise.all(suffixes.map((s) => store.read(`/${pic}${s}`)));
      // A copy pushed out of the cache, even right after it was written, is still served to those
      // who asked for it.
      expect(served.every(Boolean)).toBe(true);
      for (const out of served) {
        const m = await sharp(bytesOf(out)!).metadata();
        expect(m.width).toBeLessThanOrEqual(800);
        expect(m.height).toBeLessThanOrEqual(900);
      }
      const cacheDir = path.join(small, 'cache');
      const onDisk = fs.readdirSync(cacheDir).reduce((n, f) => n + fs.statSync(path.join(cacheDir, f)).size, 0);
      expect(onDisk).toBeLessThanOrEqual(cap);
      // The store keeps a running total instead of reading the folder, so the total must agree
      // with the files really there.
      expect(store.cacheBytes()).toBe(onDisk);
      expect(fs.readdirSync(cacheDir).length).toBeLessThan(suffixes.length);
      // A new store over the same folder counts what is there and keeps to the cap too.
      expect(createFiles(small, { ...limits, resizeCacheBytes: 10 * 1024 }).cacheBytes()).toBeLessThanOrEqual(10 * 1024);
    } finally {
      fs.rmSync(small, { recursive: true, force: true });
    }
  });

  it('does not resize a stored picture above the pixel limit', async () => {
    const strict = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-files-px-'));
    try {
      // The limit is 10,000 pixels and the picture has 40,000, so sharp refuses to decode it and
      // no copy is made. The original is still served, since it is sent as a file without
      // decoding.
      const store = createFiles(strict, { ...limits, maxPixels: 100 * 100 });
      const big = store.save(
        await sharp({ create: { width: 200, height: 200, channels: 3, background: '#000' } })
          .png()
          .toBuffer(),
        'png',
        'uploads/image',
      );
      expect(await store.read(`/${big}@ios_80x80_90_d`)).toBeNull();
      expect(await store.read(`/${big}`)).not.toBeNull();
    } finally {
      fs.rmSync(strict, { recursive: true, force: true });
    }
  });
});

describe('paths that leave the store', () => {
  // Paths are decoded before they are checked, so the encoded dots and slash count as real ones.
  // The last entry is a malformed escape, which makes decoding throw and must end as null too.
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
    // The two are stopped at different points: the first is the uploads folder itself, which
    // resolve refuses, while the second resolves and is then found not to be a file.
    expect(await files.read('/uploads/')).toBeNull();
    expect(await files.read('/uploads/image')).toBeNull();
  });

  it('a NUL byte in a path serves nothing rather than failing', async () => {
    // Node's file functions throw on a NUL byte, so the path has to be refused before it reaches
    // them.
    expect(await files.read('/uploads/image/a%00b.png')).toBeNull();
    expect(await files.read(`/${wide}%00`)).toBeNull();
    expect(files.resolve('uploads/a\0b.png')).toBeNull();
  });

  it('a link inside the store that leads out of it is not followed', async () => {
    fs.mkdirSync(path.join(dir, 'uploads', 'links'), { recursive: true });
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'uploads', 'links', 'secret.txt'));
    // A link to a folder: paths through it look as if they lie under uploads/, and just their real
    // location shows that they do not.
    fs.symlinkSync(dir, path.join(dir, 'uploads', 'links', 'up'));
    for (const p of ['uploads/links/secret.txt', 'uploads/links/up/secret.txt']) {
      expect(files.resolve(p)).toBeNull();
      expect(await files.read(`/${p}`)).toBeNull();
    }
    // The new file does not exist yet, so resolve cannot check its real path; the check on the
    // deepest existing folder is what throws.
    expect(() => files.save(Buffer.from('x'), 'txt', 'uploads/links/up')).toThrow();
    // Uploads go into a folder named by the date in eight digits. None in the root means the
    // refusal came before anything was created through the link.
    expect(fs.readdirSync(dir).filter((f) => /^\d{8}$/.test(f))).toEqual([]);
  });

  it('resolve refuses anything outside uploads/', () => {
    expect(files.resolve('uploads/../secret.txt')).toBeNull();
    expect(files.resolve('../secret.txt')).toBeNull();
    // A path inside the store resolves even when no file is there, which saving relies on.
    expect(files.resolve('uploads/a/b.png')).toBe(path.join(dir, 'uploads/a/b.png'));
  });

  it('a size suffix on a document serves nothing', async () => {
    const doc = files.save(Buffer.from('%PDF-1.4'), 'pdf', 'uploads/file');
    expect(await files.read(`/${doc}`)).toMatchObject({ type: 'application/pdf', image: false });
    // The suffix is recognised, but the extension is not that of a picture, so the request ends
    // before any resize.
    expect(await files.read(`/${doc}@ios_150x150_90_d`)).toBeNull();
  });
});
