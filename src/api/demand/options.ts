// The option lists of the publish form and the editor: task types, budgets and validities.
import { list, obj, pick, str } from '@/safe';
import { send, type Client } from '../client';

export interface TaskType {
  id: string;
  cat_name: string;
}
export interface Validity {
  id: string;
  day_one: string;
}
export interface Budget {
  /**
   * Publishing sends this id, not the amount: it travels as `budget_money` from the full form and
   * as `price` from the quick one.
   */
  id: string;
  money: string;
}

export const readType = (r: unknown): TaskType => ({ id: str(obj(r).id), cat_name: str(obj(r).cat_name) });
export const readValidity = (r: unknown): Validity => ({ id: str(obj(r).id), day_one: str(obj(r).day_one) });
export const readBudget = (r: unknown): Budget => ({ id: str(obj(r).id), money: str(obj(r).money) });

/**
 * The types sit one level down, under `list` in the answer's data, while the budgets and
 * validities below are the data itself. Reading them all the same way would leave one side with no
 * rows.
 */
export const taskTypes = (api: Client) => send(api, 'api/send_task_view', undefined, (d) => list(pick(d, 'list')).map(readType));
export const taskBudgets = (api: Client) => send(api, 'api/task_budget_list', undefined, (d) => list(d).map(readBudget));
export const finishDays = (api: Client) => send(api, 'api/task_finish_day', undefined, (d) => list(d).map(readValidity));
