// Stored files: uploads under random names, reduced copies for the size suffix
// ("@ios_WxH_Q_m", d fills the box, f fits inside it) made by sharp and cached, and the
// seed pictures, drawn on first use.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { randomToken } from './crypto';
import type { Db } from '../db';
import type { FileLimits } from '../config';
import { today } from './clock';

export interface Files {
  root: string;
  /** Stores a buffer under a random name; returns the stored path ("uploads/ab/....png"). */
  save(buf: Buffer, ext: string, folder?: string): string;
  /** A fresh file name in the store's own temporary folder, for writing an upload before it is checked. */
  tempFile(): string;
  /** Moves a checked temporary file into the store under a random name; returns the stored path. */
  keep(temp: string, ext: string, folder?: string): string;
  /** Absolute file of a stored path, or null when the path leaves the store. */
  resolve(stored: string): string | null;
  /** Draws a picture of our own under a stored path, unless it is there already. */
  drawOnce(stored: string, svg: string, opts?: { density?: number; width?: number }): Promise<void>;
  /** Which seed pictures ("uploads/seed/<kind>-<n>.png") may be drawn on request: those the data refers to. */
  knowSeeds(isKnown: (stored: string) => boolean): void;
  /**
   * Pictures of an area's own drawn the first time anyone asks for them (a path matching `test`
   * that is not on disk yet): `draw` draws it when the data names it, else leaves it missing.
   */
  drawWhenAsked(test: RegExp, draw: (stored: string) => Promise<void>): void;
  /**
   * What to serve for a request path (with an optional size suffix), or null: a reduced copy
   * as bytes, an original as its file. `image` tells pictures from documents. `accept` is the
   * request's Accept header: a reduced copy comes as WebP (or AVIF, where that is smaller) when
   * the asker takes it, in the original's format otherwise.
   */
  read(requestPath: string, accept?: string): Promise<Served | null>;
  /** Bytes the reduced copies take on disk now. */
  cacheBytes(): number;
}

export interface Served {
  /** The bytes of a reduced copy, or the absolute file of an original. */
  body: Buffer | string;
  type: string;
  image: boolean;
  /** The answer depends on the Accept header (a reduced copy), so caches must keep them apart. */
  negotiated?: boolean;
}

/** Encodings of a reduced copy: the original's own, or one the asker says it takes. */
type Encoding = 'own' | 'webp' | 'avif';

export function encodingFor(accept: string | undefined, ext: string): Encoding {
  // An animated GIF keeps its first frame either way; WebP and AVIF beat PNG for it too.
  const a = (accept ?? '').toLowerCase();
  if (/\bimage\/avif\b/.test(a)) return 'avif';
  if (/\bimage\/webp\b/.test(a)) return 'webp';
  return ext === '.webp' ? 'webp' : 'own';
}

const SUFFIX = /@ios_(\d{1,5})x(\d{1,5})_(\d{1,3})_([df])$/;
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.rar': 'application/vnd.rar',
};
const RESIZABLE = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif']);

// The sizes a reduced copy comes in. Every box the client asks for is among them; any other
// box is rounded up to the next of them, and nothing is made larger than the client's largest
// (800 wide, or 10000 tall for "fit inside", which never enlarges). So each picture has a
// small, fixed number of possible copies, each cheap to make.
const STEPS = [40, 60, 80, 100, 120, 150, 180, 184, 200, 222, 250, 300, 360, 400, 500, 600, 690, 800];
const LARGEST = 800;
const TALL = 10000;
const QUALITIES = [60, 75, 90, 100];

function stepUp(n: number, steps: readonly number[]): number {
  return steps.find((s) => s >= n) ?? steps[steps.length - 1];
}

