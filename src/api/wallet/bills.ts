// The balance, the bills and withdrawal.
import { list, num, obj, pick, str } from '@/safe';
import { ignore, send, type Client } from '../client';

export interface Bill {
  title: string;
  add_time: string;
  /** 1 income, 0 expense. */
  pm: number;
  number: string;
}

export function readBill(raw: unknown): Bill {
  const o = obj(raw);
  return { title: str(o.title), add_time: str(o.add_time), pm: num(o.pm), number: str(o.number) };
}

/** Balance in yuan as the server wrote it; null when the answer holds none. */
export const myMoney = (api: Client) =>
  send(api, 'api/my_money', undefined, (d) => {
    const m = pick(d, 'now_money');
    return m !== undefined && m !== null ? str(m) : null;
  });

/** A page of bills; `is_type` (2 income, 1 expense) only where the screen filters. */
export const billList = (api: Client, page: number, is_type?: number) =>
  send(api, 'api/userBillList', is_type === undefined ? { page } : { page, is_type }, (d) => list(d).map(readBill));

/** `extract_type` 'alipay' or 'bank': the server sends the money to the account bound there. */
export const withdraw = (api: Client, extract_type: string, money: string) =>
  send(api, 'api/extract/cash', { extract_type, money }, ignore);
