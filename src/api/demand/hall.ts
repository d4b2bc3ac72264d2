// The task hall's pages.
import { list } from '@/safe';
import { readTaskCard, type TaskCard } from '@/until/market';
import { send, type Client } from '../client';

export interface HallQuery {
  page: number;
  /** Sort: 1 overall, 2 newest, 3 and 4 budget. */
  type: number;
  name: string;
  buget_type: string;
  time_one: string;
  task_type: string;
}

/** A page of the task hall: 1 ordinary demands, 2 free ones. */
export const hallTasks = (api: Client, kind: 1 | 2, q: HallQuery) =>
  send(
    api,
    kind === 2 ? 'api/all_free_tasks' : 'api/all_tasks',
    { page: q.page, type: q.type, name: q.name, buget_type: q.buget_type, time_one: q.time_one, task_type: q.task_type },
    (d): TaskCard[] => list(d).map(readTaskCard),
  );
