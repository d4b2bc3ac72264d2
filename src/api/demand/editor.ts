// The editor of the user's own demand: its record and the change.
import { obj, str } from '@/safe';
import { ignore, send, type Client } from '../client';

/** A demand of the user's as the editor fills its form. */
export interface TaskRecord {
  title: string;
  content: string;
  type_names: string;
  cat_id: string;
  /** The validity's label, and its id. */
  true_day: string;
  trues_day: string;
  finish_day: string;
  /** The budget's label, and its id. */
  budget_money: string;
  budget_money_id: string;
  deposit_money: string;
  imgurl: string;
  fileurl: string;
}

export function readTaskRecord(raw: unknown): TaskRecord {
  const t = obj(raw);
  return {
    title: str(t.title),
    content: str(t.content),
    type_names: str(t.type_names),
    cat_id: str(t.cat_id),
    true_day: str(t.true_day),
    trues_day: str(t.trues_day),
    finish_day: str(t.finish_day),
    budget_money: str(t.budget_money),
    budget_money_id: str(t.budget_money_id),
    deposit_money: str(t.deposit_money),
    imgurl: str(t.imgurl),
    fileurl: str(t.fileurl),
  };
}

/** Code 0: the demand has not passed review yet. */
export const taskInfo = (api: Client, id: string) => send(api, 'api/task_info', { id }, readTaskRecord);

export interface TaskChange {
  cat_id: string;
  id: string;
  title: string;
  description: string;
  true_day: string;
  finish_day: string;
  budget_money: string;
  deposit_money: string;
  fileurl: string;
  imgurl: string;
}

export const updateTask = (api: Client, t: TaskChange) =>
  send(
    api,
    'api/upt_task',
    {
      cat_id: t.cat_id,
      id: t.id,
      title: t.title,
      description: t.description,
      true_day: t.true_day,
      finish_day: t.finish_day,
      budget_money: t.budget_money,
      deposit_money: t.deposit_money,
      fileurl: t.fileurl,
      imgurl: t.imgurl,
    },
    ignore,
  );
