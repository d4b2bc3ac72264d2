// The local storage keys shared by several screens, with typed accessors.
import type { KeyValueStorage } from '@/platform/types';
import { num, obj, str } from './safe';

export const KEYS = {
  token: 'token',
  login: 'login',
  uid: 'uid',
  userInfo: 'userInfo',
  qiehuannum: 'qiehuannum',
  xiaoxinum: 'xiaoxinum',
  banben: 'banben',
  banbens: 'banbens',
} as const;

export interface OAuthUserInfo {
  openId: string;
  avatar: string;
  nickname: string;
}

export function createSession(storage: KeyValueStorage) {
  return {
    token: (): string => str(storage.get(KEYS.token)),
    hasToken: (): boolean => str(storage.get(KEYS.token)) !== '',
    setToken: (t: string) => storage.set(KEYS.token, t),
    removeToken: () => storage.remove(KEYS.token),
    loginArmed: (): boolean => storage.get(KEYS.login) === true,
    setLogin: (v: boolean) => storage.set(KEYS.login, v),
    uid: (): string => str(storage.get(KEYS.uid)),
    setUid: (v: string | number) => storage.set(KEYS.uid, v),
    userInfo: (): OAuthUserInfo | null => {
      const v = storage.get(KEYS.userInfo);
      if (!v || typeof v !== 'object') return null;
      const o = obj(v);
      return { openId: str(o.openId), avatar: str(o.avatar), nickname: str(o.nickname) };
    },
    setUserInfo: (v: OAuthUserInfo) => storage.set(KEYS.userInfo, v),
    qiehuannum: (): number => num(storage.get(KEYS.qiehuannum)),
    setQiehuannum: (v: number) => storage.set(KEYS.qiehuannum, v),
    xiaoxinum: (): number => num(storage.get(KEYS.xiaoxinum)),
    setXiaoxinum: (v: number) => storage.set(KEYS.xiaoxinum, v),
    setBanben: (v: string) => storage.set(KEYS.banben, v),
    setBanbens: (v: string) => storage.set(KEYS.banbens, v),
  };
}

export type Session = ReturnType<typeof createSession>;
