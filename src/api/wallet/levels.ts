// The VIP levels' names and prices.
import { list, obj, str } from '@/safe';
import { send, type Client } from '../client';

/** The membership levels by number: 1 普通会员, 2 白金会员, 3 钻石会员. */
export const LEVEL_NAMES = ['普通会员', '白金会员', '钻石会员'] as const;

/** A level's name; empty for 0 (none) or a level the client does not know. */
export function levelName(level: number): string {
  return LEVEL_NAMES[level - 1] ?? '';
}

/** The price of each level, in the order of LEVEL_NAMES. */
export const levelPrices = (api: Client) =>
  send(api, 'api/levelList', undefined, (d) => list(d).map((l) => ({ money: str(obj(l).money) })));
