// The user's own endpoints: the account record, login, registration and reset, the profile
// editor, settings, and the My center's counters and checks. The user record has one reader
// here, which takes whatever the server sent and never throws.
import { config } from '@/config';
import { list, num, obj, pick, str } from '@/safe';
import { fetchGet, fetchPost, ignore, raw, send, type Answer, type Client } from './client';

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

/** The token in a login answer's `data`. */
const readToken = (d: unknown): string => str(pick(d, 'token'));

export const login = (api: Client, account: string, password: string) => send(api, 'api/login', { account, password }, readToken);

export const codeLogin = (api: Client, account: string, captcha: string) => send(api, 'api/code_login', { account, captcha }, readToken);

/** Whether the WeChat and QQ logins are offered ("2" offers them); passed on as it came. */
export const thirdLoginSwitch = (api: Client) => send(api, 'api/is_look_third', undefined, raw);

/** 200: a new WeChat account, to be bound; 110: known, with its token. */
export const checkWxLogin = (api: Client, openid: string, unionid: string) =>
  send(api, 'api/check_app_wx_login_register', { openid, unionid }, readToken);

export const checkQqLogin = (api: Client, openid: string) => send(api, 'api/check_app_qq_login_register', { openid }, readToken);

/** The code for a known account (login, binding a WeChat or QQ account). */
export const CODE_FOR_ACCOUNT = 'api/register/small_verify';
/** The code for a new account or a reset. */
export const CODE_FOR_NEW = 'api/register/verify';
export type CodeEndpoint = typeof CODE_FOR_ACCOUNT | typeof CODE_FOR_NEW;

export const askVerifyCode = (api: Client, endpoint: CodeEndpoint, phone: string, type: string) =>
  send(api, endpoint, { phone, type }, ignore);

/** Registration answers the token itself as `data` (or, from some servers, as `data.token`). */
const readRegisteredToken = (d: unknown): string => (typeof d === 'string' ? d : str(obj(d).token));

export const register = (api: Client, account: string, captcha: string, password: string, spread: string) =>
  send(api, 'api/register', { account, captcha, password, spread }, readRegisteredToken);

export interface ThirdAccount {
  openid: string;
  avatar: string;
  nickname: string;
}

/** Binds a phone number to a WeChat (`wx`) or QQ account seen at login. */
export const bindThirdAccount = (api: Client, via: 'wx' | 'qq', account: string, captcha: string, u: ThirdAccount) =>
  send(
    api,
    via === 'wx' ? 'api/small_register_user' : 'api/app_qq_register_user',
    { account, captcha, openid: u.openid, avatar: u.avatar, nickname: u.nickname },
    readToken,
  );

export const resetPassword = (api: Client, account: string, captcha: string, password: string) =>
  send(api, 'api/register/reset', { account, captcha, password }, ignore);

/** The service agreement or the privacy policy, as rich text. */
export const agreement = (api: Client, which: 'service' | 'privacy') =>
  send(api, which === 'service' ? 'api/server_info' : 'api/sercret_info', undefined, (d) => str(pick(d, 'info')));

export const editAvatar = (api: Client, avatar: string) => send(api, 'api/edit_avatar', { avatar }, ignore);
export const editNickname = (api: Client, nickname: string) => send(api, 'api/edit_nickname', { nickname }, ignore);
export const editWechat = (api: Client, wechat: string) => send(api, 'api/edit_wechat', { wechat }, ignore);
export const editQq = (api: Client, qq: string) => send(api, 'api/edit_qq', { qq }, ignore);
export const editEmail = (api: Client, email: string) => send(api, 'api/edit_email', { email }, ignore);
export const editAlipay = (api: Client, alipay: string) => send(api, 'api/edit_alipay', { alipay }, ignore);
export const editSex = (api: Client, sex: number) => send(api, 'api/edit_sex', { sex }, ignore);

export const updatePassword = (api: Client, old_password: string, new_password: string, new_password_two: string) =>
  send(api, 'api/update_password', { old_password, new_password, new_password_two }, ignore);

export interface VersionRecord {
  version: string;
  /** 1 a resource package, 2 a whole installer. */
  type: number;
  is_update_wgt: string;
  is_update_apk: string;
  is_update_ipa: string;
}

const readVersion = (d: unknown): VersionRecord => {
  const r = obj(pick(d, 'data'));
  return {
    version: str(r.version),
    type: num(r.type),
    is_update_wgt: str(r.is_update_wgt),
    is_update_apk: str(r.is_update_apk),
    is_update_ipa: str(r.is_update_ipa),
  };
};

export const systemVersion = (api: Client) => send(api, 'api/getSystemVersion', undefined, readVersion);

/** The same at start-up, asked before any session counts. */
export const startupVersion = (api: Client) => fetchPost(api, 'api/getSystemVersion', undefined, readVersion, { header: false });

/** Fire and forget: the session ends here whatever the server says. */
export const logout = (api: Client) => fetchPost(api, 'api/logout', undefined, ignore);

/** 0 employer, 1 service provider. */
export type Role = 0 | 1;

const COUNT_FIELDS = ['unpaid_count', 'unshipped_count', 'evaluated_count', 'complete_count', 'service_count'] as const;

/** The five order counters of a role, in the order of the My center's entries. */
export const orderCounts = (api: Client, role: Role) =>
  send(api, role === 0 ? 'api/order_count' : 'api/bussiness_order_count', undefined, (d) => {
    const r = obj(d);
    return COUNT_FIELDS.map((k) => num(r[k]));
  });

export const unreadCount = (api: Client) => send(api, 'api/user_msg_count', undefined, (d) => num(d));

/** Whether the user's shop is on sale (1). */
export const shopOnSale = (api: Client) => send(api, 'api/is_check_bussiness_status', undefined, (d) => num(d) === 1);

/** Code 0: no application under way, the settle-in form may open; otherwise `msg` says why not. */
export const settleInCheck = (api: Client) => send(api, 'api/is_check_bussiness', undefined, ignore);

/** 1 to act as employer, 2 as service provider. */
export const changeRole = (api: Client, type: 1 | 2) => send(api, 'api/change_present_status', { type }, ignore);

export interface ShareInfo {
  url: string;
  invite_code: string;
  qrcode: string;
}

/** The invitation: null when the answer holds none. */
export const shareInfo = (api: Client) =>
  send(api, 'api/share_url', undefined, (d): ShareInfo | null =>
    d && typeof d === 'object'
      ? { url: str(pick(d, 'url')), invite_code: str(pick(d, 'invite_code')), qrcode: str(pick(d, 'qrcode')) }
      : null,
  );

/** The service desk's WeChat, phone and QQ, in that order. */
export const serviceContacts = (api: Client) =>
  send(api, 'api/find_service_info', undefined, (d) => {
    const v = list(d).map((x) => str(x));
    return { wechat: v[0] ?? '', phone: v[1] ?? '', qq: v[2] ?? '' };
  });

export const sendFeedback = (api: Client, content: string, iamges: string) =>
  send(api, 'api/add_user_feedback', { content, iamges }, ignore);
