// Failed password logins, counted per account and per client address over a sliding window.
// Enough failures in the window lock the account (or the address) until the oldest of them
// leaves the window; a successful login clears the account's count, not the address's.
import type { Db } from '../../db';
import type { AccountLimits } from '../../config';
import { prepared } from './codes';

export type Scope = 'account' | 'address';

function windowMs(limits: AccountLimits): number {
  return limits.loginLockMinutes * 60 * 1000;
}

/** The refusal text while the key is locked, or null. */
export function lockedText(db: Db, limits: AccountLimits, scope: Scope, key: string, now = Date.now()): string | null {
  const max = scope === 'account' ? limits.loginFailsPerAccount : limits.loginFailsPerAddress;
  const win = windowMs(limits);
  // The max-th newest failure inside the window: while it stands, the key is locked.
  const row = prepared(db, 'SELECT at FROM login_failures WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
    .get(scope, key, now - win, Math.max(0, max - 1)) as { at: number } | undefined;
  if (!row) return null;
  const minutes = Math.max(1, Math.ceil((row.at + win - now) / 60000));
  return scope === 'account' ? `密码错误次数过多，请${minutes}分钟后再试` : `登录失败次数过多，请${minutes}分钟后再试`;
}

export function recordFailure(db: Db, limits: AccountLimits, keys: Partial<Record<Scope, string>>, now = Date.now()): void {
  const add = prepared(db, 'INSERT INTO login_failures (scope, key, at) VALUES (?, ?, ?)');
  db.transaction(() => {
    prepared(db, 'DELETE FROM login_failures WHERE at <= ?').run(now - windowMs(limits));
    for (const [scope, key] of Object.entries(keys)) if (key !== undefined) add.run(scope, key, now);
  })();
}

export function clearFailures(db: Db, scope: Scope, key: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE scope = ? AND key = ?').run(scope, key);
}
