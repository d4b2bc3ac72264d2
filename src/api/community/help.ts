// The help centre: banners, categories, their articles and one article.
import { list, obj, str } from '@/safe';
import { send, type Client } from '../client';

export interface HelpArticle {
  id: string;
  title: string;
  add_time: string;
  /** The first picture of `image_input`. */
  image: string;
}

export function readHelpArticle(raw: unknown): HelpArticle {
  const a = obj(raw);
  return { id: str(a.id), title: str(a.title), add_time: str(a.add_time), image: str(list(a.image_input)[0]) };
}

export interface Category {
  id: string;
  title: string;
}

/** The stored paths of the help centre's banners; banners without a picture are left out. */
export const helpBanners = (api: Client) =>
  send(api, 'api/help_index_banner', undefined, (d) =>
    list(d)
      .map((b) => str(obj(b).pic))
      .filter(Boolean),
  );

export const helpCategories = (api: Client) =>
  send(api, 'api/help_category_list', undefined, (d): Category[] => list(d).map((c) => ({ id: str(obj(c).id), title: str(obj(c).title) })));

export const helpArticles = (api: Client, id: string) =>
  send(api, 'api/help_category_article_list', { id }, (d) => list(d).map(readHelpArticle));

export interface HelpArticleContent {
  title: string;
  add_time: string;
  visit: string;
  /** Rich text, sanitised where it is drawn. */
  content: string;
}

export const helpArticle = (api: Client, id: string) =>
  send(api, 'api/article_content', { id }, (d): HelpArticleContent => {
    const r = obj(d);
    return { title: str(r.title), add_time: str(r.add_time), visit: str(r.visit, '0'), content: str(r.content) };
  });
