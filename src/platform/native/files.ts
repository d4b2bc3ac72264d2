// Local files on the phone. The web view shows a file by its web address, the native plugins
// take its file path: each chosen or downloaded file is known by both here. Uploads and
// downloads go through the file-transfer plugin (no file passes through the web view's memory).
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { DownloadResponse, Http, UploadRequest, UploadResponse } from '../types';
import { TransportError } from '@/platform/errors';
import { fileNameOf } from '../web/files';

export type Fs = Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'readFile'>;
export type Transfer = Pick<FileTransferPlugin, 'uploadFile' | 'downloadFile'>;

/** The cache folder, as the filesystem plugin names it (Directory.Cache). */
export const CACHE = 'CACHE' as Directory;

const nativePaths = new Map<string, string>();

/** Remembers the file path behind a web address the screens show. */
export function rememberNative(webPath: string, path: string): void {
  nativePaths.set(webPath, path);
}

export function nativePathOf(path: string): string | undefined {
  if (/^file:\/\//.test(path)) return path;
  return nativePaths.get(path);
}

/** A name that is one path segment of safe characters, whatever the address ends with. */
export function safeName(url: string, fallback = 'file'): string {
  let last: string;
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  // An encoded slash would make a folder of the name: only what follows the last one counts.
  last = last.split(/[\\/]/).pop() ?? '';
  const clean = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return (clean || fallback).slice(-80);
}

let seq = 0;
async function cachePath(fs: Fs, name: string): Promise<string> {
  seq += 1;
  const { uri } = await fs.getUri({ directory: CACHE, path: `transfer/${Date.now().toString(36)}${seq}-${name}` });
  return uri;
}

function blobToBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buf) => {
    const bytes = new Uint8Array(buf);
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
}

/** A file path for a local address: a chosen file as it is, a cropped picture written to the cache first. */
export async function toNativePath(fs: Fs, path: string, load: (p: string) => Promise<Blob>): Promise<{ path: string; name: string }> {
  const known = nativePathOf(path);
  if (known) return { path: known, name: safeName(known) };
  const blob = await load(path);
  const name = fileNameOf(path, blob.type).replace(/[^A-Za-z0-9._-]/g, '_');
  const { uri } = await fs.writeFile({
    directory: CACHE,
    path: `transfer/${Date.now().toString(36)}${++seq}-${name}`,
    data: await blobToBase64(blob),
    recursive: true,
  });
  return { path: uri, name };
}

/** Fails with a transport time-out when `run` has not settled after `ms` (whatever it listens to). */
export function withTimeout<T>(ms: number, run: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const out = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('time-out')), ms);
  });
  return Promise.race([run, out]).finally(() => clearTimeout(timer));
}

/** The HTTP status a file-transfer failure carries (an answer that came), or 0 (none came). */
function statusOf(e: unknown): number {
  const s = Number(
    (e as { httpStatus?: unknown; data?: { httpStatus?: unknown } })?.httpStatus ??
      (e as { data?: { httpStatus?: unknown } })?.data?.httpStatus,
  );
  return Number.isFinite(s) && s > 0 ? s : 0;
}

function bodyOf(e: unknown): string {
  const b = (e as { body?: unknown; data?: { body?: unknown } })?.body ?? (e as { data?: { body?: unknown } })?.data?.body;
  return typeof b === 'string' ? b : '';
}

export function createNativeTransfer(
  fs: Fs,
  transfer: Transfer,
  load: (p: string) => Promise<Blob> = async (p) => (await fetch(p)).blob(),
): Pick<Http, 'upload' | 'download'> {
  return {
    async upload(req: UploadRequest): Promise<UploadResponse> {
      let file;
      try {
        file = await toNativePath(fs, req.filePath, load);
      } catch (e) {
        throw new TransportError('the file to upload could not be read', e);
      }
      try {
        const r = await withTimeout(
          req.timeout,
          transfer.uploadFile({
            url: req.url,
            path: file.path,
            fileKey: req.name,
            headers: req.header,
            connectTimeout: req.timeout,
            readTimeout: req.timeout,
          }),
        );
        return { statusCode: Number(r.responseCode) || 0, data: r.response ?? '' };
      } catch (e) {
        if (e instanceof TransportError) throw e;
        const status = statusOf(e);
        if (status) return { statusCode: status, data: bodyOf(e) };
        throw new TransportError('upload failed', e);
      }
    },
    async download(url: string, timeout: number): Promise<DownloadResponse> {
      const path = await cachePath(fs, safeName(url));
      try {
        const r = await withTimeout(timeout, transfer.downloadFile({ url, path, connectTimeout: timeout, readTimeout: timeout }));
        return { statusCode: 200, tempFilePath: r.path || path };
      } catch (e) {
        if (e instanceof TransportError) throw e;
        const status = statusOf(e);
        if (status) return { statusCode: status, tempFilePath: '' };
        throw new TransportError('download failed', e);
      }
    },
  };
}

/** SHA-256 of a local file, base64, as the live-update plugin checks a bundle. */
export async function sha256Of(fs: Fs, path: string): Promise<string> {
  const { data } = await fs.readFile({ path });
  const bytes = typeof data === 'string' ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) : new Uint8Array(await data.arrayBuffer());
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let bin = '';
  for (const b of digest) bin += String.fromCharCode(b);
  return btoa(bin);
}
