// The shop's deposit and its instructions.
import { num, obj, pick, str } from '@/safe';
import { send, type Client } from '../client';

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
