// Likes on articles and questions.
import { ignore, send, type Client } from '../client';

/** What a like or a favourite is about: 4 an article, 5 a question. */
export interface Target {
  type: number;
  id: string;
}

export const ARTICLE = 4;
export const QUESTION = 5;

export const addLike = (api: Client, t: Target) => send(api, 'api/pc/all_add_like', { type: t.type, id: t.id }, ignore);

export const removeLike = (api: Client, t: Target) => send(api, 'api/pc/all_delete_like', { type: t.type, id: t.id }, ignore);
