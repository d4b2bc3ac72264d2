// Publishing demands and managing one's own: the form's choices, the quick and the full
// publish, the publisher's list, the editor's record and save, deleting, the switch that
// shows or hides an approved demand, and buying views. The publisher is always the token's
// user; a demand is edited, switched or deleted only by its publisher.
import path from 'node:path';
import type { Area, Ctx } from '../../lib/area';
import type { Db } from '../../db';
import { fail, ok } from '../../lib/envelope';
import { fields, int, list, nothing, num, obj, optional, page, pageWindow, str, text, Type, whole } from '../../lib/params';
import { route } from '../../lib/contract';

// The demand form's fields; the publishing rules read them, with their own messages.
const demandForm = {
  title: optional(text(1000, '标题')),
  description: optional(text(50_000, '需求描述')),
  cat_id: optional(text(40, '需求类型（send_task_view 的 id）')),
  true_day: optional(text(40, '有效期（task_finish_day 的 id）')),
  finish_day: optional(text(40, '开发周期（天）')),
  budget_money: optional(text(40, '预算（task_budget_list 的 id）')),
  qq: optional(text(200, 'QQ')),
  wx: optional(text(200, '微信')),
  imgurl: optional(text(20 * 2 * 220, '图片：本人上传的图片路径或地址，逗号分隔')),
  fileurl: optional(text(2 * 220, '附件：本人上传的文件路径')),
};
/**
 * Title and description reuse the full form's validators, so both ways of publishing share the
 * same length limits. Here the budget choice arrives as `price`, not `budget_money`.
 */
const quickForm = {
  title: demandForm.title,
  description: demandForm.description,
  price: optional(text(40, '预算（task_budget_list 的 id）')),
};
/**
 * The id is optional so that a request without one still reaches ownTask, which answers with its
 * own message.
 */
const ownById = fields({ id: optional(whole({ description: '本人发布的需求' })) });
const switched = obj({ status_two: int });
import { TASKS } from '../market/data';
import { checkFull, checkQuick, type DemandInput } from './checks';
import { BUDGET_OPTIONS, budgetOfAmount, QUICK_VALIDITY_DAYS, VALIDITY_OPTIONS, validityOfDays } from './options';
import { decideTask, passDue, submitForReview, watchReviews } from './review';
import { reviewerEndpoint } from '../../lib/reviewer';
import { publishMigrations } from './schema';
import { viewRoutes } from './views';

/**
 * One row of ownTask's joined query. The columns from the left-joined tables are null when the
 * demand has no type, details or long description.
 */
interface OwnTask {
  id: number;
  uid: number | null;
  title: string;
  content: string;
  type_id: number | null;
  type_name: string | null;
  budget_money: number;
  finish_day: number;
  true_day: number;
  apply_status: number;
  status: number;
  ad_time: string;
  imgurl: string | null;
  fileurl: string | null;
  full_content: string | null;
}

const NOT_OWN = '只能管理自己发布的需求';

/**
 * Loads the demand named by the input's id, or returns the message to show instead, so callers
 * test `typeof t === 'string'` before using the row. A missing id counts as 0 and skips the query.
 * The route must require sign-in, because the owner check reads `c.user!`.
 */
function ownTask(c: Ctx<{ id?: number }>): OwnTask | string {
  const id = c.input.id ?? 0;
  const t = id
    ? (c.db
        .prepare(
          `SELECT t.id, t.uid, t.title, t.content, t.type_id, s.name AS type_name, t.budget_money, t.finish_day, t.true_day,
                  t.apply_status, t.status, t.ad_time, d.imgurl, d.fileurl, x.content AS full_content
             FROM tasks t
             LEFT JOIN specialties s ON s.id = t.type_id
             LEFT JOIN task_details d ON d.task_id = t.id
             LEFT JOIN task_descriptions x ON x.task_id = t.id
            WHERE t.id = ?`,
        )
        .get(id) as OwnTask | undefined)
    : undefined;
  if (!t) return '需求不存在';
  // A demand whose uid is null equals no user's id and so gets the refusal too.
  return t.uid === c.user!.id ? t : NOT_OWN;
}

/**
 * The filter matters for an empty column: ''.split(',') gives [''], which would otherwise count as
 * one picture.
 */
const split = (s: string | null) => (s ?? '').split(',').filter(Boolean);
/**
 * Seconds, the unit of end_time; the review's due_at is in milliseconds, so the two must not be
 * mixed.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * Builds the name shown for an attachment from the stored path's extension: a path ending in x.pdf
 * gives 需求附件.pdf. No file gives an empty name.
 */
function fileName(stored: string): string {
  return stored ? `需求附件${path.extname(stored)}` : '';
}

