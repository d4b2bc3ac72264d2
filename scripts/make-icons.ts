// Draws the installable app's icons from the brand mark of the home splash (run once; the
// PNGs in public/icons are committed).
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';

const logo = fs.readFileSync(path.resolve('src/pages/publish/home/splash-logo.svg'), 'utf8');
// The mark: the first group of the splash logo, a 140 x 140 tile.
const mark = /<g[^>]*>([\s\S]*?)<\/g>/.exec(logo)?.[1];
if (!mark) throw new Error('no brand mark in splash-logo.svg');

const out = path.resolve('public/icons');
fs.mkdirSync(out, { recursive: true });

/** The mark on the brand gradient; `inset` is the share of the side kept free around it. */
function icon(inset: number, rounded: boolean): string {
  const side = 140 / (1 - 2 * inset);
  const off = (side - 140) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a4c"/><stop offset="1" stop-color="#f25a10"/></linearGradient></defs>
  <rect width="${side}" height="${side}" rx="${rounded ? side * 0.22 : 0}" fill="url(#g)"/>
  <g transform="translate(${off} ${off})">${mark}</g></svg>`;
}

async function png(svg: string, file: string, size: number) {
  await sharp(Buffer.from(svg), { density: 300 }).resize(size, size).png().toFile(path.join(out, file));
}

await png(icon(0.16, true), 'icon-192.png', 192);
await png(icon(0.16, true), 'icon-512.png', 512);
// Maskable: full bleed, the mark inside the middle 60 % that every mask keeps.
await png(icon(0.25, false), 'icon-maskable-512.png', 512);
console.log('icons written to', out);
