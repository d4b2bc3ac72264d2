// The bank card: asking for it, binding and changing it.
import { obj, str } from '@/safe';
import { ignore, send, type Client } from '../client';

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
