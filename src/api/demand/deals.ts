// The ticker of recent deals.
import { list, obj, str } from '@/safe';
import { send, type Client } from '../client';

/** A line of the ticker of recent deals. */
export interface Deal {
  name: string;
  time: string;
  money: string;
  title: string;
}

export function readDeal(raw: unknown): Deal {
  const r = obj(raw);
  return { name: str(r.name), time: str(r.time), money: str(r.money), title: str(r.title) };
}

export const dealTicker = (api: Client) => send(api, 'api/task_msg_list', undefined, (d) => list(d).map(readDeal));
