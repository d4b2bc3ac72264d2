// The shops the user follows.
import { list, num, obj, str, whole } from '@/safe';
import { inWan } from '@/until/market';
import { send, type Client } from '../client';

export interface FollowedShop {
  bussiness_id: string;
  logo: string;
  levels: number;
  company_name: string;
  despoit_money: number;
  region_name: string;
  server_num: string;
  /** Formatted for the row. */
  success_money: string;
  cat_name: string[];
}

/** The turnover's whole part; from 10000 on in 万 with two decimals. */
export function followTurnover(v: unknown): string {
  return inWan(whole(v), 2, 'at');
}

export function readFollowedShop(raw: unknown): FollowedShop {
  const r = obj(raw);
  const i = obj(r.info);
  return {
    bussiness_id: str(r.bussiness_id),
    logo: str(i.logo),
    levels: num(i.levels),
    company_name: str(i.company_name),
    despoit_money: num(i.despoit_money),
    region_name: str(obj(i.city_name).region_name),
    server_num: str(i.server_num),
    success_money: followTurnover(i.success_money),
    cat_name: list(i.cat_name)
      .map((c) => (typeof c === 'string' ? c : str(obj(c).name)))
      .filter(Boolean),
  };
}

/** A page of the shops the user follows, the newest follow first. */
export const followedShops = (api: Client, page: number) =>
  send(api, 'api/follow_bussiness_list', { page }, (d) => list(d).map(readFollowedShop));
