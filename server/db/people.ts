// Creating people and shops, for the seed and for the account endpoints.
import type { Db } from './index';
import { hashPasswordSync, randomToken } from '../lib/crypto';

export interface NewUser {
  phone?: string | null;
  /** Hashed here, synchronously: for the seed and tests. Handlers hash first and pass `password_hash`. */
  password?: string | null;
  password_hash?: string | null;
  nickname?: string;
  avatar?: string;
  type?: 1 | 2;
  present_status?: 1 | 2;
  now_money?: number;
  integral?: number;
  sex?: number;
  wechat?: string;
  qq?: string;
  email?: string | null;
  levels?: number;
  level_time?: string;
  wx_openid?: string | null;
  qq_openid?: string | null;
  spread_uid?: number | null;
}

export interface UserRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  type: number;
  present_status: number;
  now_money: number;
  integral: number;
  sex: number;
  wechat: string;
  qq: string;
  email: string | null;
  alipay_account: string;
  is_bank: number;
  levels: number;
  level_time: string;
  wx_openid: string | null;
  qq_openid: string | null;
  invite_code: string | null;
  spread_uid: number | null;
  created_at: string;
}

export function inviteCodeOf(id: number): string {
  return `YF${(id * 7919 + 104729).toString(36).toUpperCase()}`;
}

export function createUser(db: Db, u: NewUser): number {
  const info = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickname, avatar, type, present_status, now_money, integral, sex,
        wechat, qq, email, levels, level_time, wx_openid, qq_openid, spread_uid, invite_code)
       VALUES (@phone, @password_hash, @nickname, @avatar, @type, @present_status, @now_money, @integral, @sex,
        @wechat, @qq, @email, @levels, @level_time, @wx_openid, @qq_openid, @spread_uid, @invite_code)`,
    )
    .run({
      phone: u.phone ?? null,
      password_hash: u.password_hash ?? (u.password ? hashPasswordSync(u.password) : null),
      nickname: u.nickname ?? (u.phone ? `用户${u.phone.slice(-4)}` : '新用户'),
      avatar: u.avatar ?? '',
      type: u.type ?? 1,
      present_status: u.present_status ?? 1,
      now_money: u.now_money ?? 0,
      integral: u.integral ?? 0,
      sex: u.sex ?? 0,
      wechat: u.wechat ?? '',
      qq: u.qq ?? '',
      email: u.email ?? null,
      levels: u.levels ?? 0,
      level_time: u.level_time ?? '',
      wx_openid: u.wx_openid ?? null,
      qq_openid: u.qq_openid ?? null,
      spread_uid: u.spread_uid ?? null,
      invite_code: null,
    });
  const id = Number(info.lastInsertRowid);
  // Derived from the id: unique, and the same for the same seed.
  db.prepare('UPDATE users SET invite_code = ? WHERE id = ?').run(inviteCodeOf(id), id);
  return id;
}

export interface NewShop {
  uid: number;
  name: string;
  logo?: string;
  is_onsale?: 1 | 2;
  is_ensure?: 0 | 1;
  type?: 1 | 2;
  province?: string;
  city?: string;
  intro?: string;
}

export function createShop(db: Db, s: NewShop): number {
  const info = db
    .prepare(
      `INSERT INTO bussiness (uid, name, logo, is_onsale, is_ensure, type, province, city, intro)
       VALUES (@uid, @name, @logo, @is_onsale, @is_ensure, @type, @province, @city, @intro)`,
    )
    .run({
      uid: s.uid,
      name: s.name,
      logo: s.logo ?? '',
      is_onsale: s.is_onsale ?? 1,
      is_ensure: s.is_ensure ?? 0,
      type: s.type ?? 2,
      province: s.province ?? '',
      city: s.city ?? '',
      intro: s.intro ?? '',
    });
  db.prepare('UPDATE users SET type = 2 WHERE id = ?').run(s.uid);
  return Number(info.lastInsertRowid);
}

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_TOKEN_TTL_MS = 30 * DAY_MS;
/** A token's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60 * 1000;
let purgedAt = 0;

/** A new session token of the user, void once unused for `ttlMs` (each use renews it). */
export function issueToken(db: Db, userId: number, ttlMs = DEFAULT_TOKEN_TTL_MS, now = Date.now()): string {
  const token = randomToken();
  // Void tokens are cleared now and then, not on every login.
  if (now - purgedAt >= TOUCH_EVERY_MS || now < purgedAt) {
    purgedAt = now;
    ended(db, db.prepare('DELETE FROM tokens WHERE last_used_at + ttl_ms <= ? RETURNING token').pluck().all(now) as string[]);
  }
  db.prepare('INSERT INTO tokens (token, user_id, last_used_at, ttl_ms) VALUES (?, ?, ?, ?)').run(token, userId, now, ttlMs);
  return token;
}

/** The user of a live token, or null; a use slides the token's lifetime on. */
export function userByToken(db: Db, token: string | undefined, now = Date.now()): UserRow | null {
  if (!token) return null;
  const row = db.prepare('SELECT user_id, last_used_at, ttl_ms FROM tokens WHERE token = ?').get(token) as
    { user_id: number; last_used_at: number; ttl_ms: number } | undefined;
  if (!row) return null;
  if (row.last_used_at + row.ttl_ms <= now) {
    endSession(db, token);
    return null;
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) db.prepare('UPDATE tokens SET last_used_at = ? WHERE token = ?').run(now, token);
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined) ?? null;
}

/** Ends every session of the user but `keep` (a password change keeps the session that made it). */
export function revokeTokens(db: Db, userId: number, keep = ''): number {
  const gone = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token <> ? RETURNING token').pluck().all(userId, keep) as string[];
  ended(db, gone);
  return gone.length;
}

/** Ends one session (a logout); true when it was live. */
export function endSession(db: Db, token: string): boolean {
  if (!token) return false;
  const gone = db.prepare('DELETE FROM tokens WHERE token = ? RETURNING token').pluck().all(token) as string[];
  ended(db, gone);
  return gone.length > 0;
}

/** When a live session ends, without using it (a use would renew it); null when it has ended. */
export function sessionEnds(db: Db, token: string, now = Date.now()): { uid: number; at: number } | null {
  if (!token) return null;
  const row = db.prepare('SELECT user_id, last_used_at, ttl_ms FROM tokens WHERE token = ?').get(token) as
    { user_id: number; last_used_at: number; ttl_ms: number } | undefined;
  if (!row || row.last_used_at + row.ttl_ms <= now) return null;
  return { uid: row.user_id, at: row.last_used_at + row.ttl_ms };
}

export type SessionsEnded = (tokens: readonly string[]) => void;
const endedListeners = new WeakMap<Db, Set<SessionsEnded>>();

/**
 * Tells `fn` of every session of this database that ends from now on (logout, password
 * change or reset, expiry noticed), so that what holds one open (a chat connection) ends with
 * it at once. Returns the way to stop listening.
 */
export function onSessionsEnded(db: Db, fn: SessionsEnded): () => void {
  let set = endedListeners.get(db);
  if (!set) endedListeners.set(db, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

function ended(db: Db, tokens: string[]): void {
  if (!tokens.length) return;
  for (const fn of endedListeners.get(db) ?? []) {
    try {
      fn(tokens);
    } catch (e) {
      console.error('session end listener failed', e);
    }
  }
}
