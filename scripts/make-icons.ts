// Draws the installable app's icons from the brand mark of the home splash (run once; the
// PNGs in public/icons are committed).
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';
import { iconSvg } from './brand';

const out = path.resolve('public/icons');
fs.mkdirSync(out, { recursive: true });

const icon = (inset: number, rounded: boolean) => iconSvg(inset, rounded ? 'rounded' : 'square');

async function png(svg: string, file: string, size: number) {
  await sharp(Buffer.from(svg), { density: 300 }).resize(size, size).png().toFile(path.join(out, file));
}

await png(icon(0.16, true), 'icon-192.png', 192);
await png(icon(0.16, true), 'icon-512.png', 512);
// Maskable: full bleed, the mark inside the middle 60 % that every mask keeps.
await png(icon(0.25, false), 'icon-maskable-512.png', 512);
console.log('icons written to', out);
