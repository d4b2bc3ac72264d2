// A bill row as the balance and bills screens show it.
import type { Bill } from '@/api/wallet';

export { readBill, type Bill } from '@/api/wallet';

/** The amount as drawn: "+" for an income, "-" for an expense, then the amount as sent. */
export function billAmount(b: Pick<Bill, 'pm' | 'number'>): string {
  return `${b.pm === 1 ? '+' : '-'}${b.number}`;
}

export const BILL_DETAIL = '/pages1/billxq/billxq';

export function billDetailUrl(b: Pick<Bill, 'title'>): string {
  return `${BILL_DETAIL}?title=${encodeURIComponent(b.title)}`;
}
