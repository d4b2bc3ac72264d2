// An article with its question board and the shop that wrote it.
import { list, num, obj, pick, str } from '@/safe';
import { send, type Client } from '../client';
import { flag } from './shared';

/**
 * `like_num` is kept as text for display, while `is_like` is a strict 0 or 1.
 */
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

/**
 * The answer's text is taken from `content` inside the raw `back`; when `back` is an empty list,
 * the result is empty text. A missing `like_num` reads as '0', not as empty.
 */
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

/**
 * Returns a record even when the input is none, with empty texts and no questions, so a missing
 * article cannot be recognised by null. The flags go through `flag`, which turns a 2 into 0.
 */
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

/**
 * Read from `bussiness_info`, which sits inside the article's own record; both texts are empty
 * when it is missing.
 */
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
