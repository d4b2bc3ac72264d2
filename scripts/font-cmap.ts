// Which characters a WOFF2 font has a glyph for, read from its character map. The build checks
// the icon font it writes with this, and the tests check fonts without a font library of their own.
import zlib from 'node:zlib';

// The tags a WOFF2 table directory names by their index (63: the tag follows in four bytes);
// `_` stands for the space that pads a three-letter tag.
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH ' +
  'PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc ' +
  'bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((t) => t.replace('_', ' '));

function base128(buf: Buffer, at: number): [number, number] {
  let v = 0;
  for (let i = 0; i < 5; i++) {
    const b = buf[at++];
    if (b === undefined || (i === 0 && b === 0x80) || v & 0xfe000000) break;
    v = (v << 7) | (b & 0x7f);
    if (!(b & 0x80)) return [v >>> 0, at];
  }
  throw new Error('woff2: a bad length in the table directory');
}

/** The tables of a WOFF2 font as stored (glyf, loca and a transformed hmtx in their packed form). */
export function woff2Tables(font: Buffer): Map<string, Buffer> {
  if (font.length < 48 || font.toString('latin1', 0, 4) !== 'wOF2') throw new Error('woff2: not a WOFF2 file');
  if (font.toString('latin1', 4, 8) === 'ttcf') throw new Error('woff2: a font collection, not one font');
  const count = font.readUInt16BE(12);
  const compressed = font.readUInt32BE(20);
  const dir: { tag: string; length: number }[] = [];
  let at = 48;
  for (let i = 0; i < count; i++) {
    const flags = font[at++];
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = font.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    let length: number;
    [length, at] = base128(font, at);
    // glyf and loca are transformed unless marked 3; every other table only when marked.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    if (transformed) [length, at] = base128(font, at);
    dir.push({ tag, length });
  }
  const data = zlib.brotliDecompressSync(font.subarray(at, at + compressed));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const t of dir) {
    tables.set(t.tag, data.subarray(offset, offset + t.length));
    offset += t.length;
  }
  if (offset !== data.length) throw new Error('woff2: the tables do not fill the compressed data');
  return tables;
}

/** Every character the font's Unicode maps (formats 4 and 12) give a glyph other than the missing one. */
export function cmapCodepoints(cmap: Buffer): Set<number> {
  const out = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const rec = 4 + i * 8;
    const platform = cmap.readUInt16BE(rec);
    const encoding = cmap.readUInt16BE(rec + 2);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const t = cmap.readUInt32BE(rec + 4);
    const format = cmap.readUInt16BE(t);
    if (format === 4) {
      const segs = cmap.readUInt16BE(t + 6) / 2;
      const ends = t + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readUInt16BE(deltas + s * 2);
        const range = cmap.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = cmap.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(t + 12);
      for (let g = 0; g < groups; g++) {
        const at = t + 16 + g * 12;
        const first = cmap.readUInt32BE(at);
        const last = cmap.readUInt32BE(at + 4);
        const glyph = cmap.readUInt32BE(at + 8);
        for (let c = first; c <= last; c++) if (glyph + (c - first) !== 0) out.add(c);
      }
    }
  }
  return out;
}

/** The characters a WOFF2 font draws. */
export function woff2Codepoints(font: Buffer): Set<number> {
  const cmap = woff2Tables(font).get('cmap');
  if (!cmap) throw new Error('woff2: no character map');
  return cmapCodepoints(cmap);
}
