// Like and favourite of the community screens: the add request while the flag is 0, the
// remove request while it is 1; the server's `msg` as a toast; the flag turns only on `code` 200.
import type { Api } from '@/until/until';
import { codeIs, msgOf } from '@/until/safe';

export const LIKE = { add: 'api/pc/all_add_like', remove: 'api/pc/all_delete_like' };
export const COLLECT = { add: 'api/collect_product', remove: 'api/del_collect_product' };

/** Sends the toggle for an item whose flag is `flag`; resolves with the new flag, or null when refused. */
export async function toggle(
  api: Api,
  toast: (msg: string) => void,
  endpoints: { add: string; remove: string },
  flag: number,
  data: { type: number; id: string | number },
): Promise<0 | 1 | null> {
  const on = flag === 1;
  const res = await api.request({ url: on ? endpoints.remove : endpoints.add, data });
  toast(msgOf(res.data));
  if (!codeIs(res.data, 200)) return null;
  return on ? 0 : 1;
}
