// The demand endpoints: publishing (the form's option lists, the full and the quick form), the
// deal ticker, the task hall, a demand's detail with the metered contact unlocks, the user's own
// demands and the editor, the task footprint and reports. Each record has its one reader here.
import { list, num, obj, pick, str } from '@/safe';
import { readTaskCard, type TaskCard } from '@/until/market';
import { ignore, send, type Client } from './client';

export interface TaskType {
  id: string;
  cat_name: string;
}
export interface Validity {
  id: string;
  day_one: string;
}
export interface Budget {
  id: string;
  money: string;
}

export const readType = (r: unknown): TaskType => ({ id: str(obj(r).id), cat_name: str(obj(r).cat_name) });
export const readValidity = (r: unknown): Validity => ({ id: str(obj(r).id), day_one: str(obj(r).day_one) });
export const readBudget = (r: unknown): Budget => ({ id: str(obj(r).id), money: str(obj(r).money) });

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

/** Which contact fields the publish form offers: 2 shows the QQ or the WeChat field. */
export const contactSwitches = (api: Client) =>
  send(api, 'api/is_check_task_qq', undefined, (d) => ({ is_qq: num(obj(d).is_qq), is_wechat: num(obj(d).is_wechat) }));

export const taskTypes = (api: Client) => send(api, 'api/send_task_view', undefined, (d) => list(pick(d, 'list')).map(readType));
export const taskBudgets = (api: Client) => send(api, 'api/task_budget_list', undefined, (d) => list(d).map(readBudget));
export const finishDays = (api: Client) => send(api, 'api/task_finish_day', undefined, (d) => list(d).map(readValidity));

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

export interface Demand {
  id: string;
  budget_money: string;
  title: string;
  /** Unix seconds. */
  end_time: number;
  finish_day: number;
  nickname: string;
  ads_time: string;
  content: string;
  imgurl: string;
  fileurl: string;
  file_name: string;
  order_sn: string;
  arr: { is_phone: number; is_wechat: number; is_qq: number };
  /** 1: not among the viewer's favourites. */
  is_follow: number;
  /** 1: the viewer has unlocked the contacts. */
  is_look: number;
  phone: string;
  qq: string;
  wechat: string;
  /** 1 an ordinary demand, 2 a free one. */
  is_free: number;
  share_url: string;
}

/** A shop that looked at the publisher's own demand. */
export interface LookedShop {
  id: string;
  logo: string;
  company_name: string;
  good_rate: string;
}

export function readDemand(raw: unknown): Demand {
  const r = obj(raw);
  const arr = obj(r.arr);
  return {
    id: str(r.id),
    budget_money: str(r.budget_money),
    title: str(r.title),
    end_time: num(r.end_time),
    finish_day: num(r.finish_day),
    nickname: str(r.nickname),
    ads_time: str(r.ads_time),
    content: str(r.content),
    imgurl: str(r.imgurl),
    fileurl: str(r.fileurl),
    file_name: str(r.file_name),
    order_sn: str(r.order_sn),
    arr: { is_phone: num(arr.is_phone), is_wechat: num(arr.is_wechat), is_qq: num(arr.is_qq) },
    is_follow: num(r.is_follow, 1),
    is_look: num(r.is_look),
    phone: str(r.phone),
    qq: str(r.qq),
    wechat: str(r.wechat),
    is_free: num(r.is_free, 1),
    share_url: str(r.share_url),
  };
}

export function readLookedShop(raw: unknown): LookedShop {
  const r = obj(raw);
  return { id: str(r.id), logo: str(r.logo), company_name: str(r.company_name), good_rate: str(r.good_rate) };
}

export interface DemandPage {
  demand: Demand;
  /** Only the publisher's own view names them. */
  bussinessList: LookedShop[];
}

/**
 * A demand as anyone sees it, or (`own`) as its publisher does, with the shops that looked.
 * Null when the answer carries no record: the demand does not exist or was taken down.
 */
export const demandDetail = (api: Client, own: boolean, id: string) =>
  send(api, own ? 'api/user_task_info' : 'api/task_index', { id }, (d): DemandPage | null =>
    d && typeof d === 'object' && !Array.isArray(d)
      ? { demand: readDemand(d), bussinessList: list(obj(d).bussinessList).map(readLookedShop) }
      : null,
  );

export interface Contacts {
  phone: string;
  qq: string;
  wechat: string;
}

const readContacts = (d: unknown): Contacts => ({ phone: str(pick(d, 'phone')), qq: str(pick(d, 'qq')), wechat: str(pick(d, 'wechat')) });

/** A free demand's contacts, for anyone logged in. */
export const lookFreeTask = (api: Client, task_id: string) => send(api, 'api/look_free_task_info', { task_id }, readContacts);

/** "点击查看": code 200 the contacts; 115, 116, 117 say what the viewer lacks. */
export const lookTask = (api: Client, task_id: string) => send(api, 'api/look_task_info', { task_id }, readContacts);

/** "联系雇主": the employer's phone, when the server hands it over. */
export const lookEmployer = (api: Client, task_id: string) =>
  send(api, 'api/look_bussiness_info', { task_id }, (d) => str(pick(d, 'phone')));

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

export interface Report {
  /** The reported item's id. */
  task_id: string;
  content: string;
  /** The reason: 1 广告, 2 违规违法. */
  type: 1 | 2;
  /** What is reported: 1 a demand, 2 an item, 3 a shop, 4 a Q&A item. */
  feedback_type: string;
  image: string;
}

export const report = (api: Client, r: Report) =>
  send(
    api,
    'api/task_feedback',
    { task_id: r.task_id, content: r.content, type: r.type, feedback_type: r.feedback_type, image: r.image },
    ignore,
  );
