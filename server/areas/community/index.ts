// The community: the article list of the Q&A tab, an article with its question board, likes of
// articles and questions (one per user) and asking; the shop's side of questions and articles
// is in shop-content.ts.
import type { Area } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import type { Db } from '../../db';
import { rowsByIds } from '../../db/by-ids';
import {
  choice,
  fields,
  id,
  int,
  list,
  nothing,
  obj,
  optional,
  page,
  pageWindow,
  refusedAs,
  str,
  text,
  Type,
  whole,
} from '../../lib/params';
import { isCollected, registerCollectKind } from '../shop/collect';
import { communityMigrations } from './schema';
import { seedCommunity } from './seed';
import { shopContentRoutes } from './shop-content';
import { stamp } from '../../lib/clock';

type Row = Record<string, unknown>;

/**
 * These numbers are stored in likes.type, passed as the kind to the collect functions, and sent by
 * the client when liking, so changing one cuts off the rows already stored under it.
 */
export const ARTICLE = 4;
export const QUESTION = 5;
/** The longest question or answer kept. */
export const MAX_TEXT = 500;

export const now = () => stamp();

// Runs when this module is first imported. The map is keyed by the numeric id, so the order in
// which the rows come back does not matter, and an id whose article is gone simply has no entry.
registerCollectKind(ARTICLE, {
  exists: (db, id) => !!db.prepare('SELECT 1 FROM articles WHERE id = ?').get(id),
  infos(db, ids) {
    // substr keeps the day of the stored time: '2026-03-20 02:00:00' becomes '2026-03-20'.
    const rows = rowsByIds(
      db,
      'SELECT id, title, title_pic, img_url, substr(add_time, 1, 10) AS add_time FROM articles WHERE id IN (?)',
      ids,
    );
    return new Map(rows.map((a) => [Number(a.id), a]));
  },
});

// Same contract as for articles, with the title taken from the article the question stands under,
// since a question has none of its own.
registerCollectKind(QUESTION, {
  exists: (db, id) => !!db.prepare('SELECT 1 FROM article_questions WHERE id = ?').get(id),
  infos(db, ids) {
    const rows = rowsByIds(
      db,
      `SELECT q.id, q.content, q.article_id, a.title, substr(q.add_time, 1, 10) AS add_time
         FROM article_questions q JOIN articles a ON a.id = q.article_id WHERE q.id IN (?)`,
      ids,
    );
    return new Map(rows.map((q) => [Number(q.id), q]));
  },
});

/** What exists to be liked under each type. */
const LIKEABLE: Record<number, string> = {
  [ARTICLE]: 'SELECT 1 FROM articles WHERE id = ?',
  [QUESTION]: 'SELECT 1 FROM article_questions WHERE id = ?',
};

/**
 * An anonymous visitor gets 0 without a query. For a user, the three conditions are the whole
 * primary key of likes, so at most one row can match.
 */
function liked(db: Db, uid: number | undefined, type: number, id: unknown): 0 | 1 {
  if (!uid) return 0;
  return db.prepare('SELECT 1 FROM likes WHERE uid = ? AND type = ? AND target_id = ?').get(uid, type, id) ? 1 : 0;
}

/**
 * Answers 0 for an anonymous visitor, like liked(). The id is converted because rows are typed as
 * unknown values while isCollected gets a number.
 */
function collected(db: Db, uid: number | undefined, type: number, id: unknown): 0 | 1 {
  if (!uid) return 0;
  return isCollected(db, uid, type, Number(id)) ? 1 : 0;
}

/**
 * count(*) without GROUP BY yields one row even for an article with no questions, so the result
 * can be read without a check for undefined.
 */
const questionCount = (db: Db, articleId: unknown) =>
  (db.prepare('SELECT count(*) AS n FROM article_questions WHERE article_id = ?').get(articleId) as { n: number }).n;

