// The upload endpoints: pictures ("api/upload/image") and documents ("api/upload/upload_file"),
// one multipart field "file" each, checked by their content and stored under random names.
import type { MultipartFile } from '@fastify/multipart';
import sharp from 'sharp';
import path from 'node:path';
import type { Area, Ctx } from '../lib/area';
import { fail, ok } from '../lib/envelope';

export const IMAGE_LIMIT = 10 * 1024 * 1024;
export const FILE_LIMIT = 20 * 1024 * 1024;

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

/** The picture type told by the first bytes, whatever the name claims. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

const ZIP = (b: Buffer) => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && (b[2] === 0x03 || b[2] === 0x05) && (b[3] === 0x04 || b[3] === 0x06);
const OLE = (b: Buffer) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]));
const PDF = (b: Buffer) => b.subarray(0, 1024).includes('%PDF-');
const RAR = (b: Buffer) => b.length >= 7 && b.subarray(0, 6).toString('latin1') === 'Rar!\x1a\x07';
const TEXT = (b: Buffer) => {
  if (b.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(b);
    return true;
  } catch {
    // GBK and other legacy encodings: printable bytes only, no control characters but tabs and breaks.
    return !b.some((x) => x < 0x20 && x !== 0x09 && x !== 0x0a && x !== 0x0d);
  }
};
const IMAGE = (ext: string) => (b: Buffer) => {
  const kind = sniffImage(b);
  return kind === ext || (ext === 'jpeg' && kind === 'jpg');
};

/** The documents a user may attach, by extension, each with the check of its content. */
export const FILE_TYPES: Record<string, (b: Buffer) => boolean> = {
  pdf: PDF,
  zip: ZIP,
  rar: RAR,
  doc: OLE,
  xls: OLE,
  ppt: OLE,
  docx: ZIP,
  xlsx: ZIP,
  pptx: ZIP,
  txt: TEXT,
  png: IMAGE('png'),
  jpg: IMAGE('jpg'),
  jpeg: IMAGE('jpeg'),
  gif: IMAGE('gif'),
  webp: IMAGE('webp'),
};

const MB = (n: number) => `${Math.round(n / 1024 / 1024)}MB`;

/** Reads the one part named "file"; a refusal text when there is none or it is too large. */
async function readPart(c: Ctx, limit: number, what: string): Promise<{ part: MultipartFile; buf: Buffer } | string> {
  if (!c.req.isMultipart()) return `请选择要上传的${what}`;
  let part: MultipartFile | undefined;
  try {
    part = await c.req.file({ limits: { fileSize: limit, files: 1 } });
  } catch {
    return `请选择要上传的${what}`;
  }
  if (!part || part.fieldname !== 'file') {
    part?.file.resume();
    return `请选择要上传的${what}`;
  }
  let buf: Buffer;
  try {
    buf = await part.toBuffer();
  } catch {
    return `${what}不能超过${MB(limit)}`;
  }
  if (part.file.truncated) return `${what}不能超过${MB(limit)}`;
  if (buf.length === 0) return `${what}内容为空`;
  return { part, buf };
}

function origin(c: Ctx): string {
  const host = c.req.headers.host ?? `${c.settings.host}:${c.settings.port}`;
  return `${c.req.protocol}://${host}`;
}

export const uploadArea: Area = {
  name: 'upload',
  routes(r) {
    r.api(
      'upload/image',
      async (c) => {
        const got = await readPart(c, IMAGE_LIMIT, '图片');
        if (typeof got === 'string') return fail(got);
        const kind = sniffImage(got.buf);
        if (!kind) return fail('只能上传png、jpg、gif、webp格式的图片');
        try {
          const meta = await sharp(got.buf).metadata();
          if (!meta.width || !meta.height) throw new Error('no size');
        } catch {
          return fail('图片已损坏，请重新选择');
        }
        const dir_url = c.files.save(got.buf, kind, 'uploads/image');
        return ok({ dir_url, url: `${origin(c)}/${dir_url}` }, '图片上传成功');
      },
      { auth: true },
    );

    r.api(
      'upload/upload_file',
      async (c) => {
        const got = await readPart(c, FILE_LIMIT, '文件');
        if (typeof got === 'string') return fail(got);
        const ext = path.extname(got.part.filename ?? '').slice(1).toLowerCase();
        const check = FILE_TYPES[ext];
        if (!check) return fail('不支持该文件格式，请上传pdf、zip、rar、doc、docx、xls、xlsx、ppt、pptx、txt或图片');
        if (!check(got.buf)) return fail('文件内容与格式不符');
        // Stored root-relative: "/uploads/file/…" opens from the API host however a screen joins it.
        const filePath = `/${c.files.save(got.buf, ext, 'uploads/file')}`;
        return ok({ filePath, size: got.buf.length }, '文件上传成功');
      },
      { auth: true },
    );
  },
};
