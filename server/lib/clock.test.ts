/*
 * Checks that stamps, SQL dates and instants follow the marketplace zone and not the machine's.
 * The first group runs the probe script in a child process under several TZ values, then compares
 * its JSON with fixed texts and with a Beijing time worked out by adding eight hours. The second
 * group installs the clock on in-memory databases and asks it through SQL or calls it directly.
 * The zone is module state shared by all connections of the process, so a test that changes it
 * relies on the hook that restores the default afterwards.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_TIME_ZONE, installClock, instantOf, setTimeZone, stamp } from './clock';

const run = promisify(execFile);
const probe = fileURLToPath(new URL('./clock-probe.ts', import.meta.url));

/** Beijing wall-clock time computed without the clock under test (the zone keeps no summer time). */
const beijing = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Both texts are parsed as UTC, so the machine's own zone cancels out: "2026-12-25 02:49:21" is
 * read as 2026-12-25T02:49:21Z.
 */
const secondsApart = (a: string, b: string) =>
  Math.abs(Date.parse(`${a.replace(' ', 'T')}Z`) - Date.parse(`${b.replace(' ', 'T')}Z`)) / 1000;

describe('one marketplace clock whatever the machine zone', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])(
    'TZ=%s stores and shows Beijing time',
    async (TZ) => {
      const env: NodeJS.ProcessEnv = { ...process.env, TZ };
      // A marketplace zone inherited from the caller's environment would override the default, and
      // the Beijing times expected below would no longer hold.
      delete env.SANDBOX_TIME_ZONE;
      const { stdout } = await run(process.execPath, ['--import', 'tsx', probe], { env, timeout: 60_000 });
      const out = JSON.parse(stdout.trim().split('\n').pop()!);
      const now = beijing(Date.now());
      expect(out.fixed).toEqual({ stamp: '2026-12-25 02:49:21', today: '2026-12-25', compact: '20261225024921', back: true });
      expect(out.sql).toBe('2026-12-25 02:49:21');
      expect([out.asked, out.hired]).toEqual([200, 200]);
      // The live stamps were made while the child ran and `now` is taken after it ended, hence the
      // allowance of 30 seconds; a zone mistake would be off by hours.
      for (const [what, at] of Object.entries(out.live as Record<string, string>)) {
        const text =
          what === 'no'
            ? `${at.slice(0, 4)}-${at.slice(4, 6)}-${at.slice(6, 8)} ${at.slice(8, 10)}:${at.slice(10, 12)}:${at.slice(12, 14)}`
            : at;
        expect(secondsApart(text, now), `${what} ${at} vs ${now}`).toBeLessThan(30);
      }
    },
    90_000,
  );
});

describe('the clock behind SQLite', () => {
  afterEach(() => setTimeZone(DEFAULT_TIME_ZONE));

  it('answers defaults, modifiers and stored stamps on the marketplace clock, and refuses forms it does not know', () => {
    const db = new Database(':memory:');
    installClock(db);
    db.exec(
      "CREATE TABLE t (a TEXT DEFAULT (datetime('now', 'localtime')), b TEXT DEFAULT (datetime('now')), c TEXT DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')), x INT)",
    );
    db.prepare('INSERT INTO t (x) VALUES (1)').run();
    const row = db.prepare('SELECT a, b, c FROM t').get() as { a: string; b: string; c: string };
    expect(secondsApart(row.a, beijing(Date.now()))).toBeLessThan(3);
    // 'localtime' changes nothing here, because 'now' is already read on the marketplace clock;
    // shifting again would put the two columns hours apart.
    expect(row.b).toBe(row.a);
    expect(row.c).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    const q = (sql: string) => (db.prepare(`SELECT ${sql} AS v`).get() as { v: string }).v;
    expect(q("datetime('2026-12-25 02:49:21', '-30 minutes')")).toBe('2026-12-25 02:19:21');
    expect(q("date('2026-12-31 23:00:00', '+2 hours')")).toBe('2027-01-01');
    expect(() => q("datetime('now', 'weekday 0')")).toThrow(/unsupported/);
  });

  // Each wanted value is the UTC instant behind a wall time. For the Julian day, 25 December
  // 02:49:21 plus 15 days is 9 January 02:49:21 in Beijing, which is 8 January 18:49:21 UTC.
  it.each([
    ['a stamp', 'Asia/Shanghai', "unixepoch('2026-12-25 02:49:21')", Date.UTC(2026, 11, 24, 18, 49, 21) / 1000],
    [
      'days added, to the millisecond',
      'Asia/Shanghai',
      "unixepoch('2026-12-25 02:49:21.250', '+2 days', 'subsec')",
      Date.UTC(2026, 11, 26, 18, 49, 21, 250) / 1000,
    ],
    [
      "a Julian day from SQLite's own julianday()",
      'Asia/Shanghai',
      "unixepoch(julianday('2026-12-25 02:49:21') + 15, 'subsec')",
      Date.UTC(2027, 0, 8, 18, 49, 21) / 1000,
    ],
    // Thirty days on the wall clock across the start of summer time are an hour short of 30 × 24 hours.
    [
      'wall-clock days across summer time',
      'America/Los_Angeles',
      "unixepoch(julianday('2026-03-01 12:00:00') + 30)",
      Date.UTC(2026, 2, 31, 19) / 1000,
    ],
    ['a text that names no time', 'Asia/Shanghai', "unixepoch('昨天')", null],
  ])('unixepoch() reads %s on the marketplace clock', (_what, zone, sql, want) => {
    setTimeZone(zone);
    const db = new Database(':memory:');
    installClock(db);
    expect(db.prepare(`SELECT ${sql}`).pluck().get()).toBe(want);
  });

  it('reads a stored stamp back as the instant it named, in a zone with summer time too', () => {
    setTimeZone('America/Los_Angeles');
    // Los Angeles is seven hours behind UTC in July and eight in January, so the same noon names
    // 19:00 or 20:00 UTC.
    expect(instantOf('2026-07-01 12:00:00')).toBe(Date.UTC(2026, 6, 1, 19));
    expect(instantOf('2026-01-01 12:00:00')).toBe(Date.UTC(2026, 0, 1, 20));
    expect(stamp(Date.UTC(2026, 6, 1, 19))).toBe('2026-07-01 12:00:00');
    expect(Number.isNaN(instantOf('昨天'))).toBe(true);
    // The unknown name throws before the zone is assigned, so the previous zone stays in force.
    expect(() => setTimeZone('Mars/Olympus')).toThrow();
  });
});
