// A shop's dynamics.
import { list, num, obj, str } from '@/safe';
import { send, type Client } from '../client';

/** A post of a shop's dynamics. */
export interface Dynamic {
  content: string;
  pictures: string[];
  add_time: string;
  comment_num: number;
  /** Above 999 "999+". */
  like_num: string;
}

export function readDynamic(raw: unknown): Dynamic {
  const r = obj(raw);
  const likes = num(r.like_num);
  return {
    content: str(r.content),
    pictures: list(r.trend_picture)
      .map((p) => str(obj(p).img_url))
      .filter(Boolean),
    add_time: str(r.add_time),
    comment_num: num(r.comment_num),
    like_num: likes > 999 ? '999+' : String(likes),
  };
}

/** A page of the shop's dynamics; null when the answer holds no list. */
export const shopDynamics = (api: Client, page: number, bid: string) =>
  send(api, 'api/pc/app_bussiness_trend_list', { page, bid }, (d) => (Array.isArray(d) ? d.map(readDynamic) : null));
