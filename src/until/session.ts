// The local storage keys shared by several screens, and the end of a session on this device.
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

/** A session that is over on this device: its token, which the server will not take again. */
export type SessionEnded = (ended: string) => void;

/**
 * The storage keys with typed accessors. Storing another token (a login as anyone), removing
 * it (logout) or learning that the server has ended it (`ended`) ends the session here: the
 * unread count goes, and `onEnded` lets the holders of session state (the chat socket and its
 * conversation) drop theirs, so that nothing of one user is shown to the next.
 */
export function createSession(storage: KeyValueStorage, onEnded?: SessionEnded) {
  const token = (): string => str(storage.get(KEYS.token));
  let lastEnded = '';
  const ended = (t: string) => {
    if (t && t === lastEnded) return;
    lastEnded = t;
    storage.set(KEYS.xiaoxinum, 0);
    onEnded?.(t);
  };
  return {
    token,
    hasToken: (): boolean => token() !== '',
    setToken: (t: string) => {
      const before = token();
      storage.set(KEYS.token, t);
      if (before !== t) ended(before);
    },
    removeToken: () => {
      const before = token();
      storage.remove(KEYS.token);
      if (before) ended(before);
    },
    /** The server answered that this token's session is over (the token stays stored). */
    ended: (t: string) => {
      if (t && t === token()) ended(t);
    },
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
