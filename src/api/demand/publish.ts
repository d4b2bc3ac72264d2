// Publishing a demand: the contact fields offered, the full form and the quick one.
import { num, obj } from '@/safe';
import { ignore, send, type Client } from '../client';

/** Which contact fields the publish form offers: 2 shows the QQ or the WeChat field. */
export const contactSwitches = (api: Client) =>
  send(api, 'api/is_check_task_qq', undefined, (d) => ({ is_qq: num(obj(d).is_qq), is_wechat: num(obj(d).is_wechat) }));

export interface NewTask {
  cat_id: string;
  title: string;
  description: string;
  /** The validity's id, not its days. */
  true_day: string;
  finish_day: string;
  /** The budget's id, not its amount; empty when none was chosen. */
  budget_money: string;
  imgurl: string;
  fileurl: string;
  qq: string;
  wx: string;
}

export const publishTask = (api: Client, t: NewTask) =>
  send(
    api,
    'api/send_task',
    {
      cat_id: t.cat_id,
      title: t.title,
      description: t.description,
      true_day: t.true_day,
      finish_day: t.finish_day,
      budget_money: t.budget_money,
      imgurl: t.imgurl,
      fileurl: t.fileurl,
      qq: t.qq,
      wx: t.wx,
    },
    ignore,
  );

/** The quick form; `price` is the budget's id. */
export const quickSend = (api: Client, title: string, description: string, price: string) =>
  send(api, 'api/quick_send', { title, description, price }, ignore);
