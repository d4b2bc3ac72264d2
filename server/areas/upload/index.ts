// The upload endpoints: pictures ("api/upload/image") and documents ("api/upload/upload_file"),
// one multipart field "file" each. A file is written to the store's temporary folder as it
// arrives (never held whole in memory), checked by its content, and only then moved into the
// store under a random name; each user has a daily allowance of bytes.
import type { MultipartFile } from '@fastify/multipart';
import sharp, { type Metadata } from 'sharp';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Area, Ctx } from '../../lib/area';
import { int, obj, str } from '../../lib/params';
import { fail, ok } from '../../lib/envelope';
import { linkTo } from '../../lib/links';
import { today } from '../../lib/clock';
import { FILE_TYPES, hasMarkup, inspector, sniffImage, type Received } from './sniff';

export const IMAGE_LIMIT = 10 * 1024 * 1024;

const uploadSchema = `
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  stored TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  day TEXT NOT NULL,                        -- YYYY-MM-DD (UTC), for the daily allowance
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS uploads_user_day ON uploads (user_id, day);
`;

const MB = (n: number) => `${Math.round(n / 1024 / 1024)}MB`;
export const QUOTA_TEXT = '今日上传已达上限，请明天再试';

function usedToday(c: Ctx): number {
  return (
    (c.db
      .prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_id = ? AND day = ?')
      .pluck()
      .get(c.user!.id, today()) as number) ?? 0
  );
}

type Got = { part: MultipartFile; temp: string; file: Received };

/** Receives the one part named "file" into a temporary file; a refusal text when there is none, it is too large or over the allowance. */
async function receive(c: Ctx, limit: number, what: string): Promise<Got | string> {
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
  if (usedToday(c) >= c.settings.files.dayQuotaBytes) {
    part.file.resume();
    return QUOTA_TEXT;
  }
  const temp = c.files.tempFile();
  const seen = inspector();
  try {
    await pipeline(part.file, seen.stream, fs.createWriteStream(temp));
  } catch {
    fs.rmSync(temp, { force: true });
    return `${what}不能超过${MB(limit)}`;
  }
  const file = seen.result();
  const refuse = (msg: string) => {
    fs.rmSync(temp, { force: true });
    return msg;
  };
  if (part.file.truncated) return refuse(`${what}不能超过${MB(limit)}`);
  if (file.size === 0) return refuse(`${what}内容为空`);
  return { part, temp, file };
}

/** Checks a received picture without decoding it: a real picture of its kind, within the pixel limit. */
async function checkPicture(c: Ctx, got: Got): Promise<string | null> {
  if (hasMarkup(got.file.head)) return '图片已损坏，请重新选择';
  let meta: Metadata;
  try {
    meta = await sharp(got.temp).metadata();
  } catch {
    return '图片已损坏，请重新选择';
  }
  if (!meta.width || !meta.height) return '图片已损坏，请重新选择';
  const limit = c.settings.files.maxPixels;
  if (meta.width * meta.height > limit) return `图片尺寸过大，请上传不超过${Math.round(limit / 10_000)}万像素的图片`;
  return null;
}

/** Moves a checked upload into the store and counts it against the user's allowance; null when it would go over. */
function keep(c: Ctx, got: Got, ext: string, folder: string): string | null {
  // Counted and stored in one step, so that uploads running side by side cannot both pass.
  if (usedToday(c) + got.file.size > c.settings.files.dayQuotaBytes) return null;
  const stored = c.files.keep(got.temp, ext, folder);
  c.db.prepare('INSERT INTO uploads (user_id, stored, bytes, day) VALUES (?, ?, ?, ?)').run(c.user!.id, stored, got.file.size, today());
  return stored;
}

async function settle<T>(got: Got, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } finally {
    fs.rmSync(got.temp, { force: true });
  }
}

export const uploadArea: Area = {
  name: 'upload',
  migrations: [{ version: 1, name: 'uploads by user and day', up: uploadSchema }],
  routes(r) {
    r.api(
      'upload/image',
      {
        summary: '上传一张图片（png、jpg、gif、webp），存入本人的上传',
        auth: true,
        file: { field: 'file', description: '图片' },
        data: obj({ dir_url: str, url: str }),
      },
      async (c) => {
        const got = await receive(c, IMAGE_LIMIT, '图片');
        if (typeof got === 'string') return fail(got);
        return settle(got, async () => {
          const kind = sniffImage(got.file.head);
          if (!kind) return fail('只能上传png、jpg、gif、webp格式的图片');
          const bad = await checkPicture(c, got);
          if (bad) return fail(bad);
          const dir_url = keep(c, got, kind, 'uploads/image');
          if (!dir_url) return fail(QUOTA_TEXT);
          return ok({ dir_url, url: linkTo(c.settings, dir_url) }, '图片上传成功');
        });
      },
    );

    r.api(
      'upload/upload_file',
      {
        summary: '上传一个文件（pdf、zip、rar、doc、docx、xls、xlsx、ppt、pptx、txt 或图片），存入本人的上传',
        auth: true,
        file: { field: 'file', description: '文件' },
        data: obj({ filePath: str, size: int }),
      },
      async (c) => {
        const got = await receive(c, c.settings.files.fileBytes, '文件');
        if (typeof got === 'string') return fail(got);
        return settle(got, async () => {
          const ext = path
            .extname(got.part.filename ?? '')
            .slice(1)
            .toLowerCase();
          const check = FILE_TYPES[ext];
          if (!check) return fail('不支持该文件格式，请上传pdf、zip、rar、doc、docx、xls、xlsx、ppt、pptx、txt或图片');
          if (!check(got.file)) return fail('文件内容与格式不符');
          if (ext !== 'txt' && hasMarkup(got.file.head)) return fail('文件内容与格式不符');
          if (sniffImage(got.file.head)) {
            const bad = await checkPicture(c, got);
            if (bad) return fail(bad);
          }
          // Stored root-relative: "/uploads/file/…" opens from the API host however a screen joins it.
          const stored = keep(c, got, ext, 'uploads/file');
          if (!stored) return fail(QUOTA_TEXT);
          return ok({ filePath: `/${stored}`, size: got.file.size }, '文件上传成功');
        });
      },
    );
  },
};
