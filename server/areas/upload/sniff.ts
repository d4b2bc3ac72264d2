// What an uploaded file is, told by its bytes and never by its name: the picture types, the
// document types the store takes, and the watcher that reads a file's start as it streams by.
import { Transform } from 'node:stream';

/** How much of the start of a file the checks read. */
const HEAD = 4096;

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

/** The picture type told by the first bytes, whatever the name claims. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

// Markup a browser would take a file for a page by: a picture or document that carries it near
// its start is one file pretending to be two, and is refused.
const MARKUP = /<(?:!doctype\s+html|html|head|body|script|iframe|svg|object|embed|table|div|font|title|style|!--)[\s/>]/i;
export const hasMarkup = (head: Buffer) => MARKUP.test(head.toString('latin1'));

const ZIP = (b: Buffer) =>
  b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && (b[2] === 0x03 || b[2] === 0x05) && (b[3] === 0x04 || b[3] === 0x06);
const OLE = (b: Buffer) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]));
const PDF = (b: Buffer) => b.subarray(0, 5).toString('latin1') === '%PDF-';
const RAR = (b: Buffer) => b.length >= 7 && b.subarray(0, 6).toString('latin1') === 'Rar!\x1a\x07';
const IMAGE = (ext: string) => (b: Buffer) => {
  const kind = sniffImage(b);
  return kind === ext || (ext === 'jpeg' && kind === 'jpg');
};

/** What a received file is, for the checks: its start, its size, and whether it is plain text. */
export interface Received {
  head: Buffer;
  size: number;
  text: boolean;
}

/** The documents a user may attach, by extension, each with the check of its content. */
export const FILE_TYPES: Record<string, (f: Received) => boolean> = {
  pdf: (f) => PDF(f.head),
  zip: (f) => ZIP(f.head),
  rar: (f) => RAR(f.head),
  doc: (f) => OLE(f.head),
  xls: (f) => OLE(f.head),
  ppt: (f) => OLE(f.head),
  docx: (f) => ZIP(f.head),
  xlsx: (f) => ZIP(f.head),
  pptx: (f) => ZIP(f.head),
  // Served as plain text and downloaded, so markup in it is only text.
  txt: (f) => f.text,
  png: (f) => IMAGE('png')(f.head),
  jpg: (f) => IMAGE('jpg')(f.head),
  jpeg: (f) => IMAGE('jpeg')(f.head),
  gif: (f) => IMAGE('gif')(f.head),
  webp: (f) => IMAGE('webp')(f.head),
};

/** Watches the bytes going by: keeps the start and tells whether they are all text. */
export function inspector() {
  const head: Buffer[] = [];
  let headBytes = 0;
  let size = 0;
  let nul = false;
  let control = false;
  let utf8 = true;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (headBytes < HEAD) {
        head.push(chunk.subarray(0, HEAD - headBytes));
        headBytes += Math.min(chunk.length, HEAD - headBytes);
      }
      if (!nul && chunk.includes(0)) nul = true;
      if (!control && chunk.some((x) => x < 0x20 && x !== 0x09 && x !== 0x0a && x !== 0x0d)) control = true;
      if (utf8) {
        try {
          decoder.decode(chunk, { stream: true });
        } catch {
          utf8 = false;
        }
      }
      done(null, chunk);
    },
  });
  return {
    stream,
    // GBK and other legacy encodings count as text too: printable bytes only, no control
    // characters but tabs and breaks.
    result: (): Received => ({ head: Buffer.concat(head), size, text: !nul && (utf8 || !control) }),
  };
}
