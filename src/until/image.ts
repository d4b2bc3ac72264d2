// Addresses of stored pictures: the API base URL + the stored path + an optional size suffix.
import { config } from '@/config';

/** "@ios_" width "x" height "_" quality "_" mode. */
export function sizeSuffix(width: number, height: number, quality = 90, mode: 'd' | 'f' = 'd'): string {
  return `@ios_${width}x${height}_${quality}_${mode}`;
}

export const SIZES = {
  s80: sizeSuffix(80, 80),
  s100: sizeSuffix(100, 100),
  s150: sizeSuffix(150, 150),
  s150q100: sizeSuffix(150, 150, 100),
  s200x180: sizeSuffix(200, 180),
  s200: sizeSuffix(200, 200),
  s222x120: sizeSuffix(222, 120),
  s250x184: sizeSuffix(250, 184),
  s250: sizeSuffix(250, 250),
  s300: sizeSuffix(300, 300),
  s300f: sizeSuffix(300, 300, 90, 'f'),
  s400: sizeSuffix(400, 400),
  s500x10000f: sizeSuffix(500, 10000, 90, 'f'),
  s690x360: sizeSuffix(690, 360),
  s800: sizeSuffix(800, 800),
  s800x10000f: sizeSuffix(800, 10000, 90, 'f'),
} as const;

export function isFullUrl(path: string): boolean {
  return /^(https?:)?\/\//i.test(path) || /^(blob|data):/i.test(path);
}

/**
 * A stored path is shown from the API base URL (with the suffix); a full URL unchanged, unless
 * it is one of our own stored pictures without a size yet, which gets the suffix too.
 */
export function imageUrl(path: unknown, suffix = '', base = config.apiBase): string {
  if (typeof path !== 'string' || path === '') return '';
  if (isFullUrl(path)) {
    const own = suffix && path.startsWith(`${base.replace(/\/+$/, '')}/uploads/`) && !/@ios_\d/.test(path) && !/[?#]/.test(path);
    return own ? path + suffix : path;
  }
  return base + path.replace(/^\/+/, '') + suffix;
}
