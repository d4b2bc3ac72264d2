// The wallet's endpoints: balance, bills, withdrawal, the bank card, the shop's deposit, VIP
// levels, view counts and points. Paying for any of them goes through the pay module.
import { list, num, obj, pick, str } from '@/safe';
import { fetchGet, ignore, send, type Client } from './client';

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

export interface BankCard {
  id: string;
  bank_name: string;
  user_name: string;
  /** As the server sends it: every digit but the last four hidden. */
  bank_card: string;
}

export function readCard(raw: unknown): BankCard | null {
  const o = obj(raw);
  if (o.id === undefined || o.id === null || o.id === '') return null;
  return { id: str(o.id), bank_name: str(o.bank_name), user_name: str(o.user_name), bank_card: str(o.bank_card) };
}

export const bankCard = (api: Client) => send(api, 'api/user_bank_list', undefined, readCard);

export interface CardFields {
  bank_card: string;
  bank_name: string;
  user_name: string;
}

export const bindBankCard = (api: Client, f: CardFields) =>
  send(api, 'api/bind_bank_card', { bank_card: f.bank_card, bank_name: f.bank_name, user_name: f.user_name }, ignore);

export const updateBankCard = (api: Client, f: CardFields, id: string) =>
  send(api, 'api/upt_bank_card', { bank_card: f.bank_card, bank_name: f.bank_name, user_name: f.user_name, id }, ignore);

/** The deposit paid so far and the provider kind (1 enterprise, 2 individual); null for what the answer left out. */
export const depositInfo = (api: Client) =>
  send(api, 'api/bussinessMoney', undefined, (d) => {
    const r = obj(d);
    return { money: r.despoit_money !== undefined ? str(r.despoit_money) : null, type: r.type !== undefined ? num(r.type) : null };
  });

/** The deposit's instructions as rich text; null when the answer holds no text. */
export const depositNote = (api: Client) =>
  send(api, 'api/article_despoite_money', undefined, (d) => {
    const info = pick(d, 'info');
    return typeof info === 'string' ? info : null;
  });

/** The membership levels by number: 1 普通会员, 2 白金会员, 3 钻石会员. */
export const LEVEL_NAMES = ['普通会员', '白金会员', '钻石会员'] as const;

/** A level's name; empty for 0 (none) or a level the client does not know. */
export function levelName(level: number): string {
  return LEVEL_NAMES[level - 1] ?? '';
}

/** The price of each level, in the order of LEVEL_NAMES. */
export const levelPrices = (api: Client) =>
  send(api, 'api/levelList', undefined, (d) => list(d).map((l) => ({ money: str(obj(l).money) })));

/** The views of demands' contact data left today. */
export const viewsLeft = (api: Client) => send(api, 'api/recharge_task', undefined, (d) => num(pick(d, 'look_num')));

export interface Package {
  id: string;
  number: number;
  money: string;
}

export function readPackage(raw: unknown): Package {
  const r = obj(raw);
  return { id: str(r.id), number: num(r.number), money: str(r.money) };
}

export const viewPackages = (api: Client) => send(api, 'api/task_recharge_list', undefined, (d) => list(d).map(readPackage));

export interface PointEntry {
  mark: string;
  add_time: string;
  number: string;
  /** 0 when the entry took points off; the server's other entries are gains. */
  pm: number;
}

export function readEntry(raw: unknown): PointEntry {
  const o = obj(raw);
  return {
    mark: str(o.mark),
    add_time: str(o.add_time),
    number: str(o.number),
    pm: o.pm === undefined || o.pm === null || o.pm === '' ? 1 : num(o.pm, 1),
  };
}

/** The total (null when absent) and the latest entries (null when absent). */
export const points = (api: Client, page: number, limit: number) =>
  fetchGet(api, 'api/integral/list', { page, limit }, (d) => {
    const score = pick(d, 'score');
    const rows = pick(d, 'list');
    return {
      score: score && typeof score === 'object' ? { integral: num(obj(score).integral) } : null,
      list: rows !== undefined && rows !== null ? list(rows).map(readEntry) : null,
    };
  });
