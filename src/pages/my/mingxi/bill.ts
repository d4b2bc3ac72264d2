// A bill row as the balance and bills screens show it.
import { list, num, obj, pick, str } from '@/until/safe';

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

/** The rows of an answer's `data`. */
export function readBills(answer: unknown): Bill[] {
  return list(pick(answer, 'data')).map(readBill);
}

/** The amount as drawn: "+" for an income, "-" for an expense, then the amount as sent. */
export function billAmount(b: Pick<Bill, 'pm' | 'number'>): string {
  return `${b.pm === 1 ? '+' : '-'}${b.number}`;
}

export const BILL_DETAIL = '/pages1/billxq/billxq';

export function billDetailUrl(b: Pick<Bill, 'title'>): string {
  return `${BILL_DETAIL}?title=${encodeURIComponent(b.title)}`;
}
