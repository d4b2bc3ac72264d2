// Draws the Android and iOS launcher icons and launch images from the brand mark and the home
// splash (run after `npx cap add`; the PNGs are committed). Every file the CLI created is
// redrawn at its own size.
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';
import { iconSvg, SPLASH_DIR } from './brand';

const ANDROID_RES = path.resolve('android/app/src/main/res');
const IOS_ASSETS = path.resolve('ios/App/App/Assets.xcassets');

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

async function draw(svg: string, file: string, opaque = false): Promise<void> {
  const { width = 0, height = 0 } = await sharp(file).metadata();
  let img = sharp(Buffer.from(svg), { density: 300 }).resize(width, height, { fit: 'cover' });
  // The App Store refuses an icon with an alpha channel.
  if (opaque) img = img.flatten({ background: '#f25a10' });
  await img.png().toFile(`${file}.tmp`);
  fs.renameSync(`${file}.tmp`, file);
}

/** The launch image: the home splash's background with its logo, as the web app's launch screen. */
async function splashSvg(width: number, height: number): Promise<string> {
  const bg = fs.readFileSync(path.join(SPLASH_DIR, 'splash-bg.svg'), 'utf8');
  const logo = fs.readFileSync(path.join(SPLASH_DIR, 'splash-logo.svg'), 'utf8');
  const logoW = Math.min(width, height) * 0.7;
  const logoH = (logoW * 360) / 675;
  const b64 = (s: string) => `data:image/svg+xml;base64,${Buffer.from(s).toString('base64')}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">
  <rect width="100%" height="100%" fill="#f25a10"/>
  <image href="${b64(bg)}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice"/>
  <image href="${b64(logo)}" x="${(width - logoW) / 2}" y="${height * 0.4 - logoH / 2}" width="${logoW}" height="${logoH}"/></svg>`;
}

let count = 0;
for (const file of [...walk(ANDROID_RES), ...walk(IOS_ASSETS)].filter((f) => f.endsWith('.png'))) {
  const name = path.basename(file);
  if (name.startsWith('splash')) {
    const { width = 0, height = 0 } = await sharp(file).metadata();
    await draw(await splashSvg(width, height), file);
  } else if (name === 'ic_launcher_round.png') await draw(iconSvg(0.16, 'circle'), file);
  // Adaptive icons: the mark inside the middle 66 of 108 dp that every launcher mask keeps.
  else if (name === 'ic_launcher_foreground.png') await draw(iconSvg(0.3, 'none'), file);
  else if (name === 'ic_launcher.png') await draw(iconSvg(0.16, 'rounded'), file);
  else if (name.startsWith('AppIcon')) await draw(iconSvg(0.16, 'square'), file, true);
  else continue;
  count++;
}
// The adaptive icon's background layer in the brand colour.
const bgXml = path.join(ANDROID_RES, 'values/ic_launcher_background.xml');
if (fs.existsSync(bgXml)) fs.writeFileSync(bgXml, fs.readFileSync(bgXml, 'utf8').replace(/#[0-9A-Fa-f]{6}/, '#F25A10'));
console.log(`${count} app pictures drawn`);
