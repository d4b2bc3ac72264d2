// The brand mark (the first group of the home splash logo, a 140 x 140 tile) and the icon drawn
// from it, shared by the web app's icons and the Android and iOS ones.
import fs from 'node:fs';
import path from 'node:path';

export const SPLASH_DIR = path.resolve('src/pages/publish/home');

export function brandMark(): string {
  const logo = fs.readFileSync(path.join(SPLASH_DIR, 'splash-logo.svg'), 'utf8');
  const mark = /<g[^>]*>([\s\S]*?)<\/g>/.exec(logo)?.[1];
  if (!mark) throw new Error('no brand mark in splash-logo.svg');
  return mark;
}

/**
 * The mark on the brand gradient; `inset` is the share of the side kept free around it.
 * `shape`: a rounded tile, a full-bleed square, a circle, or the mark alone (no background).
 */
export function iconSvg(inset: number, shape: 'rounded' | 'square' | 'circle' | 'none', mark = brandMark()): string {
  const side = 140 / (1 - 2 * inset);
  const off = (side - 140) / 2;
  const bg =
    shape === 'none'
      ? ''
      : shape === 'circle'
        ? `<circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="url(#g)"/>`
        : `<rect width="${side}" height="${side}" rx="${shape === 'rounded' ? side * 0.22 : 0}" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a4c"/><stop offset="1" stop-color="#f25a10"/></linearGradient></defs>
  ${bg}
  <g transform="translate(${off} ${off})">${mark}</g></svg>`;
}
