// Asking a question on an article.
import { ignore, send, type Client } from '../client';

export const askQuestion = (api: Client, article_id: string, content: string) =>
  send(api, 'api/pc/user_ask_question', { article_id, content }, ignore);
