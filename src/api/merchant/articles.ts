// The shop's articles.
import { list, obj, str } from '@/safe';
import { ignore, send, type Client } from '../client';

export interface Article {
  id: string;
  title: string;
  img_url: string;
  title_pic: string;
  add_time: string;
  /** Its menu is open. */
  show: boolean;
}

/**
 * Rows whose id reads as empty are dropped. `show` is screen state and isn't taken from the
 * answer: it starts false on every row, so a freshly loaded list has all its menus closed.
 */
export function articlesOf(d: unknown): Article[] {
  return list(d)
    .map(obj)
    .map((a) => ({
      id: str(a.id),
      title: str(a.title),
      img_url: str(a.img_url),
      title_pic: str(a.title_pic),
      add_time: str(a.add_time),
      show: false,
    }))
    .filter((a) => a.id);
}

export const shopArticles = (api: Client, name: string) => send(api, 'api/pc/bussiness_article_list', { name }, articlesOf);

export const deleteArticle = (api: Client, trend_id: string) => send(api, 'api/pc/bussiness_del_article', { trend_id }, ignore);
