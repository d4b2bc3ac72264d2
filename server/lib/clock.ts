// The marketplace's one clock. Every time the sandbox stores or shows is wall-clock time in the
// marketplace's time zone (a setting, Asia/Shanghai by default), whatever zone the machine runs
// in: JavaScript stamps come from here, and SQLite's own date functions are replaced on each
// connection so that column defaults and `datetime('now')` in statements read the same clock.
// julianday() alone is SQLite's: it reads a stamp's fields as they stand, which is what sums of
// days on the wall clock need.
import type { Db } from '../db';

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_TIME_ZONE;

/** The zone every later stamp is made in; refuses a zone the runtime does not know. */
export function setTimeZone(z: string): void {
  new Intl.DateTimeFormat('en-US', { timeZone: z });
  zone = z;
  formatter = null;
}

export function timeZone(): string {
  return zone;
}

let formatter: Intl.DateTimeFormat | null = null;

/** Wall-clock fields of an instant in the marketplace zone, as a UTC-based millisecond count. */
function wall(ms: number): number {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const f: Record<string, number> = {};
  for (const p of formatter.formatToParts(new Date(ms))) if (p.type !== 'literal') f[p.type] = Number(p.value);
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, ((ms % 1000) + 1000) % 1000);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function format(w: number, fmt = '%Y-%m-%d %H:%M:%S'): string {
  const d = new Date(w);
  return fmt.replace(/%([YmdHMSf%])/g, (_, k: string) => {
    switch (k) {
      case 'Y':
        return pad(d.getUTCFullYear(), 4);
      case 'm':
        return pad(d.getUTCMonth() + 1);
      case 'd':
        return pad(d.getUTCDate());
      case 'H':
        return pad(d.getUTCHours());
      case 'M':
        return pad(d.getUTCMinutes());
      case 'S':
        return pad(d.getUTCSeconds());
      case 'f':
        return `${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}`;
      default:
        return '%';
    }
  });
}

/** The instant in whole Unix seconds, as the database's ends of validity count it. */
export function nowSec(ms: number = Date.now()): number {
  return Math.floor(ms / 1000);
}

/** "2026-12-25 02:49:21" in the marketplace zone. */
export function stamp(ms: number = Date.now()): string {
  return format(wall(ms));
}

/** "2026-12-25", the marketplace's day. */
export function today(ms: number = Date.now()): string {
  return format(wall(ms), '%Y-%m-%d');
}

/** "20261225024921", for order numbers. */
export function compact(ms: number = Date.now()): string {
  return format(wall(ms), '%Y%m%d%H%M%S');
}

/** The instant a stored stamp ("YYYY-MM-DD[ HH:MM[:SS]]", marketplace time) names; NaN when it is not one. */
export function instantOf(s: string): number {
  const w = wallOf(s);
  return Number.isNaN(w) ? NaN : instantOfWall(w);
}

/** The instant at which the marketplace's wall clock shows the fields `w` counts. */
function instantOfWall(w: number): number {
  // The zone's offset at that wall time, found by one correction (exact outside a DST jump).
  const guess = w - (wall(w) - w);
  return guess - (wall(guess) - w);
}

function wallOf(s: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(s.trim());
  if (!m) return NaN;
  const [y, mo, d, h = '0', mi = '0', se = '0', f = '0'] = m.slice(1);
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +se, Number(f.padEnd(3, '0')));
}

const UNIT_MS: Record<string, number> = { second: 1000, minute: 60_000, hour: 3_600_000, day: 86_400_000 };
/** The Julian day of 1970-01-01 00:00. */
const JULIAN_UNIX_EPOCH = 2440587.5;
const SUBSEC = /^subsec(ond)?$/i;

/** SQLite's time value and modifiers, read on the marketplace clock; a form nobody here uses is an error, not a silent UTC. */
function sqlWall(args: unknown[]): number | null {
  const [value, ...mods] = args;
  if (value === null || value === undefined) return null;
  let w: number;
  if (value === 'now') w = wall(Date.now());
  else if (typeof value === 'number' && mods.includes('unixepoch')) w = wall(value * 1000);
  // A bare number is a Julian day, as SQLite reads one: julianday() of a stamp gives the stamp's fields.
  else if (typeof value === 'number') w = Math.round((value - JULIAN_UNIX_EPOCH) * UNIT_MS.day);
  else {
    w = wallOf(String(value));
    if (Number.isNaN(w)) return null;
  }
  for (const raw of mods) {
    const mod = String(raw).trim().toLowerCase();
    if (mod === 'localtime' || mod === 'unixepoch') continue;
    if (mod === 'start of day') {
      w -= ((w % UNIT_MS.day) + UNIT_MS.day) % UNIT_MS.day;
      continue;
    }
    const m = /^([+-]?\d+(?:\.\d+)?) (second|minute|hour|day)s?$/.exec(mod);
    if (!m) throw new Error(`unsupported date modifier: ${mod}`);
    w += Math.round(Number(m[1]) * UNIT_MS[m[2]]);
  }
  return w;
}

/** Puts the marketplace clock behind SQLite's datetime(), date(), time(), strftime() and unixepoch() on this connection. */
export function installClock(db: Db): void {
  const fn = (name: string, fmt: string) =>
    db.function(name, { varargs: true }, (...a: unknown[]) => {
      const w = sqlWall(a);
      return w === null ? null : format(w, fmt);
    });
  fn('datetime', '%Y-%m-%d %H:%M:%S');
  fn('date', '%Y-%m-%d');
  fn('time', '%H:%M:%S');
  db.function('strftime', { varargs: true }, (f: unknown, ...a: unknown[]) => {
    if (typeof f !== 'string') return null;
    if (/%[^YmdHMSf%]/.test(f)) throw new Error(`unsupported strftime format: ${f}`);
    const w = sqlWall(a);
    return w === null ? null : format(w, f);
  });
  // The instant the wall time names: whole seconds, or to the millisecond with 'subsec'.
  db.function('unixepoch', { varargs: true }, (...a: unknown[]) => {
    const subsec = a.slice(1).some((m) => SUBSEC.test(String(m).trim()));
    const w = sqlWall(subsec ? a.filter((m, i) => i === 0 || !SUBSEC.test(String(m).trim())) : a);
    if (w === null) return null;
    const ms = instantOfWall(w);
    return subsec ? ms / 1000 : Math.floor(ms / 1000);
  });
}
