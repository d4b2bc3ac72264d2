// The views of demands' contacts left today and the packages that buy more.
import { list, num, obj, pick, str } from '@/safe';
import { send, type Client } from '../client';

/** The views of demands' contact data left today. */
export const viewsLeft = (api: Client) => send(api, 'api/recharge_task', undefined, (d) => num(pick(d, 'look_num')));

export interface Package {
  id: string;
  number: number;
  money: string;
}

export function readPackage(raw: unknown): Package {
  const r = obj(raw);
  return { id: str(r.id), number: num(r.number), money: str(r.money) };
}

export const viewPackages = (api: Client) => send(api, 'api/task_recharge_list', undefined, (d) => list(d).map(readPackage));
