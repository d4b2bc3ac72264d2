// The home screen's own pictures (banners with their slogans, the shortcut icons), drawn
// once into the file store the first time they are asked for.
import type { Files } from '../../lib/files';
import { BANNERS, SHORTCUTS } from './data';

/**
 * The slogans and the button label are Chinese, so fonts with those characters come first. The
 * names use single quotes because the value is placed inside double-quoted SVG attributes.
 */
const FONT = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', sans-serif";

/**
 * White line drawings for a 120 by 120 canvas, without an svg element of their own; entrySvg
 * supplies that and the coloured tile. The key also becomes part of the file name, and the address
 * pattern in the market routes accepts lowercase letters only, so a new key should keep to those.
 */
const GLYPHS: Record<string, string> = {
  code: '<path d="M44 40 L28 60 L44 80 M76 40 L92 60 L76 80 M66 34 L54 86" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  service:
    '<path d="M34 58 a26 26 0 0 1 52 0 v14 M30 60 h10 v20 h-10 z M80 60 h10 v20 h-10 z M86 80 q0 12 -20 12" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  task: '<rect x="34" y="30" width="52" height="62" rx="8" stroke="#fff" stroke-width="7" fill="none"/><path d="M46 52 h28 M46 66 h28 M46 80 h16" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  shop: '<path d="M30 50 l8 -18 h44 l8 18 z M34 50 v38 h52 v-38 M52 88 v-20 h16 v20" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round"/>',
  settle:
    '<path d="M60 28 l26 12 v18 c0 18 -12 30 -26 36 c-14 -6 -26 -18 -26 -36 v-18 z" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round"/><path d="M48 60 l9 9 l16 -18" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  free: '<path d="M30 52 h60 v12 h-60 z M36 64 v26 h48 v-26 M60 52 v38 M60 52 c-6 -16 -24 -16 -22 -4 c2 6 14 4 22 4 c8 0 20 2 22 -4 c2 -12 -16 -12 -22 4" stroke="#fff" stroke-width="6" fill="none" stroke-linejoin="round"/>',
  group:
    '<circle cx="46" cy="48" r="11" stroke="#fff" stroke-width="7" fill="none"/><circle cx="78" cy="48" r="11" stroke="#fff" stroke-width="7" fill="none"/><path d="M26 88 c2 -14 10 -20 20 -20 s18 6 20 20 M60 88 c2 -14 8 -20 18 -20 s16 6 18 20" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>',
  qa: '<path d="M28 34 h64 v42 h-34 l-16 14 v-14 h-14 z" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round"/><path d="M52 48 a8 8 0 1 1 10 8 v4 M62 68 v1" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>',
  points:
    '<path d="M60 28 l9 20 l22 2 l-17 14 l5 22 l-19 -11 l-19 11 l5 -22 l-17 -14 l22 -2 z" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round"/>',
  publish:
    '<path d="M74 30 l16 16 l-40 40 h-16 v-16 z M66 38 l16 16" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round" stroke-linecap="round"/>',
};

/**
 * Start and end colour of an icon's gradient, taken in turn by the entry's position.
 */
const ENTRY_COLOURS: Array<[string, string]> = [
  ['#ff9a5a', '#f25a10'],
  ['#6aa8ff', '#3a6ff0'],
  ['#ffc14d', '#ff8a00'],
  ['#4fd1a1', '#13a86f'],
  ['#ff7a9a', '#f0426b'],
];

/**
 * Builds the banner at position `i` of BANNERS, which must exist. Title and subtitle go into the
 * markup as they are, so their text has to be valid inside XML: a bare `&` or `<` would break the
 * picture.
 */
function bannerSvg(i: number): string {
  const b = BANNERS[i];
  // Text fills the left side and a mock window the right, from x 930 to 1270 (930 + 340). The
  // button's label is centred on it by hand: 94 + 230 / 2 = 209, so moving or widening the button
  // means changing that x too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1380" height="600" viewBox="0 0 1380 600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.a}"/><stop offset="1" stop-color="${b.b}"/></linearGradient></defs>
  <rect width="1380" height="600" fill="url(#g)"/>
  <circle cx="1180" cy="120" r="260" fill="rgba(255,255,255,0.10)"/>
  <circle cx="1280" cy="520" r="180" fill="rgba(255,255,255,0.08)"/>
  <g transform="translate(930 150)">
    <rect width="340" height="260" rx="26" fill="rgba(255,255,255,0.95)"/>
    <rect width="340" height="46" rx="23" fill="rgba(0,0,0,0.12)"/>
    <circle cx="30" cy="23" r="8" fill="#fff"/><circle cx="56" cy="23" r="8" fill="#fff"/><circle cx="82" cy="23" r="8" fill="#fff"/>
    <rect x="34" y="82" width="180" height="16" rx="8" fill="${b.a}"/>
    <rect x="64" y="120" width="220" height="16" rx="8" fill="${b.b}" opacity="0.7"/>
    <rect x="64" y="158" width="150" height="16" rx="8" fill="${b.a}" opacity="0.6"/>
    <rect x="34" y="196" width="240" height="16" rx="8" fill="${b.b}" opacity="0.45"/>
  </g>
  <text x="90" y="270" font-family="${FONT}" font-size="96" font-weight="bold" fill="#fff">${b.title}</text>
  <text x="94" y="360" font-family="${FONT}" font-size="44" fill="rgba(255,255,255,0.92)">${b.sub}</text>
  <rect x="94" y="420" width="230" height="72" rx="36" fill="#fff"/>
  <text x="209" y="468" text-anchor="middle" font-family="${FONT}" font-size="36" fill="${b.b}">立即查看</text>
</svg>`;
}

function entrySvg(glyph: string, i: number): string {
  // The remainder wraps round the five pairs: entry 4 takes the last one, entry 5 the first again,
  // entry 7 the third.
  const [a, b] = ENTRY_COLOURS[i % ENTRY_COLOURS.length];
  // An unknown glyph name leaves a plain coloured tile instead of the text "undefined" in the
  // markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="120" height="120" rx="36" fill="url(#g)"/>${GLYPHS[glyph] ?? ''}</svg>`;
}

/**
 * Gives all the pictures the same density, so that only the target width differs: banners keep
 * their 1380, while icons drawn on 120 units are asked for at 240, twice their canvas.
 */
function draw(files: Files, stored: string, svg: string, width: number): Promise<void> {
  return files.drawOnce(stored, svg, { density: 144, width });
}

/** Draws every missing picture; resolves when all exist. Failures are logged, not thrown. */
export async function drawMarketArt(files: Files): Promise<void> {
  // The drawings are all started before the first is awaited, so they can overlap.
  const jobs: Array<Promise<void>> = [];
  // File numbers start at 1 while positions start at 0: BANNERS[0] becomes banner-1.png. The pic
  // addresses stored for the banners have to use the same numbers.
  BANNERS.forEach((_b, i) => jobs.push(draw(files, `uploads/market/banner-${i + 1}.png`, bannerSvg(i), 1380)));
  // An icon's file is named by its glyph, not its position, so two entries with the same glyph
  // share one file. The position still picks the colours.
  SHORTCUTS.forEach(([, glyph], i) => jobs.push(draw(files, `uploads/market/entry-${glyph}.png`, entrySvg(glyph, i), 240)));
  // Promise.all would reject at the first failure, and the endpoints waiting for the pictures
  // would fail with it while other drawings were still running. Here each job is waited for and
  // its outcome kept.
  const results = await Promise.allSettled(jobs);
  for (const r of results) if (r.status === 'rejected') console.error('market picture failed', r.reason);
}
