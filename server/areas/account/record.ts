// The user record as "api/user" answers it, and the small lookups the account endpoints share.
import type { Db } from '../../db';
import type { UserRow } from '../../db/people';
import fs from 'node:fs';
import type { Ctx } from '../../lib/area';
import { publicBase, storedLink } from '../../lib/links';
import { balanceCents, yuan } from '../ledger';

/** The mainland mobile number rule the client checks too. */
export const MOBILE = /^1[3-9]\d{9}$/;

export interface ShopState {
  id: number;
  is_onsale: number;
  is_ensure: number;
}

export function shopOf(db: Db, uid: number): ShopState | null {
  return (db.prepare('SELECT id, is_onsale, is_ensure FROM bussiness WHERE uid = ?').get(uid) as ShopState | undefined) ?? null;
}

export function userByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null;
}

/** A stored path as a full address at the server's public address; full URLs unchanged. */
export function fullUrl(c: Pick<Ctx, 'settings'>, stored: string): string {
  return storedLink(c.settings, stored);
}

/** The host of WeChat avatars, the one outside address an avatar may have. */
export const WX_AVATAR_HOST = 'thirdwx.qlogo.cn';
const AVATAR_URL_MAX = 512;
const STORED_PICTURE = /^uploads\/[\w-]+(\/[\w-]+)*\.(png|jpe?g|gif|webp)$/i;

/**
 * What may be kept as an avatar: a stored picture ("uploads/...", or its full address on this
 * host) or a WeChat avatar over HTTPS; null for anything else. `mustExist`: the stored picture
 * must be in the file store (an avatar the user chose was uploaded first).
 */
export function storedAvatar(c: Pick<Ctx, 'req' | 'files' | 'settings'>, value: string, opts: { mustExist?: boolean } = {}): string | null {
  let v = value.trim();
  if (!v || v.length > AVATAR_URL_MAX) return null;
  if (/^https?:\/\//i.test(v)) {
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      return null;
    }
    if (url.protocol === 'https:' && url.hostname === WX_AVATAR_HOST && !url.username && !url.password) return url.href;
    // Our own pictures, at the public address or the address the client used.
    if (url.host !== new URL(publicBase(c.settings)).host && url.host !== c.req.headers.host) return null;
    v = url.pathname.replace(/^\/+/, '');
  }
  if (!STORED_PICTURE.test(v)) return null;
  if (opts.mustExist) {
    const file = c.files.resolve(v);
    if (!file || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return null;
  }
  return v;
}

export function userRecord(c: Pick<Ctx, 'settings' | 'db'>, u: UserRow) {
  const shop = shopOf(c.db, u.id);
  return {
    uid: u.id,
    nickname: u.nickname,
    avatar: fullUrl(c, u.avatar),
    type: shop ? 2 : u.type,
    phone: u.phone ?? '',
    // The ledger keeps the balance in cents; shown in yuan with two decimals.
    now_money: yuan(balanceCents(c.db, u.id)),
    integral: u.integral,
    is_onsale: shop ? shop.is_onsale : 0,
    switchUserInfo: [{ present_status: shop ? u.present_status : 1, is_ensure: shop ? shop.is_ensure : 0 }],
    sex: u.sex,
    wechat: u.wechat,
    qq: u.qq,
    email: u.email,
    alipay_account: u.alipay_account,
    is_bank: u.is_bank,
    levels: u.levels,
    level_time: u.level_time,
    invite_code: u.invite_code ?? '',
  };
}
