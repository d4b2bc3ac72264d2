// Version texts compared by their dot-separated numbers: 2.0.10 is newer than 2.0.9.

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
