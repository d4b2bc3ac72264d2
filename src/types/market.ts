// Records of the marketplace lists that several screens show.
import { obj, str } from '@/until/safe';

/** A demand as the task cards show it (home hot tasks, search, task hall). */
export interface TaskCard {
  id: string;
  budget_money: string;
  title: string;
  content: string;
  type_name: string;
  finish_day: string;
  /** The publishing date, yyyy-mm-dd. */
  ad_time: string;
}

export function readTaskCard(raw: unknown): TaskCard {
  const r = obj(raw);
  return {
    id: str(r.id),
    budget_money: str(r.budget_money),
    title: str(r.title),
    content: str(r.content),
    type_name: str(r.type_name),
    finish_day: str(r.finish_day),
    ad_time: str(r.ad_time).slice(0, 10),
  };
}
