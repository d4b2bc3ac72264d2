// A demand's detail and the metered unlocks of its contacts.
import { list, num, obj, pick, str } from '@/safe';
import { send, type Client } from '../client';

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