export function parseSizeSuffix(p: string): { base: string; width: number; height: number; quality: number; mode: 'd' | 'f' } | null {
  const m = SUFFIX.exec(p);
  if (!m) return null;
  let width = Number(m[1]);
  let height = Number(m[2]);
  const mode = m[4] as 'd' | 'f';
  if (!width || !height) return null;
  const quality = stepUp(Number(m[3]), QUALITIES);
  if (mode === 'd') {
    // A box larger than the largest keeps its shape, scaled down.
    const k = Math.min(1, LARGEST / Math.max(width, height));
    width = stepUp(Math.max(1, Math.round(width * k)), STEPS);
    height = stepUp(Math.max(1, Math.round(height * k)), STEPS);
  } else {
    width = stepUp(width, STEPS);
    height = height > LARGEST ? TALL : stepUp(height, STEPS);
  }
  return { base: p.slice(0, m.index), width, height, quality, mode };
}

const SEED = /^uploads\/seed\/[a-z]+-\d+\.png$/;
const SEED_IN_TEXT = /uploads\/seed\/[a-z]+-\d+\.png/g;
// The sandbox sign-in sheet hands a new WeChat or QQ account one of these before any row holds it.
const SIGN_IN_AVATARS = 40;

/** Every seed picture path that a text column of the database holds. */
export function seedReferences(db: Db): Set<string> {
  const out = new Set<string>();
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{
    name: string;
  }>;
  for (const { name } of tables) {
    const cols = db.prepare(`PRAGMA table_info("${name.replace(/"/g, '""')}")`).all() as Array<{ name: string; type: string }>;
    for (const col of cols) {
      if (col.type && !/TEXT|CHAR|CLOB/i.test(col.type)) continue;
      const q = `"${col.name.replace(/"/g, '""')}"`;
      const rows = db
        .prepare(`SELECT ${q} AS v FROM "${name.replace(/"/g, '""')}" WHERE ${q} LIKE '%uploads/seed/%'`)
        .pluck()
        .all() as unknown[];
      for (const v of rows) for (const m of String(v).matchAll(SEED_IN_TEXT)) out.add(m[0]);
    }
  }
  return out;
}

/**
 * The seed pictures that may be drawn: those the database refers to (looked up again, at most
 * every `rescanMs`, when a path is not known yet: rows made since) and the sign-in avatars.
 */
export function seedCatalogue(db: Db, rescanMs = 10_000): (stored: string) => boolean {
  const scan = () => {
    const found = seedReferences(db);
    for (let i = 1; i <= SIGN_IN_AVATARS; i++) found.add(`uploads/seed/avatar-${i}.png`);
    return found;
  };
  let known = scan();
  let scanned = Date.now();
  return (stored) => {
    if (known.has(stored)) return true;
    if (Date.now() - scanned < rescanMs) return false;
    known = scan();
    scanned = Date.now();
    return known.has(stored);
  };
}

function hue(name: string): number {
  return createHash('md5').update(name).digest()[0] * 1.41;
}

