// The shop pages' own pictures, drawn into the file store the first time a shop or an item is
// shown: the shop's carousel and home pictures, its licence, certificates and premises, each
// item's detail pictures and the QR picture of its demo.
import { createHash } from 'node:crypto';
import type { Files } from '../../lib/files';

/**
 * The names are in single quotes because the string is placed inside double-quoted font-family
 * attributes; double quotes here would end the attribute early.
 */
const FONT = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', sans-serif";

/**
 * Each pair is the start and end colour of a gradient. The position matters: ids are mapped to
 * pairs by remainder, and the advertising picture takes the first, so reordering recolours
 * whatever is drawn afterwards.
 */
const PALETTES: Array<[string, string]> = [
  ['#ff8a3d', '#f2471a'],
  ['#5b8cff', '#3a5bd9'],
  ['#21c08b', '#0e9a6e'],
  ['#9b6bff', '#6a3de8'],
  ['#ffb43d', '#f28a1a'],
  ['#ff6f91', '#e23e6b'],
];

/**
 * Makes shop and item texts fit for SVG markup: a bare & or < in a name would make the picture
 * invalid XML. Texts are cut before they are escaped, since cutting afterwards could split an
 * entity such as &amp; in the middle.
 */
function esc(s: string): string {
  // One pass over the string, so the & of an entity just produced is not escaped a second time.
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/**
 * Wraps any whole number into the list: shop 4 with picture 3 gives 7 % 6 = 1, the blue pair.
 */
function palette(n: number): [string, string] {
  return PALETTES[Math.abs(n) % PALETTES.length];
}

/** A text cut to `max` characters, with an ellipsis. */
function cut(s: string, max: number): string {
  // The ellipsis counts towards `max`: cutting "abcdef" to 4 gives "abc…". A text of exactly `max`
  // characters stays whole.
  return s.length > max ? `${s.slice(0, max - 1)}…` : s;
}

/**
 * The id "g" is fixed and the drawings refer to it as url(#g), so each SVG can hold one such
 * gradient.
 */
const gradient = (a: string, b: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

/**
 * The shop data that the drawings need. The id does more than identify: it picks colours, the
 * award and the licence code, so the same shop gets the same pictures each time.
 */
export interface ShopArt {
  id: number;
  name: string;
  intro: string;
  province: string;
}

const DOOR_LINES = ['专业团队 品质交付', '源码交付 免费安装', '7×24小时 售后响应'];

/**
 * Carousel picture k. Both the colours and the slogan depend on k, so neighbouring slides differ;
 * after three slides the slogans repeat, while the colours go on through six pairs.
 */
function doorSvg(s: ShopArt, k: number): string {
  const [a, b] = palette(s.id + k);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1380" height="720" viewBox="0 0 1380 720">${gradient(a, b)}
  <rect width="1380" height="720" fill="url(#g)"/>
  <circle cx="1160" cy="140" r="280" fill="rgba(255,255,255,0.10)"/>
  <circle cx="1300" cy="620" r="200" fill="rgba(255,255,255,0.08)"/>
  <g transform="translate(900 190)">
    <rect width="360" height="300" rx="28" fill="rgba(255,255,255,0.95)"/>
    <rect x="30" y="40" width="300" height="24" rx="12" fill="${a}"/>
    <rect x="30" y="90" width="220" height="20" rx="10" fill="${b}" opacity="0.55"/>
    <rect x="30" y="130" width="260" height="20" rx="10" fill="${a}" opacity="0.45"/>
    <rect x="30" y="190" width="130" height="80" rx="14" fill="${b}" opacity="0.8"/>
    <rect x="180" y="190" width="150" height="80" rx="14" fill="${a}" opacity="0.6"/>
  </g>
  <text x="90" y="280" font-family="${FONT}" font-size="76" font-weight="bold" fill="#fff">${esc(cut(s.name, 11))}</text>
  <text x="94" y="370" font-family="${FONT}" font-size="44" fill="rgba(255,255,255,0.92)">${esc(DOOR_LINES[k % DOOR_LINES.length])}</text>
  <text x="94" y="440" font-family="${FONT}" font-size="34" fill="rgba(255,255,255,0.8)">${esc(cut(s.intro, 20))}</text>
</svg>`;
}

/**
 * A heading with its lines. homeSvg has room for three lines: a fourth card would start at 840 and
 * run past the picture's height of 900.
 */
const HOME_SECTIONS: Array<[string, string[]]> = [
  ['关于我们', ['多年软件开发经验', '上百个成功交付项目', '一对一需求沟通']],
  ['服务流程', ['需求沟通 → 方案报价', '签约开发 → 阶段验收', '上线部署 → 售后维护']],
  ['我们的优势', ['源码交付 可二次开发', '平台担保 验收付款', '免费安装 长期售后']],
];

/**
 * Home picture k. The offset of 2 gives it other colours than carousel picture k of the same shop.
 */
function homeSvg(s: ShopArt, k: number): string {
  const [a, b] = palette(s.id + k + 2);
  const [title, lines] = HOME_SECTIONS[k % HOME_SECTIONS.length];
  // Cards start at 330, 500 and 670 and are 130 high, so the third ends at 800. The circle shows i
  // + 1, numbering the lines from 1.
  const rows = lines
    .map(
      (l, i) => `<g transform="translate(70 ${330 + i * 170})">
      <rect width="610" height="130" rx="22" fill="#fff" stroke="${a}" stroke-opacity="0.35" stroke-width="3"/>
      <circle cx="70" cy="65" r="34" fill="${a}"/><text x="70" y="78" text-anchor="middle" font-family="${FONT}" font-size="36" font-weight="bold" fill="#fff">${i + 1}</text>
      <text x="130" y="78" font-family="${FONT}" font-size="36" fill="#333">${esc(l)}</text></g>`,
    )
    .join('');
  // SVG paints in document order: the pale background first, then the gradient band over its top
  // 260 units, then the texts and cards.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="900" viewBox="0 0 750 900">${gradient(a, b)}
  <rect width="750" height="900" fill="#fff8f3"/>
  <rect width="750" height="260" fill="url(#g)"/>
  <circle cx="660" cy="40" r="160" fill="rgba(255,255,255,0.12)"/>
  <text x="70" y="130" font-family="${FONT}" font-size="64" font-weight="bold" fill="#fff">${esc(title)}</text>
  <text x="72" y="195" font-family="${FONT}" font-size="32" fill="rgba(255,255,255,0.9)">${esc(cut(s.name, 18))}</text>
  ${rows}
</svg>`;
}

function licenceSvg(s: ShopArt): string {
  // Hashing the id gives a code that looks random but is the same on each drawing. MD5 serves here
  // as a scrambler, not as protection.
  const seed = createHash('md5').update(`licence-${s.id}`).digest('hex').toUpperCase();
  // Two fixed digits and 16 hash characters make 18, the length of a real 统一社会信用代码; the code
  // itself is made up.
  const code = `91${seed.slice(0, 16)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
  <rect width="600" height="800" fill="#fffdf6"/>
  <rect x="20" y="20" width="560" height="760" fill="none" stroke="#c8a24a" stroke-width="10"/>
  <rect x="38" y="38" width="524" height="724" fill="none" stroke="#c8a24a" stroke-width="2"/>
  <circle cx="300" cy="120" r="42" fill="#d8332a"/><path d="M300 92 l9 20 l22 2 l-17 14 l5 22 l-19 -11 l-19 11 l5 -22 l-17 -14 l22 -2 z" fill="#ffd54a"/>
  <text x="300" y="225" text-anchor="middle" font-family="${FONT}" font-size="56" font-weight="bold" fill="#b3261e">营业执照</text>
  <text x="80" y="310" font-family="${FONT}" font-size="24" fill="#444">统一社会信用代码：${code}</text>
  <text x="80" y="380" font-family="${FONT}" font-size="24" fill="#444">名\u3000\u3000称：${esc(cut(s.name, 14))}</text>
  <text x="80" y="440" font-family="${FONT}" font-size="24" fill="#444">住\u3000\u3000所：${esc(s.province)}</text>
  <text x="80" y="500" font-family="${FONT}" font-size="24" fill="#444">经营范围：软件开发；信息技术咨询服务</text>
  <text x="80" y="560" font-family="${FONT}" font-size="24" fill="#444">成立日期：2016年06月08日</text>
  <circle cx="440" cy="670" r="70" fill="none" stroke="#d8332a" stroke-width="6" opacity="0.85"/>
  <text x="440" y="680" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#d8332a" opacity="0.85">登记机关</text>
</svg>`;
}

const AWARDS = ['优秀服务商', '诚信经营单位', '年度最佳交付奖', '技术创新奖'];

/**
 * The award moves on with k: shop 3 with certificate 2 gives 5 % 4 = 1, 诚信经营单位. A shop's
 * certificates therefore repeat an award after four.
 */
function certSvg(s: ShopArt, k: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="#fff9ec"/>
  <rect x="24" y="24" width="752" height="552" fill="none" stroke="#d9a441" stroke-width="12"/>
  <rect x="46" y="46" width="708" height="508" fill="none" stroke="#d9a441" stroke-width="2"/>
  <text x="400" y="160" text-anchor="middle" font-family="${FONT}" font-size="66" font-weight="bold" fill="#b8862b">荣誉证书</text>
  <text x="400" y="260" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#444">${esc(cut(s.name, 18))}</text>
  <text x="400" y="330" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#333">荣获 “${AWARDS[(s.id + k) % AWARDS.length]}” 称号</text>
  <text x="400" y="390" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#777">特发此证，以资鼓励</text>
  <circle cx="600" cy="470" r="56" fill="none" stroke="#d8332a" stroke-width="5" opacity="0.8"/>
  <text x="600" y="478" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#d8332a" opacity="0.8">榆帆集</text>
</svg>`;
}

function officeSvg(s: ShopArt, k: number): string {
  // The offset of 4 keeps premises picture k apart in colour from the carousel and home pictures
  // with the same k.
  const [a, b] = palette(s.id + k + 4);
  // Three desks 230 apart, at x = 90, 320 and 550. Each is 190 wide, so the last ends at 740 of
  // 800. The middle screen takes the first colour and the outer two the second.
  const desks = [0, 1, 2]
    .map(
      (i) => `<g transform="translate(${90 + i * 230} 360)">
      <rect x="20" y="0" width="150" height="96" rx="8" fill="#2f3542"/><rect x="28" y="8" width="134" height="80" rx="4" fill="${i % 2 ? a : b}" opacity="0.85"/>
      <rect x="85" y="96" width="20" height="30" fill="#57606f"/><rect x="0" y="126" width="190" height="16" rx="6" fill="#a4785a"/>
      <rect x="10" y="142" width="12" height="70" fill="#8a6046"/><rect x="168" y="142" width="12" height="70" fill="#8a6046"/></g>`,
    )
    .join('');
  // The floor strip is painted before the desks: their legs reach down to 572, past its upper edge
  // at 560, and so appear to stand on it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">${gradient(a, b)}
  <rect width="800" height="600" fill="#eef2f7"/>
  <rect width="800" height="300" fill="url(#g)" opacity="0.25"/>
  <rect x="60" y="60" width="300" height="200" rx="10" fill="#cfe8ff" stroke="#fff" stroke-width="10"/>
  <rect x="440" y="60" width="300" height="200" rx="10" fill="#cfe8ff" stroke="#fff" stroke-width="10"/>
  <rect y="560" width="800" height="40" fill="#d9d2c5"/>
  ${desks}
  <circle cx="740" cy="470" r="36" fill="#3fa46a"/><rect x="730" y="500" width="20" height="60" fill="#8a6046"/>
</svg>`;
}

export interface GoodsArt {
  id: number;
  name: string;
  intro: string;
  goods_type: number;
}

/**
 * Titles by goods_type, parallel to DETAIL_LINES: the same type and index in both make up one
 * picture. detailSvg takes k % 3, so each list needs exactly three entries for every one to be
 * used and none to be missing.
 */
const DETAIL_TITLES: Record<number, string[]> = {
  1: ['功能介绍', '技术架构', '交付说明'],
  2: ['服务内容', '服务流程', '售后保障'],
};
const DETAIL_LINES: Record<number, string[][]> = {
  1: [
    ['完整前后端源码', '后台可视化管理', '支持二次开发'],
    ['前端 Vue3 / uniapp', '后端 PHP / Java / Go', '数据库 MySQL + Redis'],
    ['提供安装部署文档', '远程协助安装', '一年免费更新'],
  ],
  2: [
    ['需求分析与原型', 'UI设计与开发', '测试与上线'],
    ['沟通需求 → 确认报价', '分阶段开发 → 验收', '上线部署 → 交付源码'],
    ['上线后30天免费维护', '问题当天响应', '支持长期合作'],
  ],
};

function detailSvg(g: GoodsArt, k: number): string {
  // A goods_type other than 2 is drawn as type 1, so an unexpected value still finds its entry in
  // both tables.
  const kind = g.goods_type === 2 ? 2 : 1;
  const [a, b] = palette(g.id + k);
  // Picture 4 uses set 4 % 3 = 1. Its cards start at 300, 450 and 600 and are 116 high, so the
  // last ends at 716, clear of the intro line near the bottom.
  const lines = DETAIL_LINES[kind][k % 3]
    .map(
      (l, i) => `<g transform="translate(60 ${300 + i * 150})"><rect width="630" height="116" rx="20" fill="#fff"/>
      <rect x="0" y="0" width="12" height="116" rx="6" fill="${a}"/>
      <text x="44" y="70" font-family="${FONT}" font-size="38" fill="#333">${esc(l)}</text></g>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="800" viewBox="0 0 750 800">${gradient(a, b)}
  <rect width="750" height="800" fill="url(#g)"/>
  <circle cx="680" cy="60" r="180" fill="rgba(255,255,255,0.12)"/>
  <text x="60" y="130" font-family="${FONT}" font-size="62" font-weight="bold" fill="#fff">${DETAIL_TITLES[kind][k % 3]}</text>
  <text x="62" y="200" font-family="${FONT}" font-size="32" fill="rgba(255,255,255,0.92)">${esc(cut(g.name, 19))}</text>
  ${lines}
  <text x="60" y="770" font-family="${FONT}" font-size="26" fill="rgba(255,255,255,0.85)">${esc(cut(g.intro, 24))}</text>
</svg>`;
}

/** A QR-like picture: finder squares and a pattern from the item id (it is not scanned). */
function qrSvg(id: number): string {
  // A SHA-256 digest has 32 bytes and depends on the id alone, so an item keeps its pattern
  // whenever it is drawn.
  const bits = createHash('sha256').update(`demo-${id}`).digest();
  // 25 cells of 12 units make 300; with a margin of 20 on each side that fills the 340 of the
  // picture.
  const n = 25;
  const cell = 12;
  const cells: string[] = [];
  // True in the top left 8 by 8 cells: the seven cells of a finder square and one that stays white
  // around it.
  const finder = (x: number, y: number) => x < 8 && y < 8;
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      // Mirroring x or y applies the same test to the top right and bottom left corners. The
      // fourth corner is filled with pattern, as in a QR code.
      if (finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)) continue;
      // Numbers the cells row by row from 0 to 624, then picks a byte and a bit of the digest.
      // Cell 100 reads bit 4 of byte 4.
      const i = y * n + x;
      if ((bits[i % 32] >> (i % 8)) & 1) cells.push(`<rect x="${20 + x * cell}" y="${20 + y * cell}" width="${cell}" height="${cell}"/>`);
    }
  // Three nested squares of 84, 60 and 36 units, that is 7, 5 and 3 cells, giving a black ring, a
  // white ring and a black centre.
  const eye = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="84" height="84" fill="#000"/><rect x="${x + 12}" y="${y + 12}" width="60" height="60" fill="#fff"/><rect x="${x + 24}" y="${y + 24}" width="36" height="36" fill="#000"/>`;
  // 20 + 18 * 12 = 236, so the far squares end at 320, flush with the edge of the pattern.
  const far = 20 + (n - 7) * cell;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="340" viewBox="0 0 340 340">
  <rect width="340" height="340" fill="#fff"/><g fill="#000">${cells.join('')}</g>${eye(20, 20)}${eye(far, 20)}${eye(20, far)}
</svg>`;
}

/**
 * Stored paths of the pictures. The name carries what parse needs to choose a drawing, so a change
 * of form here must be made in PICTURE too, or the picture is skipped without an error.
 */
export const shopPaths = {
  door: (id: number, k: number) => `uploads/shop/door-${id}-${k}.png`,
  home: (id: number, k: number) => `uploads/shop/home-${id}-${k}.png`,
  licence: (id: number) => `uploads/shop/licence-${id}.png`,
  cert: (id: number, k: number) => `uploads/shop/cert-${id}-${k}.png`,
  office: (id: number, k: number) => `uploads/shop/office-${id}-${k}.png`,
  detail: (id: number, k: number) => `uploads/shop/detail-${id}-${k}.png`,
  qr: (id: number) => `uploads/shop/qr-${id}.png`,
};

/**
 * Reads a path back into kind, id and number: uploads/shop/door-12-3.png gives door, 12 and 3. The
 * last number is optional because licences and QR pictures have none. The anchors reject longer
 * paths that merely contain such a name.
 */
export const PICTURE = /^uploads\/shop\/(door|home|licence|cert|office|detail|qr)-(\d+)(?:-(\d+))?\.png$/;

/** Draws the pictures among `paths` that are ours and missing; failures are logged. */
async function drawAll(files: Files, jobs: Array<[string, () => string]>): Promise<void> {
  // A drawing that fails in drawOnce does not stop the others. The SVG text is built for each job
  // before drawOnce is called, even if the picture exists already, so the builders should stay
  // cheap.
  const results = await Promise.allSettled(jobs.map(([stored, svg]) => files.drawOnce(stored, svg(), { density: 72 })));
  for (const r of results) if (r.status === 'rejected') console.error('shop picture failed', r.reason);
}

/**
 * Null means the path is not one of these pictures. The id in the path is not returned: the
 * drawings use the shop or item handed in, so callers must pass paths belonging to it. A path
 * without a number gets k = 0.
 */
function parse(stored: string): { kind: string; k: number } | null {
  const m = PICTURE.exec(stored);
  return m ? { kind: m[1], k: Number(m[3] ?? 0) } : null;
}

/** The shop's pictures named in `paths` (pictures of other shapes are left alone). */
export function drawShopArt(files: Files, shop: ShopArt, paths: string[]): Promise<void> {
  const jobs: Array<[string, () => string]> = [];
  for (const p of paths) {
    const m = parse(p);
    if (!m) continue;
    // Picks the builder without running it. The item kinds, detail and qr, end in null and are
    // skipped; a new shop kind has to be added here as well as in PICTURE.
    const svg =
      m.kind === 'door'
        ? () => doorSvg(shop, m.k)
        : m.kind === 'home'
          ? () => homeSvg(shop, m.k)
          : m.kind === 'licence'
            ? () => licenceSvg(shop)
            : m.kind === 'cert'
              ? () => certSvg(shop, m.k)
              : m.kind === 'office'
                ? () => officeSvg(shop, m.k)
                : null;
    if (svg) jobs.push([p, svg]);
  }
  return drawAll(files, jobs);
}

/** The item's detail and QR pictures named in `paths`. */
export function drawGoodsArt(files: Files, goods: GoodsArt, paths: string[]): Promise<void> {
  const jobs: Array<[string, () => string]> = [];
  for (const p of paths) {
    const m = parse(p);
    // Shop kinds match neither branch and are skipped, the counterpart of drawShopArt.
    if (m?.kind === 'detail') jobs.push([p, () => detailSvg(goods, m.k)]);
    else if (m?.kind === 'qr') jobs.push([p, () => qrSvg(goods.id)]);
  }
  return drawAll(files, jobs);
}

/**
 * Lies outside uploads/shop, so PICTURE does not match it and drawShopArt and drawGoodsArt pass it
 * over.
 */
export const AD_PICTURE = 'uploads/guanggao/three.png';

/**
 * Takes no data, so its texts are fixed and need no escaping. The second colour of the pair
 * returns as the button's lettering, tying it to the background.
 */
function adSvg(): string {
  const [a, b] = PALETTES[0];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1380" height="300" viewBox="0 0 1380 300">${gradient(a, b)}
  <rect width="1380" height="300" fill="url(#g)"/>
  <circle cx="1240" cy="40" r="200" fill="rgba(255,255,255,0.12)"/>
  <circle cx="1120" cy="300" r="120" fill="rgba(255,255,255,0.08)"/>
  <text x="80" y="140" font-family="${FONT}" font-size="76" font-weight="bold" fill="#fff">发布需求 服务商抢单</text>
  <text x="84" y="215" font-family="${FONT}" font-size="40" fill="rgba(255,255,255,0.92)">免费发布，最快30分钟收到报价</text>
  <rect x="1010" y="112" width="270" height="84" rx="42" fill="#fff"/>
  <text x="1145" y="168" text-anchor="middle" font-family="${FONT}" font-size="40" fill="${b}">立即发布</text>
</svg>`;
}

/** The advertising picture of the provider list. */
export function drawAd(files: Files): Promise<void> {
  // adSvg is handed over uncalled, as drawAll expects a builder; a failure is logged there just as
  // for the shop pictures.
  return drawAll(files, [[AD_PICTURE, adSvg]]);
}
