// The questions asked on the shop's articles, and answering them.
import { list, obj, pick, str } from '@/safe';
import { ignore, send, type Client } from '../client';

export interface Question {
  id: string;
  article_id: string;
  article_info: { title: string };
  content: string;
  add_time: string;
}

/**
 * Rows whose id reads as empty are dropped, since answerQuestion needs the id. A page can
 * therefore hold fewer rows than the server sent.
 */
export function questionsOf(d: unknown): Question[] {
  return list(d)
    .map(obj)
    .map((q) => ({
      id: str(q.id),
      article_id: str(q.article_id),
      article_info: { title: str(pick(q, 'article_info', 'title')) },
      content: str(q.content),
      add_time: str(q.add_time),
    }))
    .filter((q) => q.id);
}

export const shopQuestions = (api: Client, name: string, page: number) =>
  send(api, 'api/pc/bussiness_question_list', { name, page }, questionsOf);

/**
 * Both ids come from the same Question: its `article_id`, then its `id`. They are both strings, so
 * swapping them still compiles.
 */
export const answerQuestion = (api: Client, article_id: string, question_id: string, content: string) =>
  send(api, 'api/pc/bussiness_back_question', { article_id, question_id, content }, ignore);
