// Version texts compared by their dot-separated numbers (2.0.10 is newer than 2.0.9), and the
// addresses an update may come from.

function parts(v: string): number[] {
  return String(v)
    .trim()
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10);
      return Number.isFinite(n) ? n : 0;
    });
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function isNewer(server: string, installed: string): boolean {
  return compareVersions(server, installed) > 0;
}

/** The newer of two version texts; a missing or empty one does not count. */
export function newerOf(a: string, b: unknown): string {
  return typeof b === 'string' && b.trim() && isNewer(b, a) ? b.trim() : a;
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\./.test(h);
}

/** Why an update address may not be downloaded, or null when it may. */
export function refuseUpdateUrl(url: string, hosts: string[]): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return '下载地址无效';
  }
  if (!hosts.includes(u.host) && !hosts.includes(u.hostname)) return `下载地址不受信任(${u.host})`;
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLoopback(u.hostname))) return '下载地址必须使用HTTPS';
  return null;
}
