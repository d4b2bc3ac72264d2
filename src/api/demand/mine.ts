// The user's own demands: the list, deleting and switching them.
import { list, num, obj, str } from '@/safe';
import { ignore, send, type Client } from '../client';

export interface Publication {
  id: string;
  title: string;
  budget_money: string;
  content: string;
  true_day: string;
  finish_day: string;
  /** The date only. */
  ad_time: string;
  /** 0 under review, 1 passed, 2 failed. */
  apply_status: number;
  status_two: number;
}

export function readPublication(raw: unknown): Publication {
  const r = obj(raw);
  return {
    id: str(r.id),
    title: str(r.title),
    budget_money: str(r.budget_money),
    content: str(r.content),
    true_day: str(r.true_day),
    finish_day: str(r.finish_day),
    ad_time: str(r.ad_time).slice(0, 10),
    apply_status: num(r.apply_status),
    status_two: num(r.status_two),
  };
}

/** A page of the user's own demands. */
export const myTasks = (api: Client, page: number) => send(api, 'api/my_task_list', { type: 1, page }, (d) => list(d).map(readPublication));

export const deleteTask = (api: Client, id: string) => send(api, 'api/del_my_task', { id }, ignore);

/** The card's switch turned on or off. */
export const switchTask = (api: Client, id: string, on: boolean) => send(api, on ? 'api/upt_two_task' : 'api/upt_one_task', { id }, ignore);
