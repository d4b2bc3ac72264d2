// The shop's side of the community: its articles (listed and taken down), the questions asked
// on them, and answering them. Every route acts for the token's own shop.
import type { Ctx, Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import { likeAnywhere } from '../market/util';
import { clipped, fields, int, list, nothing, obj, optional, pageWindow, str, whole } from '../../lib/params';
import { ARTICLE, articleCard, MAX_TEXT, now, pageField, typedText } from '.';
import { forgetCollected } from '../shop/collect';

type Row = Record<string, unknown>;

/**
 * Finds the shop through the token's user, so a client never names the shop it acts for. c.user is
 * asserted to be present, which holds because each route calling this sets auth. A user without a
 * shop gets null, and the routes turn that into a refusal.
 */
function ownShop(c: Ctx): number | null {
  const s = c.db.prepare('SELECT id FROM bussiness WHERE uid = ?').get(c.user!.id) as { id: number } | undefined;
  return s?.id ?? null;
}

/**
 * index.ts imports this function while this module imports constants from index.ts. The cycle
 * works because those constants are read inside the function, which runs after both modules have
 * loaded. Using one of them at the top level here could fail while loading.
 */
export function shopContentRoutes(r: Router): void {
  // The shop's side: its articles, the questions asked on them, and answering.
  const keyword = optional(clipped(30, '关键词', 200));
  r.api(
    'pc/bussiness_article_list',
    { summary: '本店的文章', auth: true, input: fields({ name: keyword }), data: list(obj(articleCard)) },
    (c) => {
      const shop = ownShop(c);
      if (!shop) return fail('您还不是服务商');
      const name = c.input.name ?? '';
      // In the template literal '\\' becomes the single backslash that the SQL ESCAPE clause
      // expects. The list is not paged: the shop gets its matching articles in one answer, the
      // highest id first.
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
      // transaction() returns a function, and the trailing () runs it. The article, its likes and
      // its collected entries go together, or not at all if one statement throws.
      const gone = c.db.transaction(() => {
        // The shop in the condition is the ownership check. For another shop's article n is 0, and
        // the cleanup must then be skipped, or the request would wipe the likes of an article that
        // stays.
        const n = c.db.prepare('DELETE FROM articles WHERE id = ? AND bussiness_id = ?').run(id, shop).changes;
        if (n) {
          // No foreign key ties likes to articles, so no cascade reaches these rows.
          c.db.prepare('DELETE FROM likes WHERE type = ? AND target_id = ?').run(ARTICLE, id);
          forgetCollected(c.db, ARTICLE, id);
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
      // The parentheses around the two LIKE tests matter: AND binds tighter than OR, so without
      // them a matching title would bring in questions from other shops' articles. The keyword is
      // bound twice, once for the question's text and once for the article's title.
      const rows = c.db
        .prepare(
          `SELECT q.id, q.article_id, q.content, q.add_time, a.title
             FROM article_questions q JOIN articles a ON a.id = q.article_id
            WHERE a.bussiness_id = ? AND (q.content LIKE ? ESCAPE '\\' OR a.title LIKE ? ESCAPE '\\')
            ORDER BY q.id DESC LIMIT ? OFFSET ?`,
        )
        .all(shop, likeAnywhere(name), likeAnywhere(name), limit, offset) as Row[];
      // Moves the joined title into article_info, while article_id also stays at the top level as
      // the declared answer requires.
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
      // A missing id becomes 0, which no question has, and so ends as "not found" further down.
      const qid = c.input.question_id ?? 0;
      const content = c.input.content ?? '';
      if (!content.trim()) return fail('请输入回复内容');
      if (content.length > MAX_TEXT) return fail(`回复内容不能超过${MAX_TEXT}字`);
      // The question must be on one of this shop's articles; the article id sent only has to agree.
      const q = c.db
        .prepare(
          'SELECT q.id, q.article_id FROM article_questions q JOIN articles a ON a.id = q.article_id WHERE q.id = ? AND a.bussiness_id = ?',
        )
        .get(qid, shop) as { id: number; article_id: number } | undefined;
      // For question 12 on article 5, sending article 5 or no article passes and sending article 6
      // is refused. The message is the same as for another shop's question, so the answer does not
      // tell the two apart.
      if (!q || (c.input.article_id !== undefined && c.input.article_id !== q.article_id)) return fail('问题不存在');
      // A second reply adds a row and leaves the first in place. The article's board shows the
      // answer with the highest id, so readers see the latest one.
      c.db
        .prepare('INSERT INTO article_answers (question_id, bussiness_id, content, add_time) VALUES (?, ?, ?, ?)')
        .run(q.id, shop, content, now());
      return ok(null, '回复成功');
    },
  );
}
