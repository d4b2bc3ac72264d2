// Stored files: uploads under random names, reduced copies for the size suffix
// ("@ios_WxH_Q_m", d fills the box, f fits inside it) made by sharp and cached, and the
// seed pictures, drawn on first use.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { randomToken } from './crypto';

export interface Files {
  root: string;
  /** Stores a buffer under a random name; returns the stored path ("uploads/ab/....png"). */
  save(buf: Buffer, ext: string, folder?: string): string;
  /** Absolute file of a stored path, or null when the path leaves the store. */
  resolve(stored: string): string | null;
  /** Draws a picture of our own under a stored path, unless it is there already. */
  drawOnce(stored: string, svg: string, opts?: { density?: number; width?: number }): Promise<void>;
  /** The bytes to serve for a request path (with an optional size suffix), or null. */
  read(requestPath: string): Promise<{ body: Buffer; type: string } | null>;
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

export function parseSizeSuffix(p: string): { base: string; width: number; height: number; quality: number; mode: 'd' | 'f' } | null {
  const m = SUFFIX.exec(p);
  if (!m) return null;
  const width = Math.min(Number(m[1]), 4000);
  const height = Math.min(Number(m[2]), 10000);
  const quality = Math.min(Math.max(Number(m[3]), 1), 100);
  if (!width || !height) return null;
  return { base: p.slice(0, m.index), width, height, quality, mode: m[4] as 'd' | 'f' };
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
    for (let i = 0; i < 3; i++) lines.push(`<circle cx="${x0 + w * (0.04 + i * 0.035)}" cy="${y0 + h * 0.04}" r="${h * 0.012}" fill="#fff"/>`);
    const seed = createHash('md5').update(name).digest();
    for (let i = 0; i < 8; i++) {
      const indent = (seed[i] % 4) * w * 0.04;
      const len = w * (0.2 + (seed[i + 8] % 40) / 100);
      const y = y0 + h * (0.14 + i * 0.07);
      lines.push(`<rect x="${x0 + w * 0.05 + indent}" y="${y}" width="${Math.min(len, w * 0.68 - indent)}" height="${h * 0.03}" rx="${h * 0.015}" fill="hsl(${(a + i * 25) % 360},65%,${55 + (i % 3) * 8}%)"/>`);
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a},75%,58%)"/><stop offset="1" stop-color="hsl(${b},80%,45%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${lines.join('')}</svg>`;
  return { svg, width: w, height: h };
}

/** Renders an SVG drawing to a PNG file (optionally scaled to `width`). */
async function writeSvg(abs: string, svg: string, opts: { density?: number; width?: number } = {}): Promise<void> {
  fs.mkdirSync(path.dirname(abs), { recursive: true });
  let img = sharp(Buffer.from(svg), opts.density ? { density: opts.density } : {});
  if (opts.width) img = img.resize(opts.width);
  fs.writeFileSync(abs, await img.png({ compressionLevel: 9 }).toBuffer());
}

export function createFiles(folder: string): Files {
  // Absolute, so that the inside-the-store check below compares like with like.
  const root = path.resolve(folder);
  const uploads = path.join(root, 'uploads');
  const cache = path.join(root, 'cache');
  fs.mkdirSync(uploads, { recursive: true });
  fs.mkdirSync(cache, { recursive: true });

  function resolve(stored: string): string | null {
    const rel = stored.replace(/^\/+/, '');
    if (!rel.startsWith('uploads/')) return null;
    const abs = path.resolve(root, rel);
    if (!abs.startsWith(uploads + path.sep)) return null;
    return abs;
  }

  async function original(stored: string): Promise<string | null> {
    const abs = resolve(stored);
    if (!abs) return null;
    const st = fs.statSync(abs, { throwIfNoEntry: false });
    if (st) return st.isFile() ? abs : null;
    const m = /^uploads\/seed\/([a-z]+-\d+)\.png$/.exec(stored);
    if (!m) return null;
    const { svg } = seedSvg(m[1]);
    await writeSvg(abs, svg);
    return abs;
  }

  return {
    root,
    resolve,
    async drawOnce(stored, svg, opts) {
      const abs = resolve(stored);
      if (!abs || fs.existsSync(abs)) return;
      await writeSvg(abs, svg, opts);
    },
    save(buf, ext, folder = 'uploads') {
      const clean = ext.toLowerCase().replace(/[^a-z0-9.]/g, '');
      const name = `${randomToken(12)}${clean.startsWith('.') ? clean : `.${clean}`}`;
      const sub = new Date().toISOString().slice(0, 10).replace(/-/g, '');
      const stored = `${folder}/${sub}/${name}`;
      const abs = resolve(stored);
      if (!abs) throw new Error('bad folder');
      fs.mkdirSync(path.dirname(abs), { recursive: true });
      fs.writeFileSync(abs, buf);
      return stored;
    },
    async read(requestPath) {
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
      if (!size || !RESIZABLE.has(ext)) {
        if (size && !RESIZABLE.has(ext)) return null;
        return { body: fs.readFileSync(file), type: TYPES[ext] ?? 'application/octet-stream' };
      }
      const key = createHash('sha1').update(p).digest('hex');
      const cached = path.join(cache, `${key}${ext === '.gif' ? '.png' : ext}`);
      const type = ext === '.gif' ? 'image/png' : TYPES[ext];
      if (fs.existsSync(cached)) return { body: fs.readFileSync(cached), type };
      let img = sharp(file).resize(size.width, size.height, {
        fit: size.mode === 'd' ? 'cover' : 'inside',
        withoutEnlargement: size.mode === 'f',
      });
      img = ext === '.jpg' || ext === '.jpeg' ? img.jpeg({ quality: size.quality }) : ext === '.webp' ? img.webp({ quality: size.quality }) : img.png();
      const body = await img.toBuffer();
      fs.writeFileSync(cached, body);
      return { body, type };
    },
  };
}

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