/** The board of an article, oldest question first, each with its newest answer. */
function board(db: Db, articleId: number, uid: number | undefined): Row[] {
  // QUESTION is interpolated as a constant of this module; the article id, which comes from the
  // request, is bound. The newest answer is the one with the highest id, and a question without
  // answers gets NULL there.
  const rows = db
    .prepare(
      `SELECT q.id, q.content, q.add_time, q.like_base, u.nickname,
              (SELECT count(*) FROM likes l WHERE l.type = ${QUESTION} AND l.target_id = q.id) AS likes,
              (SELECT content FROM article_answers b WHERE b.question_id = q.id ORDER BY b.id DESC LIMIT 1) AS answer
         FROM article_questions q JOIN users u ON u.id = q.uid
        WHERE q.article_id = ? ORDER BY q.id`,
    )
    .all(articleId) as Row[];
  // back is an empty array while there is no answer and an object once there is one, which is why
  // the route's schema declares a union. like_num adds the stored base to the rows in likes: a
  // base of 12 and 3 rows give 15. Each question costs one more lookup for is_like when a user is
  // logged in.
  return rows.map((q) => ({
    id: q.id,
    nickname: q.nickname || '用户',
    add_time: q.add_time,
    content: q.content,
    back: q.answer == null ? [] : { content: q.answer },
    like_num: Number(q.like_base) + Number(q.likes),
    is_like: liked(db, uid, QUESTION, q.id),
  }));
}

/** The shop of the token's user, or null. */
export const articleCard = { id: int, title: str, img_url: str, title_pic: str, add_time: str };
/**
 * Shared with the shop's question list, so both page by the same rule.
 */
export const pageField = { page: optional(page()) };
/** Typed texts: their own messages when too long, the emptiness checked by the route. */
export const typedText = (what: string) => optional(refusedAs(text(MAX_TEXT, what), `${what}不能超过${MAX_TEXT}字`));
/**
 * Limiting type to the two constants is what lets the like route index LIKEABLE without a check
 * for a missing statement.
 */
const likeFields = fields({ type: choice([ARTICLE, QUESTION], '点赞的对象：4 文章，5 提问'), id: id('文章或提问') });

