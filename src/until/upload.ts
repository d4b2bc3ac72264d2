// Pictures and documents: choosing, cropping and uploading images, picking and uploading a
// file, addressing stored pictures, the previewer, and opening a document.
//
// Every screen that attaches pictures describes itself with a few options:
//   uploadImages(ctx, { count: 9, sources: ['album'], onAdd: (p) => state.imgs.push(p) })
//   uploadImages(ctx, { count: 1, sources: ['album'], crop: { width: 300, height: 300 },
//                       testStatus: true, failText: '修改失败！', onAdd })
// Paths are kept in the order the answers arrive, each one as soon as it arrives.
import type { ImageSource } from '@/platform/types';
import type { ScreenContext } from '@/app/screen';
import { config } from '@/config';
import { imageUrl } from './image';
import { msgOf, obj, pick, statusIs, str, num } from './safe';

export { imageUrl, isFullUrl, sizeSuffix, SIZES } from './image';

export const IMAGE_ENDPOINT = 'api/upload/image';
export const FILE_ENDPOINT = 'api/upload/upload_file';
export const DOCUMENT_LOADING = '正在处理，请稍后';
/** The largest document the forms take, as their note "(最大限制5M)" says; the server holds the same line. */
export const FILE_MAX_BYTES = 5 * 1024 * 1024;
export const FILE_TOO_LARGE = '文件大小不能超过5M，请重新选择';

type Ctx = Pick<ScreenContext, 'platform' | 'api'>;

/** The parsed answer of one upload; null when it never arrived or was not JSON. */
export type UploadAnswer = Record<string, unknown>;

export interface UploadImagesOptions {
  /** At most this many images. */
  count: number;
  /** ['album'] or ['album', 'camera']. */
  sources: ImageSource[];
  /** Crop the first chosen image to this fixed box before uploading it. */
  crop?: { width: number; height: number };
  /** The answer field kept: `dir_url` (stored path, the default) or `url` (full address). */
  keep?: 'dir_url' | 'url';
  /** Keep an image only when the answer's `status` is 200. */
  testStatus?: boolean;
  /** Show the answer's `msg` in a toast without icon. */
  toastMsg?: boolean;
  /** Shown (no icon) when `status` is tested and is not 200, e.g. "修改失败！". */
  failText?: string;
  /** Called with each kept path as its answer arrives. */
  onAdd?: (path: string, answer: UploadAnswer) => void;
}

function parse(text: unknown): UploadAnswer | null {
  if (text && typeof text === 'object') return obj(text);
  if (typeof text !== 'string' || !text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UploadAnswer) : null;
  } catch {
    return null;
  }
}

/** POSTs one local file as the multipart field "file" with the session header; the parsed answer or null. */
export async function uploadTo(ctx: Ctx, endpoint: string, filePath: string): Promise<UploadAnswer | null> {
  try {
    const res = await ctx.platform.http.upload({
      url: ctx.api.Url + endpoint,
      filePath,
      name: 'file',
      header: { 'Authori-zation': ctx.api.session.token() },
      timeout: config.timeout,
    });
    return parse(res.data);
  } catch {
    // A transport failure adds nothing and shows nothing.
    return null;
  }
}

export function uploadImage(ctx: Ctx, filePath: string): Promise<UploadAnswer | null> {
  return uploadTo(ctx, IMAGE_ENDPOINT, filePath);
}

/**
 * Chooses images, crops when the screen does, uploads each at once in parallel and keeps the
 * answered paths. Resolves, when every upload has ended, with the kept paths in answer order;
 * `onAdd` has seen each of them as it came. Nothing chosen, or the cropper cancelled: [].
 */
