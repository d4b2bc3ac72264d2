// Who may see a demand's contacts, and what it costs. A demand's own publisher and anyone
// who unlocked it before see them for nothing; otherwise only a provider may unlock: a free
// demand costs nothing, then a member's free views of the day are used, then bought views.
// Every unlock is a row of task_unlocks, written in the same transaction as what it used.
import type { Db } from '../../db';
import type { UserRow } from '../../db/people';
import { today } from '../../lib/clock';

/** The marketplace's calendar day (yyyy-mm-dd), which the daily views and memberships count by. */
export function chinaDay(nowMs: number = Date.now()): string {
  return today(nowMs);
}

/** The membership level in force on `day`: 0 when none or expired. */
export function memberLevel(user: Pick<UserRow, 'levels' | 'level_time'>, day: string): number {
  const level = Number(user.levels) || 0;
  if (level <= 0) return 0;
  const until = String(user.level_time ?? '').slice(0, 10);
  return until === '' || until >= day ? level : 0;
}

export interface Allowance {
  level: number;
  /** Free views a day at that level. */
  daily: number;
  usedToday: number;
  freeLeft: number;
  bought: number;
}

/** A user's views: free ones left today and bought ones left. */
export function allowance(db: Db, user: UserRow, day: string): Allowance {
  const level = memberLevel(user, day);
  const daily = level
    ? ((db.prepare('SELECT views FROM vip_daily_views WHERE level = ?').get(level) as { views: number } | undefined)?.views ?? 0)
    : 0;
  const usedToday =
    (db.prepare('SELECT used FROM vip_view_usage WHERE uid = ? AND day = ?').get(user.id, day) as { used: number } | undefined)?.used ?? 0;
  const bought = (db.prepare('SELECT bought FROM view_balances WHERE uid = ?').get(user.id) as { bought: number } | undefined)?.bought ?? 0;
  return { level, daily, usedToday, freeLeft: Math.max(0, daily - usedToday), bought };
}

/** Adds bought views (for the purchase of view counts). */
export function addBoughtViews(db: Db, uid: number, n: number): void {
  db.prepare('INSERT INTO view_balances (uid, bought) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET bought = bought + excluded.bought').run(
    uid,
    n,
  );
}

export interface MeteredTask {
  id: number;
  uid: number | null;
  /** 1: a free demand. */
  is_free: number;
}

export type UnlockResult =
  | { open: true; cost: 'own' | 'again' | 'free' | 'vip' | 'bought' }
  | { open: false; refusal: 'not_provider' | 'no_membership' | 'no_views' };

export function isProvider(db: Db, uid: number): boolean {
  return !!db.prepare('SELECT 1 FROM bussiness WHERE uid = ?').get(uid);
}

/** True when the user sees the demand's contacts already (publisher, or unlocked before). */
export function canSeeContacts(db: Db, user: UserRow | null, task: MeteredTask): boolean {
  if (!user) return false;
  if (task.uid === user.id) return true;
  return !!db.prepare('SELECT 1 FROM task_unlocks WHERE uid = ? AND task_id = ?').get(user.id, task.id);
}

/** Unlocks the demand's contacts for the user if the rules allow it, charging what it costs. */
export function unlock(db: Db, user: UserRow, task: MeteredTask, day: string = chinaDay()): UnlockResult {
  return db.transaction((): UnlockResult => {
    if (task.uid === user.id) return { open: true, cost: 'own' };
    if (canSeeContacts(db, user, task)) return { open: true, cost: 'again' };
    if (!isProvider(db, user.id)) return { open: false, refusal: 'not_provider' };
    const record = (cost: 'free' | 'vip' | 'bought') =>
      db.prepare('INSERT INTO task_unlocks (uid, task_id, paid_with, day) VALUES (?, ?, ?, ?)').run(user.id, task.id, cost, day);
    if (task.is_free === 1) {
      record('free');
      return { open: true, cost: 'free' };
    }
    const a = allowance(db, user, day);
    if (a.freeLeft > 0) {
      db.prepare('INSERT INTO vip_view_usage (uid, day, used) VALUES (?, ?, 1) ON CONFLICT (uid, day) DO UPDATE SET used = used + 1').run(
        user.id,
        day,
      );
      record('vip');
      return { open: true, cost: 'vip' };
    }
    if (a.bought > 0) {
      db.prepare('UPDATE view_balances SET bought = bought - 1 WHERE uid = ? AND bought > 0').run(user.id);
      record('bought');
      return { open: true, cost: 'bought' };
    }
    return { open: false, refusal: a.level ? 'no_views' : 'no_membership' };
  })();
}
