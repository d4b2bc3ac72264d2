// The community: the article list of the Q&A tab, an article with its question board, likes of
// articles and questions (one per user), asking, and the shop's side of questions and articles.
import type { Area, Ctx } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import type { Db } from '../../db';
import { likeAnywhere } from '../market/util';
import { choice, clipped, fields, id, int, list, nothing, obj, optional, page, pageWindow, refusedAs, str, text, Type, whole } from '../../lib/params';
import { registerCollectKind } from '../shop/collect';
import { communityMigrations } from './schema';
import { seedCommunity } from './seed';
import { stamp } from '../../lib/clock';

type Row = Record<string, unknown>;

export const ARTICLE = 4;
export const QUESTION = 5;
/** The longest question or answer kept. */
export const MAX_TEXT = 500;

const now = () => stamp();

function byIds(db: Db, sql: string, ids: number[]): Row[] {
  if (!ids.length) return [];
  return db.prepare(sql.replace('(?)', `(${ids.map(() => '?').join(',')})`)).all(...ids) as Row[];
}

registerCollectKind(ARTICLE, {
  exists: (db, id) => !!db.prepare('SELECT 1 FROM articles WHERE id = ?').get(id),
  infos(db, ids) {
    const rows = byIds(db, 'SELECT id, title, title_pic, img_url, substr(add_time, 1, 10) AS add_time FROM articles WHERE id IN (?)', ids);
    return new Map(rows.map((a) => [Number(a.id), a]));
  },
});