/** Seed pictures: uploads/seed/<kind>-<n>.png, kind picks the shape. */
function seedSvg(name: string): { svg: string; width: number; height: number } {
  const kind = name.split('-')[0];
  const size: Record<string, [number, number]> = {
    banner: [1380, 720],
    goods: [800, 800],
    task: [800, 800],
    avatar: [400, 400],
    logo: [400, 400],
    shop: [1380, 720],
    entry: [160, 160],
    article: [800, 500],
  };
  const [w, h] = size[kind] ?? [800, 800];
  const a = Math.round(hue(name)) % 360;
  const b = (a + 40) % 360;
  const lines: string[] = [];
  if (kind === 'avatar' || kind === 'logo' || kind === 'entry') {
    lines.push(`<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.18}" fill="rgba(255,255,255,0.85)"/>`);
    lines.push(`<ellipse cx="${w / 2}" cy="${h * 0.92}" rx="${w * 0.32}" ry="${h * 0.26}" fill="rgba(255,255,255,0.7)"/>`);
  } else {
    // A window with lines of "code", the marketplace's goods.
    const x0 = w * 0.1;
    const y0 = h * 0.14;
    lines.push(`<rect x="${x0}" y="${y0}" width="${w * 0.8}" height="${h * 0.72}" rx="${w * 0.03}" fill="rgba(255,255,255,0.92)"/>`);
    lines.push(`<rect x="${x0}" y="${y0}" width="${w * 0.8}" height="${h * 0.08}" rx="${w * 0.03}" fill="hsl(${a},70%,35%)"/>`);
    for (let i = 0; i < 3; i++)
      lines.push(`<circle cx="${x0 + w * (0.04 + i * 0.035)}" cy="${y0 + h * 0.04}" r="${h * 0.012}" fill="#fff"/>`);
    const seed = createHash('md5').update(name).digest();
    for (let i = 0; i < 8; i++) {
      const indent = (seed[i] % 4) * w * 0.04;
      const len = w * (0.2 + (seed[i + 8] % 40) / 100);
      const y = y0 + h * (0.14 + i * 0.07);
      lines.push(
        `<rect x="${x0 + w * 0.05 + indent}" y="${y}" width="${Math.min(len, w * 0.68 - indent)}" height="${h * 0.03}" rx="${h * 0.015}" fill="hsl(${(a + i * 25) % 360},65%,${55 + (i % 3) * 8}%)"/>`,
      );
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a},75%,58%)"/><stop offset="1" stop-color="hsl(${b},80%,45%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${lines.join('')}</svg>`;
  return { svg, width: w, height: h };
}

/** Renders an SVG drawing to a PNG file, or WebP when the name says so (optionally scaled to `width`). */
async function writeSvg(abs: string, svg: string, opts: { density?: number; width?: number } = {}): Promise<void> {
  fs.mkdirSync(path.dirname(abs), { recursive: true });
  let img = sharp(Buffer.from(svg), opts.density ? { density: opts.density } : {});
  if (opts.width) img = img.resize(opts.width);
  const body = await (abs.endsWith('.webp') ? img.webp({ quality: 90 }) : img.png({ compressionLevel: 9 })).toBuffer();
  // Whole or not at all: a reader never sees half a picture.
  const part = `${abs}.${randomToken(6)}.part`;
  fs.writeFileSync(part, body);
  fs.renameSync(part, abs);
}

const DEFAULT_LIMITS: FileLimits = {
  maxPixels: 40_000_000,
  dayQuotaBytes: 200 * 1024 * 1024,
  resizeCacheBytes: 64 * 1024 * 1024,
  fileBytes: 5 * 1024 * 1024,
};

/** The reduced copies on disk, least recently used first, kept under a size in bytes. */
function resizeCache(folder: string, cap: number) {
  const entries = new Map<string, number>();
  let total = 0;
  const known = fs
    .readdirSync(folder, { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const st = fs.statSync(path.join(folder, e.name));
      return { name: e.name, size: st.size, at: st.mtimeMs };
    })
    .sort((a, b) => a.at - b.at);
  for (const e of known) {
    entries.set(e.name, e.size);
    total += e.size;
  }
  const evict = () => {
    for (const [name, size] of entries) {
      if (total <= cap) break;
      entries.delete(name);
      total -= size;
      fs.rmSync(path.join(folder, name), { force: true });
    }
  };
  evict();
  return {
    get(name: string): Buffer | null {
      const size = entries.get(name);
      if (size === undefined) return null;
      entries.delete(name);
      entries.set(name, size);
      try {
        return fs.readFileSync(path.join(folder, name));
      } catch {
        entries.delete(name);
        total -= size;
        return null;
      }
    },
    put(name: string, body: Buffer): void {
      const old = entries.get(name);
      if (old !== undefined) total -= old;
      try {
        fs.writeFileSync(path.join(folder, name), body);
      } catch (e) {
        // A copy that cannot be kept (the folder went away at a stop, a full disk) is still served.
        entries.delete(name);
        console.warn('resize cache: not kept', name, (e as Error).message);
        return;
      }
      entries.delete(name);
      entries.set(name, body.length);
      total += body.length;
      evict();
    },
    bytes: () => total,
  };
}

export function createFiles(folder: string, limits: FileLimits = DEFAULT_LIMITS): Files {
  // Absolute, so that the inside-the-store check below compares like with like.
  const root = path.resolve(folder);
  const uploads = path.join(root, 'uploads');
  const cacheDir = path.join(root, 'cache');
  const tmp = path.join(root, 'tmp');
  for (const d of [uploads, cacheDir, tmp]) fs.mkdirSync(d, { recursive: true });
  // Uploads cut off by a stop are thrown away.
  for (const f of fs.readdirSync(tmp)) fs.rmSync(path.join(tmp, f), { force: true, recursive: true });
  const realUploads = fs.realpathSync(uploads);
  const cache = resizeCache(cacheDir, limits.resizeCacheBytes);
  const making = new Map<string, Promise<{ body: Buffer; type: string } | null>>();
  const drawing = new Map<string, Promise<void>>();
  let isSeed: (stored: string) => boolean = () => false;
  const drawers: Array<{ test: RegExp; draw: (stored: string) => Promise<void> }> = [];

  function resolve(stored: string): string | null {
    if (stored.includes('\0')) return null;
    const rel = stored.replace(/^\/+/, '');
    if (!rel.startsWith('uploads/')) return null;
    const abs = path.resolve(root, rel);
    if (!abs.startsWith(uploads + path.sep)) return null;
    // A link inside the store that leads out of it is not followed.
    let real: string;
    try {
      real = fs.realpathSync(abs);
    } catch {
      return abs;
    }
    return real.startsWith(realUploads + path.sep) ? abs : null;
  }

  /** Makes the folder of a file about to be written, inside the store. */
  function folderFor(abs: string): void {
    const dir = path.dirname(abs);
    // Checked on the deepest folder that is there already, before anything is made below it.
    let there = dir;
    while (!fs.existsSync(there)) there = path.dirname(there);
    const real = fs.realpathSync(there);
    if (real !== realUploads && !real.startsWith(realUploads + path.sep)) throw new Error(`folder outside the store: ${dir}`);
    fs.mkdirSync(dir, { recursive: true });
  }

  function storedName(ext: string, folder: string): { stored: string; abs: string } {
    const clean = ext.toLowerCase().replace(/[^a-z0-9.]/g, '');
    const name = `${randomToken(12)}${clean.startsWith('.') ? clean : `.${clean}`}`;
    const sub = today().replace(/-/g, '');
    const stored = `${folder}/${sub}/${name}`;
    const abs = resolve(stored);
    if (!abs) throw new Error('bad folder');
    folderFor(abs);
    return { stored, abs };
  }

  async function original(stored: string): Promise<string | null> {
    const abs = resolve(stored);
    if (!abs) return null;
    const st = fs.statSync(abs, { throwIfNoEntry: false });
    if (st) return st.isFile() ? abs : null;
    const drawer = drawers.find((d) => d.test.test(stored));
    if (drawer) {
      await drawer.draw(stored).catch(() => {});
      return fs.existsSync(abs) ? abs : null;
    }
    if (!SEED.test(stored) || !isSeed(stored)) return null;
    await drawShared(abs, () => seedSvg(stored.slice('uploads/seed/'.length, -'.png'.length)).svg);
    return abs;
  }

  /** Many asking for the same new drawing at once wait for one; a failed one is tried again next time. */
  function drawShared(abs: string, svg: () => string, opts?: { density?: number; width?: number }): Promise<void> {
    let job = drawing.get(abs);
    if (!job) {
      folderFor(abs);
      job = writeSvg(abs, svg(), opts).finally(() => drawing.delete(abs));
      drawing.set(abs, job);
    }
    return job;
  }

  async function reduce(
    file: string,
    ext: string,
    size: NonNullable<ReturnType<typeof parseSizeSuffix>>,
    enc: Encoding,
  ): Promise<{ body: Buffer; type: string } | null> {
    try {
      const img = sharp(file, { limitInputPixels: limits.maxPixels }).resize(size.width, size.height, {
        fit: size.mode === 'd' ? 'cover' : 'inside',
        withoutEnlargement: size.mode === 'f',
      });
      const q = size.quality;
      const webp = () => img.clone().webp({ quality: q, effort: 4 }).toBuffer();
      if (enc === 'avif') {
        // AVIF only where it is the smaller of the two; it is made once and kept.
        const [a, w] = await Promise.all([
          img
            .clone()
            .avif({ quality: Math.max(30, q - 25), effort: 2 })
            .toBuffer(),
          webp(),
        ]);
        return a.length < w.length ? { body: a, type: 'image/avif' } : { body: w, type: 'image/webp' };
      }
      if (enc === 'webp') return { body: await webp(), type: 'image/webp' };
      if (ext === '.jpg' || ext === '.jpeg') return { body: await img.jpeg({ quality: q, mozjpeg: true }).toBuffer(), type: 'image/jpeg' };
      // PNG has no quality of its own (a palette would honour one, at twenty times the work).
      return { body: await img.png().toBuffer(), type: 'image/png' };
    } catch {
      // Not a picture after all, or larger than the pixel limit: no copy.
      return null;
    }
  }

  return {
    root,
    resolve,
    async drawOnce(stored, svg, opts) {
      const abs = resolve(stored);
      if (!abs || fs.existsSync(abs)) return;
      await drawShared(abs, () => svg, opts);
    },
    knowSeeds(check) {
      isSeed = check;
    },
    drawWhenAsked(test, draw) {
      drawers.push({ test, draw });
    },
    save(buf, ext, folder = 'uploads') {
      const { stored, abs } = storedName(ext, folder);
      fs.writeFileSync(abs, buf);
      return stored;
    },
    tempFile() {
      return path.join(tmp, `${randomToken(12)}.part`);
    },
    keep(temp, ext, folder = 'uploads') {
      const { stored, abs } = storedName(ext, folder);
      fs.renameSync(temp, abs);
      return stored;
    },
    async read(requestPath, accept) {
      let p: string;
      try {
        p = decodeURIComponent(requestPath.replace(/^\/+/, ''));
      } catch {
        return null;
      }
      const size = parseSizeSuffix(p);
      const stored = size ? size.base : p;
      const file = await original(stored);
      if (!file) return null;
      const ext = path.extname(file).toLowerCase();
      const image = RESIZABLE.has(ext);
      if (!size) return { body: file, type: TYPES[ext] ?? 'application/octet-stream', image };
      if (!image) return null;
      const enc = encodingFor(accept, ext);
      const suffix = `@ios_${size.width}x${size.height}_${size.quality}_${size.mode}`;
      // The cache file's extension records its type (AVIF may have lost to WebP).
      const key = `${createHash('sha1').update(`${stored}${suffix}:${enc}`).digest('hex')}`;
      const kinds: Record<string, string> = { '.avif': 'image/avif', '.webp': 'image/webp', '.png': 'image/png', '.jpg': 'image/jpeg' };
      for (const [e, type] of Object.entries(kinds)) {
        const cached = cache.get(key + e);
        if (cached) return { body: cached, type, image, negotiated: true };
      }
      // Many asking for the same new copy at once wait for one resize.
      let job = making.get(key);
      if (!job) {
        job = reduce(file, ext, size, enc).then((made) => {
          if (made) cache.put(key + (Object.entries(kinds).find(([, t]) => t === made.type)?.[0] ?? '.bin'), made.body);
          return made;
        });
        job.finally(() => making.delete(key)).catch(() => {});
        making.set(key, job);
      }
      const made = await job;
      return made ? { body: made.body, type: made.type, image, negotiated: true } : null;
    },
    cacheBytes: () => cache.bytes(),
  };
}

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
