// The demands the user has viewed.
import { list, obj, str } from '@/safe';
import { send, type Client } from '../client';

export interface Footprint {
  id: string;
  budget_money: string;
  title: string;
  content: string;
  type_names: string;
  finish_day: string;
  ad_time: string;
}

export function readFootprint(raw: unknown): Footprint {
  const t = obj(obj(raw).task_info);
  return {
    id: str(t.id),
    budget_money: str(t.budget_money),
    title: str(t.title),
    content: str(t.content),
    type_names: str(t.type_names),
    finish_day: str(t.finish_day),
    ad_time: str(t.ad_time),
  };
}

/** The demands the user has viewed; a row naming no demand is left out. */
export const footprints = (api: Client) =>
  send(api, 'api/look_history_task', undefined, (d) =>
    list(d)
      .map(readFootprint)
      .filter((f) => f.id !== ''),
  );
