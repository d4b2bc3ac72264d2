// Logging in, the verification codes, registration, binding a WeChat or QQ account, the reset and the agreements.
import { obj, pick, str } from '@/safe';
import { ignore, raw, send, type Client } from '../client';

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
