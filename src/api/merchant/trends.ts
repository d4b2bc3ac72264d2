// The shop's posts.
import { list, obj, str } from '@/safe';
import { ignore, send, type Client } from '../client';

export interface Trend {
  id: string;
  content: string;
  trend_picture: Array<{ img_url: string }>;
  add_time: string;
}

/**
 * Filters twice: pictures without an address are dropped inside each post, then posts without an
 * id. A post left with no pictures stays, with an empty `trend_picture`.
 */
export function trendsOf(d: unknown): Trend[] {
  return list(d)
    .map(obj)
    .map((t) => ({
      id: str(t.id),
      content: str(t.content),
      trend_picture: list(t.trend_picture)
        .map(obj)
        .map((p) => ({ img_url: str(p.img_url) }))
        .filter((p) => p.img_url),
      add_time: str(t.add_time),
    }))
    .filter((t) => t.id);
}

export const shopTrends = (api: Client, page: number) => send(api, 'api/pc/bussiness_trend_list', { page }, trendsOf);

export const deleteTrend = (api: Client, trend_id: string) => send(api, 'api/pc/bussiness_del_trend', { trend_id }, ignore);

/**
 * Pictures go out as one string under `img_url`, whereas trendsOf reads them back as a list of
 * objects.
 */
export const postTrend = (api: Client, content: string, img_url: string) =>
  send(api, 'api/pc/bussiness_send_trend', { content, img_url }, ignore);