registerCollectKind(QUESTION, {
  exists: (db, id) => !!db.prepare('SELECT 1 FROM article_questions WHERE id = ?').get(id),
  infos(db, ids) {
    const rows = byIds(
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

function liked(db: Db, uid: number | undefined, type: number, id: unknown): 0 | 1 {
  if (!uid) return 0;
  return db.prepare('SELECT 1 FROM likes WHERE uid = ? AND type = ? AND target_id = ?').get(uid, type, id) ? 1 : 0;
}

function collected(db: Db, uid: number | undefined, type: number, id: unknown): 0 | 1 {
  if (!uid) return 0;
  return db.prepare('SELECT 1 FROM collects WHERE uid = ? AND type = ? AND target_id = ?').get(uid, type, id) ? 1 : 0;
}

const questionCount = (db: Db, articleId: unknown) =>
  (db.prepare('SELECT count(*) AS n FROM article_questions WHERE article_id = ?').get(articleId) as { n: number }).n;

/** The board of an article, oldest question first, each with its newest answer. */
function board(db: Db, articleId: number, uid: number | undefined): Row[] {
  const rows = db
    .prepare(
      `SELECT q.id, q.content, q.add_time, q.like_base, u.nickname,
              (SELECT count(*) FROM likes l WHERE l.type = ${QUESTION} AND l.target_id = q.id) AS likes,
              (SELECT content FROM article_answers b WHERE b.question_id = q.id ORDER BY b.id DESC LIMIT 1) AS answer
         FROM article_questions q JOIN users u ON u.id = q.uid
        WHERE q.article_id = ? ORDER BY q.id`,
    )
    .all(articleId) as Row[];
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
function ownShop(c: Ctx): number | null {
  const s = c.db.prepare('SELECT id FROM bussiness WHERE uid = ?').get(c.user!.id) as { id: number } | undefined;
  return s?.id ?? null;
}

const articleCard = { id: int, title: str, img_url: str, title_pic: str, add_time: str };
const pageField = { page: optional(page()) };
/** Typed texts: their own messages when too long, the emptiness checked by the route. */
const typedText = (what: string) => optional(refusedAs(text(MAX_TEXT, what), `${what}不能超过${MAX_TEXT}字`));
const likeFields = fields({ type: choice([ARTICLE, QUESTION], '点赞的对象：4 文章，5 提问'), id: id('文章或提问') });

export const communityArea: Area = {
  name: 'community',
  migrations: communityMigrations,
  seed: (db) => seedCommunity(db),
  routes(r) {
    const articleList = list(obj({ ...articleCard, company_name: str, question_num: int, is_like: int, is_collect: int }));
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
        obj({ id: int, nickname: str, add_time: str, content: str, back: Type.Union([list(str), obj({ content: str })]), like_num: int, is_like: int }),
      ),
    });
    r.api('pc/bussiness_article_info', { summary: '文章详情及其提问板', input: fields({ id: optional(whole({ description: '文章' })) }), data: articleInfo }, (c) => {
      const id = c.input.id ?? 0;
      const a = c.db
        .prepare(
          `SELECT a.id, a.title, a.content, a.add_time, a.bussiness_id, b.logo, b.name, b.is_onsale, b.uid
             FROM articles a JOIN bussiness b ON b.id = a.bussiness_id WHERE a.id = ?`,
        )
        .get(id) as Row | undefined;
      const uid = c.user?.id;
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
    });

    r.api(
      'pc/all_add_like',
      { summary: '点赞文章或提问（每人一次）', auth: true, input: likeFields, data: nothing },
      (c) => {
        const { type, id } = c.input;
        if (!c.db.prepare(LIKEABLE[type]).get(id)) return fail('点赞的内容不存在');
        const added = c.db.prepare('INSERT OR IGNORE INTO likes (uid, type, target_id) VALUES (?, ?, ?)').run(c.user!.id, type, id).changes;
        return added ? ok(null, '点赞成功') : fail('您已经点过赞了');
      },
    );

    r.api(
      'pc/all_delete_like',
      { summary: '取消点赞', auth: true, input: likeFields, data: nothing },
      (c) => {
        const { type, id } = c.input;
        const gone = c.db.prepare('DELETE FROM likes WHERE uid = ? AND type = ? AND target_id = ?').run(c.user!.id, type, id).changes;
        return gone ? ok(null, '已取消点赞') : fail('您还没有点赞');
      },
    );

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
        if (!content.trim()) return fail('请填写提问内容');
        if (content.length > MAX_TEXT) return fail(`提问内容不能超过${MAX_TEXT}字`);
        const a = c.db
          .prepare('SELECT a.id FROM articles a JOIN bussiness b ON b.id = a.bussiness_id WHERE a.id = ? AND b.is_onsale = 1')
          .get(id);
        if (!a) return fail('文章不存在');
        c.db.prepare('INSERT INTO article_questions (article_id, uid, content, add_time) VALUES (?, ?, ?, ?)').run(id, c.user!.id, content, now());
        return ok(null, '提问成功');
      },
    );

    // The shop's side: its articles, the questions asked on them, and answering.
    const keyword = optional(clipped(30, '关键词', 200));
    r.api(
      'pc/bussiness_article_list',
      { summary: '本店的文章', auth: true, input: fields({ name: keyword }), data: list(obj(articleCard)) },
      (c) => {
        const shop = ownShop(c);
        if (!shop) return fail('您还不是服务商');
        const name = c.input.name ?? '';
        const rows = c.db
          .prepare(
            `SELECT id, title, img_url, title_pic, add_time FROM articles
              WHERE bussiness_id = ? AND title LIKE ? ESCAPE '\\' ORDER BY id DESC`,
          )
          .all(shop, likeAnywhere(name));
        return ok(rows);
      },
    );

    r.api(
      'pc/bussiness_del_article',
      { summary: '删除本店的文章', auth: true, input: fields({ trend_id: optional(whole({ description: '文章' })) }), data: nothing },
      (c) => {
        const shop = ownShop(c);
        const id = c.input.trend_id ?? 0;
        if (!shop) return fail('您还不是服务商');
        const gone = c.db.transaction(() => {
          const n = c.db.prepare('DELETE FROM articles WHERE id = ? AND bussiness_id = ?').run(id, shop).changes;
          if (n) {
            c.db.prepare('DELETE FROM likes WHERE type = ? AND target_id = ?').run(ARTICLE, id);
            c.db.prepare('DELETE FROM collects WHERE type = ? AND target_id = ?').run(ARTICLE, id);
          }
          return n;
        })();
        return gone ? ok(null, '删除成功') : fail('文章不存在');
      },
    );

    r.api(
      'pc/bussiness_question_list',
      {
        summary: '本店文章下的提问',
        auth: true,
        input: fields({ ...pageField, name: keyword }),
        data: list(obj({ id: int, article_id: int, content: str, add_time: str, article_info: obj({ id: int, title: str }) })),
      },
      (c) => {
        const shop = ownShop(c);
        if (!shop) return fail('您还不是服务商');
        const { limit, offset } = pageWindow(c.input.page);
        const name = c.input.name ?? '';
        const rows = c.db
          .prepare(
            `SELECT q.id, q.article_id, q.content, q.add_time, a.title
               FROM article_questions q JOIN articles a ON a.id = q.article_id
              WHERE a.bussiness_id = ? AND (q.content LIKE ? ESCAPE '\\' OR a.title LIKE ? ESCAPE '\\')
              ORDER BY q.id DESC LIMIT ? OFFSET ?`,
          )
          .all(shop, likeAnywhere(name), likeAnywhere(name), limit, offset) as Row[];
        return ok(rows.map(({ title, ...q }) => ({ ...q, article_info: { id: q.article_id, title } })));
      },
    );

    r.api(
      'pc/bussiness_back_question',
      {
        summary: '回复本店文章下的提问',
        auth: true,
        input: fields({
          question_id: optional(whole({ description: '提问' })),
          article_id: optional(whole({ description: '文章（须与提问所在的一致）' })),
          content: typedText('回复内容'),
        }),
        data: nothing,
      },
      (c) => {
        const shop = ownShop(c);
        if (!shop) return fail('您还不是服务商');
        const qid = c.input.question_id ?? 0;
        const content = c.input.content ?? '';
        if (!content.trim()) return fail('请输入回复内容');
        if (content.length > MAX_TEXT) return fail(`回复内容不能超过${MAX_TEXT}字`);
        // The question must be on one of this shop's articles; the article id sent only has to agree.
        const q = c.db
          .prepare('SELECT q.id, q.article_id FROM article_questions q JOIN articles a ON a.id = q.article_id WHERE q.id = ? AND a.bussiness_id = ?')
          .get(qid, shop) as { id: number; article_id: number } | undefined;
        if (!q || (c.input.article_id !== undefined && c.input.article_id !== q.article_id)) return fail('问题不存在');
        c.db.prepare('INSERT INTO article_answers (question_id, bussiness_id, content, add_time) VALUES (?, ?, ?, ?)').run(q.id, shop, content, now());
        return ok(null, '回复成功');
      },
    );
  },
};
