// The Q&A tab's list of articles.
import { list, num, obj, str } from '@/safe';
import { send, type Client } from '../client';
import { flag } from './shared';

/**
 * The shop's name is a field of the row itself here, unlike in the article's detail.
 */
export interface ArticleRow {
  id: string;
  title: string;
  img_url: string;
  title_pic: string;
  question_num: number;
  is_like: number;
  is_collect: number;
  company_name: string;
  add_time: string;
}

/**
 * The flags are strict: `is_collect: 2` reads as 0.
 */
export function readArticleRow(raw: unknown): ArticleRow {
  const r = obj(raw);
  return {
    id: str(r.id),
    title: str(r.title),
    img_url: str(r.img_url),
    title_pic: str(r.title_pic),
    question_num: num(r.question_num),
    is_like: flag(r.is_like),
    is_collect: flag(r.is_collect),
    company_name: str(r.company_name),
    add_time: str(r.add_time),
  };
}

/**
 * Without a list in the answer the result is an empty array, so a bad answer and a page without
 * rows look the same to the caller.
 */
export const articleList = (api: Client, page: number) =>
  send(api, 'api/pc/index_article_list', { page }, (d) => list(d).map(readArticleRow));