/** Stores a new demand of the token's user and puts it in review. */
function publish(c: Ctx, d: DemandInput, validityDays: number): number {
  const user = c.user!;
  // The demand, its details and its review state are written together; an exception in any step
  // undoes the others.
  return c.db.transaction(() => {
    const id = Number(
      c.db
        .prepare(
          `INSERT INTO tasks (uid, title, content, type_id, budget_money, finish_day, true_day, is_free, is_hot, apply_status, status, views)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 1, 0)`,
        )
        .run(user.id, d.title, d.content, d.typeId, d.budget ?? 0, d.period, validityDays).lastInsertRowid,
    );
    // The insert leaves ad_time to the database, so it is read back here for the date part of the
    // order number.
    const ad = (c.db.prepare('SELECT ad_time FROM tasks WHERE id = ?').get(id) as { ad_time: string }).ad_time;
    // The order number is RW, the eight digits of the publishing date and the id padded to five
    // digits, so id 42 ends in 00042; a longer id is kept whole. A validity of 30 days puts
    // end_time 2,592,000 seconds ahead. Each is_ flag records whether that contact was filled in.
    c.db
      .prepare(
        `INSERT INTO task_details (task_id, order_sn, end_time, imgurl, fileurl, file_name, phone, wechat, qq, is_phone, is_wechat, is_qq)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        `RW${ad.slice(0, 10).replace(/-/g, '')}${String(id).padStart(5, '0')}`,
        nowSec() + validityDays * 86400,
        d.images.join(','),
        d.file,
        fileName(d.file),
        user.phone ?? '',
        d.wechat,
        d.qq,
        user.phone ? 1 : 0,
        d.wechat ? 1 : 0,
        d.qq ? 1 : 0,
      );
    // Runs after the insert because it updates the row: with no delay it turns the inserted
    // apply_status 0 into 1 at once.
    submitForReview(c.db, id, c.settings.reviewSeconds);
    return id;
  })();
}

/**
 * Uses the same boundary as submitForReview, so the message promises a wait exactly when there is
 * one.
 */
function published(c: Ctx): string {
  return c.settings.reviewSeconds > 0 ? '发布成功，请等待审核' : '发布成功';
}

/** The demands of the employer account beyond its approved ones: some in review, some refused. */
function seedOwnDemands(db: Db): void {
  const employer = (db.prepare("SELECT id, phone FROM users WHERE phone = '13800000001'").get() as { id: number; phone: string } | undefined) ?? null;
  if (!employer) return;
  const typeId = db.prepare('SELECT id FROM specialties WHERE name = ?');
  const insert = db.prepare(
    `INSERT INTO tasks (uid, title, content, type_id, budget_money, finish_day, true_day, is_free, is_hot, apply_status, status, views, ad_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, 1, 0, ?)`,
  );
  for (let i = 0; i < 20; i++) {
    const [title, type, content] = TASKS[(i * 3 + 1) % TASKS.length];
    // JavaScript counts months from 0, so month 1 is February. Each step goes back 29 hours, which
    // shifts the time of day as well as the day. The result has the form YYYY-MM-DD HH:MM:SS,
    // which sorts by time when compared as text.
    const when = new Date(Date.UTC(2026, 1, 20, 10) - i * 29 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    // A type name absent from specialties leaves the demand without a type instead of stopping the
    // seed.
    const type_id = (typeId.get(type) as { id: number } | undefined)?.id ?? null;
    const budget = BUDGET_OPTIONS[i % BUDGET_OPTIONS.length].amount;
    const validity = VALIDITY_OPTIONS[i % VALIDITY_OPTIONS.length].days;
    // Indexes 2, 5, 8 and so on up to 17 become the six refused demands (apply_status 2); the
    // other 14 stay in review. No task_reviews row is written, so passDue does not pick them up.
    // The period runs from 5 to 44 days: i = 6 gives 5 + 42 % 40 = 7.
    insert.run(employer.id, `${title}（${i % 3 === 2 ? '待修改' : '新需求'}）`, content, type_id, budget, 5 + ((i * 7) % 40), validity, i % 3 === 2 ? 2 : 0, when);
  }
}

export const publishArea: Area = {
  name: 'publish',
  migrations: publishMigrations,
  seed: (db) => seedOwnDemands(db),
  describe: (s) => [
    'Publishing demands:',
    `  a published or edited demand passes review after SANDBOX_REVIEW_SECONDS (now ${s.reviewSeconds}; 0 is at once);`,
    '  13800000001 has 20 more demands, in review or refused (我的发布 pages), besides its approved ones.',
    '',
  ],
  routes(r, { db }) {
    // Passes at start-up the demands that fell due while the server was stopped, without waiting
    // for the timer's first tick.
    passDue(db);
    watchReviews(db);
    reviewerEndpoint(r, 'task', decideTask);

    r.api('is_check_task_qq', { summary: '发布表单是否要填 QQ 与微信（2 选填）', data: obj({ is_qq: int, is_wechat: int }) }, () => ok({ is_qq: 2, is_wechat: 2 }));

    const formView = obj({ list: list(obj({ id: int, cat_name: str })), count: int });
    // Open to visitors as well: without a user the count is 0 and the types are still listed. The
    // count covers the user's demands in whatever review state.
    r.api('send_task_view', { summary: '发布表单：需求类型与本人已发布的数量', data: formView }, (c) =>
      ok({
        list: c.db.prepare('SELECT id, name AS cat_name FROM specialties ORDER BY sort, id').all(),
        count: c.user ? (c.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE uid = ?').get(c.user.id) as { n: number }).n : 0,
      }),
    );

    r.api('task_budget_list', { summary: '发布表单的预算选项', data: list(obj({ id: int, money: str })) }, () => ok(BUDGET_OPTIONS.map((b) => ({ id: b.id, money: String(b.amount) }))));
    r.api('task_finish_day', { summary: '发布表单的有效期选项（天）', data: list(obj({ id: int, day_one: str })) }, () => ok(VALIDITY_OPTIONS.map((v) => ({ id: v.id, day_one: String(v.days) }))));

    // Shared by the full and the quick publish, so both require sign-in, which publish relies on,
    // and both answer with the new demand's id.
    const sentSpec = (summary: string, form: typeof demandForm | typeof quickForm) => route({ summary, auth: true, input: fields(form), data: obj({ id: int }) });
    r.api(
      'send_task',
      sentSpec('发布需求（审核后进入任务大厅）', demandForm),
      (c) => {
        const d = checkFull(c.db, c.params, { uid: c.user!.id });
        if (!d.ok) return fail(d.msg);
        // validityDays can be null by its type, a case upt_task handles by keeping the old value.
        // A new demand has no old value, so this call relies on checkFull having supplied one.
        const id = publish(c, d.value, d.value.validityDays!);
        return ok({ id }, published(c));
      },
    );

    r.api(
      'quick_send',
      sentSpec('快速发布：标题、描述与预算', quickForm),
      (c) => {
        const d = checkQuick(c.params);
        if (!d.ok) return fail(d.msg);
        // The quick form has no validity field, so a fixed number of days is used.
        const id = publish(c, d.value, QUICK_VALIDITY_DAYS);
        return ok({ id }, published(c));
      },
    );

    const mine = list(
      obj({ id: int, title: str, budget_money: num, content: str, true_day: int, finish_day: int, ad_time: str, apply_status: int, status_two: int }),
    );
    r.api(
      'my_task_list',
      { summary: '本人发布的需求', auth: true, input: fields({ page: optional(page()) }), data: mine },
      (c) => {
        // Run before the query so that a demand just due shows as passed, without the lag of up to
        // a second that the timer allows.
        passDue(c.db);
        const { limit, offset } = pageWindow(c.input.page);
        // The id breaks ties between equal ad_time values; without it, such rows could repeat or
        // go missing between pages.
        const rows = c.db
          .prepare(
            `SELECT id, title, budget_money, content, true_day, finish_day, ad_time, apply_status, status
               FROM tasks WHERE uid = ? ORDER BY ad_time DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(c.user!.id, limit, offset) as Array<Record<string, unknown>>;
        // The stored status is 1 for shown and 2 for withdrawn; the card's switch expects 1 or 0,
        // so the raw column is dropped and converted.
        return ok(rows.map(({ status, ...t }) => ({ ...t, status_two: status === 1 ? 1 : 0 })));
      },
    );

    // The option ids are unions with a string because an empty string stands for "no matching
    // option".
    const editable = obj({
      id: int,
      title: str,
      content: str,
      type_names: str,
      cat_id: Type.Union([int, str]),
      true_day: str,
      trues_day: Type.Union([int, str]),
      finish_day: int,
      budget_money: str,
      budget_money_id: Type.Union([int, str]),
      deposit_money: str,
      imgurl: str,
      fileurl: str,
    });
    r.api(
      'task_info',
      { summary: '本人的一条需求，供修改（须已通过审核）', auth: true, input: ownById, data: editable },
      (c) => {
        // Without this, a demand whose review time has just come would still be turned away below.
        passDue(c.db);
        const t = ownTask(c);
        if (typeof t === 'string') return fail(t);
        if (t.apply_status !== 1) return fail('您的任务暂时还未通过审核');
        // The demand stores the amount, not the option's id, so the id is looked up again for the
        // form. An amount that matches no option leaves budget_money_id empty.
        const budget = budgetOfAmount(t.budget_money);
        return ok({
          id: t.id,
          title: t.title,
          content: t.full_content || t.content,
          type_names: t.type_name ?? '',
          cat_id: t.type_id ?? '',
          true_day: String(t.true_day),
          trues_day: validityOfDays(t.true_day)?.id ?? '',
          finish_day: t.finish_day,
          budget_money: String(t.budget_money),
          budget_money_id: budget?.id ?? '',
          deposit_money: '0.00',
          imgurl: t.imgurl ?? '',
          fileurl: t.fileurl ?? '',
        });
      },
    );

    r.api(
      'upt_task',
      { summary: '修改本人的需求（再次审核）', auth: true, input: fields({ id: optional(whole({ description: '本人发布的需求' })), ...demandForm }), data: nothing },
      (c) => {
        const t = ownTask(c);
        if (typeof t === 'string') return fail(t);
        // The present pictures, file and text go along as `known`. The text is chosen as in
        // task_info, the long description before the short content, so it is the same text the
        // form was filled with.
        const d = checkFull(c.db, c.params, { uid: c.user!.id, known: { images: split(t.imgurl), file: t.fileurl ?? '', content: t.full_content || t.content } });
        if (!d.ok) return fail(d.msg);
        const v = d.value;
        c.db.transaction(() => {
          // A null budget or validity from the check means "keep the stored one".
          c.db
            .prepare('UPDATE tasks SET title = ?, content = ?, type_id = ?, finish_day = ?, budget_money = ?, true_day = ? WHERE id = ?')
            .run(v.title, v.content, v.typeId, v.period, v.budget ?? t.budget_money, v.validityDays ?? t.true_day, t.id);
          // task_info prefers the long description over content, so a row left here would hide the
          // newly saved text.
          c.db.prepare('DELETE FROM task_descriptions WHERE task_id = ?').run(t.id);
          // A new validity counts from now.
          const end = v.validityDays !== null && v.validityDays !== t.true_day ? nowSec() + v.validityDays * 86400 : null;
          const kept = c.db.prepare('SELECT file_name FROM task_details WHERE task_id = ?').get(t.id) as { file_name: string } | undefined;
          // An unchanged attachment keeps its recorded name; a replaced file, or one with no
          // recorded name, gets a derived one, and a removed file gets an empty one.
          const name = v.file === (t.fileurl ?? '') && kept?.file_name ? kept.file_name : fileName(v.file);
          // The insert half serves demands without a details row, such as the seeded ones. On an
          // existing row, COALESCE keeps the old end_time when `end` is null, so saving with the
          // same validity does not extend the demand.
          c.db
            .prepare(
              `INSERT INTO task_details (task_id, imgurl, fileurl, file_name, end_time) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT (task_id) DO UPDATE SET imgurl = excluded.imgurl, fileurl = excluded.fileurl, file_name = excluded.file_name,
                 end_time = COALESCE(excluded.end_time, task_details.end_time)`,
            )
            .run(t.id, v.images.join(','), v.file, name, end);
          // Saving takes an approved demand out of approval until the delay has passed. Saving
          // again during the wait replaces the due time, so the delay starts over.
          submitForReview(c.db, t.id, c.settings.reviewSeconds);
        })();
        return ok(null, c.settings.reviewSeconds > 0 ? '修改成功，请等待审核' : '修改成功');
      },
    );

    r.api(
      'del_my_task',
      { summary: '删除本人的需求', auth: true, input: ownById, data: nothing },
      (c) => {
        const t = ownTask(c);
        if (typeof t === 'string') return fail(t);
        // A waiting review is not deleted here: task_reviews declares ON DELETE CASCADE on the
        // demand.
        c.db.prepare('DELETE FROM tasks WHERE id = ?').run(t.id);
        return ok(null, '删除成功');
      },
    );

    // The card's switch: an approved demand shown in the task hall (on) or withdrawn from it (off).
    const toggle = (name: string, status: 1 | 2) =>
      r.api(
        name,
        { summary: status === 1 ? '把通过审核的需求放回任务大厅' : '把需求从任务大厅撤下', auth: true, input: ownById, data: switched },
        (c) => {
          const t = ownTask(c);
          if (typeof t === 'string') return fail(t);
          if (t.apply_status !== 1) return fail('您的任务暂时还未通过审核');
          // Changes status and leaves apply_status alone, so a withdrawn demand can be shown again
          // without another review.
          c.db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(status, t.id);
          return ok({ status_two: status === 1 ? 1 : 0 }, '操作成功');
        },
      );
    // The route names run opposite to the stored values: upt_two_task writes status 1 (shown) and
    // upt_one_task writes status 2 (withdrawn).
    toggle('upt_two_task', 1);
    toggle('upt_one_task', 2);

    viewRoutes(r);
  },
};
