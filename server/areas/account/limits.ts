// Failed password checks (logins and the old password of a change), counted per account and
// per client address over a sliding window. An address with enough failures in the window is
// locked until the oldest of them leaves it. An account is never locked, since anyone who knows
// its phone number could lock it: past a few free failures, each one makes it wait longer
// before its password is checked again, up to a short cap. A right password clears the
// account's count, not the address's.
import type { Db } from '../../db';
import type { AccountLimits } from '../../config';
import { comparePassword, withHashSlot } from '../../lib/crypto';
import { prepared } from '../../db/prepared';

export type Scope = 'account' | 'address';

function windowMs(limits: AccountLimits): number {
  return limits.loginLockMinutes * 60 * 1000;
}

/** Seconds an account waits after its `n`th failure within the window. */
export function accountDelaySeconds(limits: AccountLimits, n: number): number {
  const over = n - limits.loginFailsPerAccount;
  return over <= 0 ? 0 : Math.min(limits.loginDelayMaxSeconds, 2 ** (over - 1));
}

const wait = (ms: number) => (ms <= 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / 60_000)}分钟`);

/** The refusal text while the key must wait (an account) or is locked (an address), or null. */
export function lockedText(db: Db, limits: AccountLimits, scope: Scope, key: string, now = Date.now()): string | null {
  const win = windowMs(limits);
  if (scope === 'account') {
    const row = prepared(db, 'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE scope = ? AND key = ? AND at > ?').get(
      scope,
      key,
      now - win,
    ) as {
      n: number;
      last: number | null;
    };
    const until = (row.last ?? 0) + accountDelaySeconds(limits, row.n) * 1000;
    return until > now ? `密码错误次数过多，请${wait(until - now)}后再试` : null;
  }
  // The max-th newest failure inside the window: while it stands, the address is locked.
  const row = prepared(db, 'SELECT at FROM login_failures WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?').get(
    scope,
    key,
    now - win,
    Math.max(0, limits.loginFailsPerAddress - 1),
  ) as { at: number } | undefined;
  if (!row) return null;
  return `登录失败次数过多，请${wait(row.at + win - now)}后再试`;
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

/**
 * Checks a password of an account as a client at `address` typed it: the refusal text while
 * the account must wait or the address is locked, else whether it is right, counted. The
 * checks and the count share the hashing slot, so that guesses sent at once cannot all pass
 * the check before any of them has failed.
 */
export function checkPassword(
  db: Db,
  limits: AccountLimits,
  who: { account: string; address: string },
  password: string,
  hash: string | null | undefined,
): Promise<string | boolean> {
  return withHashSlot(async () => {
    const lock = lockedText(db, limits, 'account', who.account) ?? lockedText(db, limits, 'address', who.address);
    if (lock) return lock;
    const good = await comparePassword(password, hash);
    if (good) clearFailures(db, 'account', who.account);
    else recordFailure(db, limits, who);
    return good;
  });
}
