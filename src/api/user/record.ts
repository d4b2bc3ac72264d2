// The user record with its one reader, what is derived from it (role, sex, avatar) and asking for it.
import { config } from '@/config';
import { list, num, obj, str } from '@/safe';
import { fetchGet, type Answer, type Client } from '../client';

export interface SwitchUserInfo {
  /** 1 employer, 2 service provider. */
  present_status: number;
  /** Deposit paid; read, shown nowhere. */
  is_ensure: number;
}

export interface UserRecord {
  uid: string;
  nickname: string;
  /** Full URL of the avatar (a stored path is also accepted by the image helpers). */
  avatar: string;
  /** 1 ordinary user without a shop, 2 service provider. */
  type: number;
  /** Balance in yuan. */
  now_money: number;
  integral: number;
  /** The shop's state: 1 on sale, 2 taken off by the platform, 0 no shop. */
  is_onsale: number;
  switchUserInfo: SwitchUserInfo[];
  /** 1 "男", 2 "女", anything else unset. */
  sex: number;
  wechat: string;
  qq: string;
  /** Empty when the server sent null. */
  email: string;
  phone: string;
  alipay_account: string;
  /** 1 no bank card bound, 2 bound. */
  is_bank: number;
  /** VIP level: 0 none, 1 普通会员, 2 白金会员, 3 钻石会员. */
  levels: number;
  level_time: string;
}

/** The record from an answer's `data`; null when it is not a record at all. */
export function readUserRecord(raw: unknown): UserRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = obj(raw);
  return {
    uid: str(r.uid),
    nickname: str(r.nickname),
    avatar: str(r.avatar),
    type: num(r.type),
    now_money: num(r.now_money),
    integral: num(r.integral),
    is_onsale: num(r.is_onsale),
    switchUserInfo: list(r.switchUserInfo).map((s) => {
      const o = obj(s);
      return { present_status: num(o.present_status), is_ensure: num(o.is_ensure) };
    }),
    sex: num(r.sex),
    wechat: str(r.wechat),
    qq: str(r.qq),
    email: str(r.email),
    phone: str(r.phone),
    alipay_account: str(r.alipay_account),
    is_bank: num(r.is_bank, 1),
    levels: num(r.levels),
    level_time: str(r.level_time),
  };
}

/** The role the server holds for the user: `present_status` of the first switch entry (0 when absent). */
export function presentStatus(u: UserRecord | null): number {
  return u?.switchUserInfo[0]?.present_status ?? 0;
}

export function sexText(sex: number): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '请选择';
}

/** Avatars from WeChat's avatar host are served as they are: that host knows no size suffix. */
export function isWxAvatar(url: string, host = config.wxAvatarHost): boolean {
  return !!host && url.includes(host);
}

/** The avatar's address with the size suffix, unless WeChat serves it. */
export function avatarUrl(url: string, suffix: string, base = config.apiBase): string {
  if (!url) return '';
  const full = /^(https?:)?\/\//i.test(url) || /^(blob|data):/i.test(url) ? url : base + url.replace(/^\/+/, '');
  return isWxAvatar(full) ? full : full + suffix;
}

export const getUser = (api: Client): Promise<Answer<UserRecord | null>> => fetchGet(api, 'api/user', undefined, readUserRecord);
