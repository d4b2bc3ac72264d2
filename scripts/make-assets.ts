// Draws the app's own icon pictures into public/static (run once; the results are committed).
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Resolved against the directory the script is started in, so it has to run from the project root
 * or the pictures land elsewhere.
 */
const out = path.resolve('public/static');
const grey = '#9a9a9a';
const orange = '#f25a10';

/**
 * Each function returns only the shapes, in the 48 × 48 coordinates of the wrapper added below,
 * with the colour passed in for strokes and dots. The key becomes the file name, so renaming one
 * writes a new file and leaves the old picture behind.
 */
const icons: Record<string, (c: string) => string> = {
  shouye: (c) =>
    `<path d="M8 22 L24 9 L40 22 V40 H29 V29 H19 V40 H8 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  wenda: (c) =>
    `<path d="M8 12 H40 V33 H22 L13 40 V33 H8 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/><circle cx="17" cy="22.5" r="2.2" fill="${c}"/><circle cx="24" cy="22.5" r="2.2" fill="${c}"/><circle cx="31" cy="22.5" r="2.2" fill="${c}"/>`,
  bangzhu: (c) =>
    `<circle cx="24" cy="24" r="16" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M18.5 19.5 a5.5 5.5 0 1 1 8 4.8 c-1.8 1 -2.5 2 -2.5 4.2" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/><circle cx="24" cy="33.5" r="2.2" fill="${c}"/>`,
  my: (c) =>
    `<circle cx="24" cy="17" r="8" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M9 41 c1.5-9 8-13 15-13 s13.5 4 15 13" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
};

async function png(svg: string, file: string, size: number) {
  // Also creates `tarbar` for the `bg.svg` written at the end: `writeFileSync` makes no
  // directories, so a `png` call into that folder has to come first.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // SVG units count as 72 per inch, so density 300 renders a 48-unit icon at 200 px and the resize
  // shrinks it to 96; at the default density it would be enlarged and blurred.
  await sharp(Buffer.from(svg), { density: 300 }).resize(size, size).png().toFile(file);
}

for (const [name, draw] of Object.entries(icons)) {
  // Two files for each icon: `shouye.png` in grey and `shouyes.png` in orange.
  for (const [suffix, color] of [
    ['', grey],
    ['s', orange],
  ] as const) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${draw(color)}</svg>`;
    await png(svg, path.join(out, 'tarbar', `${name}${suffix}.png`), 96);
  }
}

// Drawn at twice its 132 units: the white ring, 62 − 54 = 8 units wide, comes out 16 px.
await png(
  `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a5a"/><stop offset="1" stop-color="#f25a10"/></linearGradient></defs>
    <circle cx="66" cy="66" r="62" fill="#fff"/><circle cx="66" cy="66" r="54" fill="url(#g)"/>
    <path d="M66 40 V92 M40 66 H92" stroke="#fff" stroke-width="9" stroke-linecap="round"/></svg>`,
  path.join(out, 'tarbar', 'centerjia.png'),
  264,
);

// The area outside the rounded corners stays transparent. Reusing the id `g` is fine, as each SVG
// is rendered as its own document.
await png(
  `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a4c"/><stop offset="1" stop-color="#f25a10"/></linearGradient></defs>
    <rect width="180" height="180" rx="44" fill="url(#g)"/>
    <path d="M50 48 L90 96 L130 48 M90 96 V136" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" fill="none"/></svg>`,
  path.join(out, 'logo.png'),
  180,
);

// The bar's background: white with a notch-shaped rise for the middle button.
fs.writeFileSync(
  path.join(out, 'tarbar', 'bg.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="120" viewBox="0 0 750 120" preserveAspectRatio="none">
  <path d="M0 30 H290 C320 30 325 0 375 0 C425 0 430 30 460 30 H750 V120 H0 Z" fill="#fff"/>
  <path d="M0 30 H290 C320 30 325 0 375 0 C425 0 430 30 460 30 H750" fill="none" stroke="rgba(0,0,0,0.08)" stroke-width="1"/></svg>`,
);
console.log('assets written to', out);
