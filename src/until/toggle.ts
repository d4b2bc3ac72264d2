// Like and favourite of the community screens: the add request while the flag is 0, the
// remove request while it is 1; the server's `msg` as a toast; the flag turns only on `code` 200.
import type { Answer, Client } from '@/api/client';
import { addLike, removeLike, type Target } from '@/api/community';
import { addFavourite, removeFavourite } from '@/api/market';
import { codeIs, msgOf } from '@/until/safe';

/** Sends the add (`on` false) or the remove (`on` true) of one kind of flag. */
export type Flag = (api: Client, target: Target, on: boolean) => Promise<Answer<unknown>>;

export const LIKE: Flag = (api, t, on) => (on ? removeLike(api, t) : addLike(api, t));

export const COLLECT: Flag = (api, t, on) => (on ? removeFavourite(api, t.id, t.type) : addFavourite(api, t.id, t.type));

/** Sends the toggle for an item whose flag is `flag`; resolves with the new flag, or null when refused. */
export async function toggle(api: Client, toast: (msg: string) => void, which: Flag, flag: number, target: Target): Promise<0 | 1 | null> {
  const on = flag === 1;
  const res = await which(api, target, on);
  toast(msgOf(res));
  if (!codeIs(res, 200)) return null;
  return on ? 0 : 1;
}