export const communityArea: Area = {
  name: 'community',
  migrations: communityMigrations,
  seed: (db) => seedCommunity(db),
  routes(r) {
    const articleList = list(obj({ ...articleCard, company_name: str, question_num: int, is_like: int, is_collect: int }));
    // Lists the articles of shops on sale, highest id first. The route does not ask for a login,
    // so the user may be absent and both flags are then 0. Counts and flags are looked up row by
    // row, which is acceptable because LIMIT bounds the rows to one page.
    r.api('pc/index_article_list', { summary: '问答页的文章列表', input: fields(pageField), data: articleList }, (c) => {
      const { limit, offset } = pageWindow(c.input.page);
      const uid = c.user?.id;
      const rows = c.db
        .prepare(
          `SELECT a.id, a.title, a.img_url, a.title_pic, a.add_time, b.name AS company_name
             FROM articles a JOIN bussiness b ON b.id = a.bussiness_id
            WHERE b.is_onsale = 1 ORDER BY a.id DESC LIMIT ? OFFSET ?`,
        )
        .all(limit, offset) as Row[];
      return ok(
        rows.map((a) => ({
          ...a,
          question_num: questionCount(c.db, a.id),
          is_like: liked(c.db, uid, ARTICLE, a.id),
          is_collect: collected(c.db, uid, ARTICLE, a.id),
        })),
      );
    });

    const articleInfo = obj({
      id: int,
      title: str,
      content: str,
      add_time: str,
      bussiness_id: int,
      bussiness_info: obj({ logo: str, company_name: str }),
      question_num: int,
      is_like: int,
      is_collect: int,
      questionInfo: list(
        obj({
          id: int,
          nickname: str,
          add_time: str,
          content: str,
          back: Type.Union([list(str), obj({ content: str })]),
          like_num: int,
          is_like: int,
        }),
      ),
    });
    r.api(
      'pc/bussiness_article_info',
      { summary: '文章详情及其提问板', input: fields({ id: optional(whole({ description: '文章' })) }), data: articleInfo },
      (c) => {
        // A request without an id looks for article 0. Generated ids start at 1, so it ends in the
        // ordinary "not found" answer.
        const id = c.input.id ?? 0;
        const a = c.db
          .prepare(
            `SELECT a.id, a.title, a.content, a.add_time, a.bussiness_id, b.logo, b.name, b.is_onsale, b.uid
             FROM articles a JOIN bussiness b ON b.id = a.bussiness_id WHERE a.id = ?`,
          )
          .get(id) as Row | undefined;
        const uid = c.user?.id;
        // An article of a shop that is off sale stays readable for the shop's owner. With
        // is_onsale 0 and owner 7, user 7 gets the article, while user 8 and an anonymous visitor
        // get the same answer as for an id that does not exist.
        if (!a || (Number(a.is_onsale) !== 1 && Number(a.uid) !== uid)) return fail('文章不存在');
        return ok({
          id: a.id,
          title: a.title,
          content: a.content,
          add_time: a.add_time,
          bussiness_id: a.bussiness_id,
          bussiness_info: { logo: a.logo, company_name: a.name },
          question_num: questionCount(c.db, a.id),
          is_like: liked(c.db, uid, ARTICLE, a.id),
          is_collect: collected(c.db, uid, ARTICLE, a.id),
          questionInfo: board(c.db, id, uid),
        });
      },
    );

    r.api('pc/all_add_like', { summary: '点赞文章或提问（每人一次）', auth: true, input: likeFields, data: nothing }, (c) => {
      const { type, id } = c.input;
      // likes.target_id has no foreign key, because it points into a different table for each
      // type, so the target's existence must be checked here before the insert.
      if (!c.db.prepare(LIKEABLE[type]).get(id)) return fail('点赞的内容不存在');
      // The primary key (uid, type, target_id) turns a second like into an ignored insert with 0
      // changes. The count therefore tells a new like from a repeated one without reading first.
      const added = c.db.prepare('INSERT OR IGNORE INTO likes (uid, type, target_id) VALUES (?, ?, ?)').run(c.user!.id, type, id).changes;
      return added ? ok(null, '点赞成功') : fail('您已经点过赞了');
    });

    r.api('pc/all_delete_like', { summary: '取消点赞', auth: true, input: likeFields, data: nothing }, (c) => {
      const { type, id } = c.input;
      // No check of the target is needed: without a matching like nothing is deleted, and 0
      // changes selects the failure message.
      const gone = c.db.prepare('DELETE FROM likes WHERE uid = ? AND type = ? AND target_id = ?').run(c.user!.id, type, id).changes;
      return gone ? ok(null, '已取消点赞') : fail('您还没有点赞');
    });

    r.api(
      'pc/user_ask_question',
      {
        summary: '在文章下提问',
        auth: true,
        input: fields({ article_id: optional(whole({ description: '文章' })), content: typedText('提问内容') }),
        data: nothing,
      },
      (c) => {
        const id = c.input.article_id ?? 0;
        const content = c.input.content ?? '';
        // trim() is used just for the test of emptiness. The text is stored as typed, with its
        // outer spaces and line breaks.
        if (!content.trim()) return fail('请填写提问内容');
        // length counts UTF-16 units, so most emoji count as two towards the limit.
        if (content.length > MAX_TEXT) return fail(`提问内容不能超过${MAX_TEXT}字`);
        // Stricter than the detail route: the owner of an off-sale shop can still read the article
        // there but cannot ask under it.
        const a = c.db
          .prepare('SELECT a.id FROM articles a JOIN bussiness b ON b.id = a.bussiness_id WHERE a.id = ? AND b.is_onsale = 1')
          .get(id);
        if (!a) return fail('文章不存在');
        c.db
          .prepare('INSERT INTO article_questions (article_id, uid, content, add_time) VALUES (?, ?, ?, ?)')
          .run(id, c.user!.id, content, now());
        return ok(null, '提问成功');
      },
    );
    // Adds the shop's routes to the same router, so they belong to this area too.
    shopContentRoutes(r);
  },
};
