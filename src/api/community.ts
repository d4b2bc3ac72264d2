// The community's endpoints: the help centre (banners, categories, their articles, one
// article), the Q&A tab's articles, an article with its question board, asking, and likes.
import { list, num, obj, pick, str } from '@/safe';
import { ignore, send, type Client } from './client';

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

/** The server's 0/1 flags; anything else counts as 0. */
const flag = (v: unknown): 0 | 1 => (num(v) === 1 ? 1 : 0);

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

export const articleList = (api: Client, page: number) =>
  send(api, 'api/pc/index_article_list', { page }, (d) => list(d).map(readArticleRow));

export interface Question {
  id: string;
  nickname: string;
  add_time: string;
  content: string;
  /** The answer's text; empty while unanswered. */
  back: string;
  like_num: string;
  is_like: number;
}

export function readQuestion(raw: unknown): Question {
  const q = obj(raw);
  return {
    id: str(q.id),
    nickname: str(q.nickname),
    add_time: str(q.add_time),
    content: str(q.content),
    back: str(pick(q, 'back', 'content')),
    like_num: str(q.like_num, '0'),
    is_like: flag(q.is_like),
  };
}

export interface Article {
  id: string;
  title: string;
  content: string;
  bussiness_id: string;
  question_num: number;
  is_like: number;
  is_collect: number;
  questionInfo: Question[];
}

export function readArticle(raw: unknown): Article {
  const a = obj(raw);
  return {
    id: str(a.id),
    title: str(a.title),
    content: str(a.content),
    bussiness_id: str(a.bussiness_id),
    question_num: num(a.question_num),
    is_like: flag(a.is_like),
    is_collect: flag(a.is_collect),
    questionInfo: list(a.questionInfo).map(readQuestion),
  };
}

export interface ArticleShop {
  logo: string;
  company_name: string;
}

/** An article with its question board, and the shop that wrote it. */
export const articleInfo = (api: Client, id: string) =>
  send(api, 'api/pc/bussiness_article_info', { id }, (d): { article: Article; company: ArticleShop } => ({
    article: readArticle(d),
    company: { logo: str(pick(d, 'bussiness_info', 'logo')), company_name: str(pick(d, 'bussiness_info', 'company_name')) },
  }));

export const askQuestion = (api: Client, article_id: string, content: string) =>
  send(api, 'api/pc/user_ask_question', { article_id, content }, ignore);

/** What a like or a favourite is about: 4 an article, 5 a question. */
export interface Target {
  type: number;
  id: string;
}

export const ARTICLE = 4;
export const QUESTION = 5;

export const addLike = (api: Client, t: Target) => send(api, 'api/pc/all_add_like', { type: t.type, id: t.id }, ignore);

export const removeLike = (api: Client, t: Target) => send(api, 'api/pc/all_delete_like', { type: t.type, id: t.id }, ignore);