export async function uploadImages(ctx: Ctx, opts: UploadImagesOptions): Promise<string[]> {
  const { platform } = ctx;
  const count = Math.max(1, Math.floor(opts.count) || 1);
  let chosen = await platform.media.chooseImages({ count, sourceType: opts.sources });
  chosen = (Array.isArray(chosen) ? chosen : []).slice(0, count);
  if (!chosen.length) return [];
  if (opts.crop) {
    const cropped = await platform.media.crop(chosen[0], opts.crop);
    if (!cropped) return [];
    chosen = [cropped];
  }
  const field = opts.keep ?? 'dir_url';
  const kept: string[] = [];
  await Promise.all(
    chosen.map(async (p) => {
      const answer = await uploadImage(ctx, p);
      if (!answer) return;
      const passed = statusIs(answer, 200);
      if (opts.toastMsg) {
        const msg = msgOf(answer);
        if (msg) platform.ui.toast({ title: msg, icon: 'none' });
      }
      if (opts.testStatus && !passed) {
        if (opts.failText) platform.ui.toast({ title: opts.failText, icon: 'none' });
        return;
      }
      // An answer without the path (a refusal on a screen that does not test) keeps nothing.
      const path = str(pick(answer, 'data', field));
      if (!path) return;
      kept.push(path);
      opts.onAdd?.(path, answer);
    }),
  );
  return kept;
}

/** An uploaded document as the screens keep it. */
export interface UploadedFile {
  /** The picked file's name. */
  file: string;
  /** The answer's `filePath`. */
  url: string;
  size: number;
}

/**
 * Picks a file and uploads it. The entry, or null when cancelled, too large, failed in transit
 * or refused; a refusal's `msg` is shown, since the user would otherwise not know why nothing
 * was added. A file over the limit is refused before a byte of it is sent.
 */
export async function uploadFile(ctx: Ctx): Promise<UploadedFile | null> {
  const picked = await ctx.platform.media.chooseFile();
  if (!picked) return null;
  if (picked.size > FILE_MAX_BYTES) {
    ctx.platform.ui.toast({ title: FILE_TOO_LARGE, icon: 'none' });
    return null;
  }
  const answer = await uploadTo(ctx, FILE_ENDPOINT, picked.path);
  if (!answer) return null;
  const url = str(pick(answer, 'data', 'filePath'));
  if (!url) {
    const msg = msgOf(answer);
    if (msg) ctx.platform.ui.toast({ title: msg, icon: 'none' });
    return null;
  }
  return { file: picked.name, url, size: num(pick(answer, 'data', 'size')) };
}

/** Stored paths travel as one comma-joined text. */
export function joinPaths(paths: readonly string[]): string {
  return paths.filter(Boolean).join(',');
}

export function splitPaths(text: unknown): string[] {
  return str(text)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Opens the previewer on the screen's pictures (stored paths or full URLs) at the tapped one. */
export function previewImages(
  ctx: Pick<ScreenContext, 'platform'>,
  paths: readonly unknown[],
  current: unknown,
  base = config.apiBase,
): void {
  const urls = paths.map((p) => imageUrl(p, '', base)).filter(Boolean);
  if (!urls.length) return;
  const at = typeof current === 'number' ? urls[current] : imageUrl(current, '', base);
  ctx.platform.media.previewImages(urls, at && urls.includes(at) ? at : urls[0]);
}

/**
 * The address a document is downloaded from. Uploaded files answer a root-relative
 * `filePath` ("/uploads/file/…"), which screens use as it is or behind `Url` or `fileUrl`:
 * a relative address is taken from the API host, and the doubled slash of `Url` + "/uploads"
 * is folded, so every form reaches the same file.
 */
export function documentAddress(address: unknown, base = config.apiBase): string {
  const a = str(address).trim();
  if (!a) return '';
  if (/^(blob|data):/i.test(a)) return a;
  const full = /^(https?:\/\/[^/?#]+)([^?#]*)(.*)$/i.exec(a);
  if (full) return full[1] + full[2].replace(/\/{2,}/g, '/') + full[3];
  return base + a.replace(/^\/+/, '');
}

/**
 * Downloads a document and opens it, under the loading indicator "正在处理，请稍后". Resolves
 * true when it opened; a failed download or opening only hides the indicator.
 */
export async function openDocument(ctx: Pick<ScreenContext, 'platform'>, address: unknown, base = config.apiBase): Promise<boolean> {
  const { ui, http, media } = ctx.platform;
  const url = documentAddress(address, base);
  if (!url) return false;
  ui.showLoading({ title: DOCUMENT_LOADING, mask: true });
  try {
    const res = await http.download(url, config.timeout);
    if (res.statusCode !== 200 || !res.tempFilePath) return false;
    await media.openDocument(res.tempFilePath);
    return true;
  } catch {
    return false;
  } finally {
    ui.hideLoading();
  }
}
