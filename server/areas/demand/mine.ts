// The publisher's own demands: the list of them, the editor's record and save, deleting, and
// the switch that shows or hides an approved demand. A demand is edited, switched or deleted
// only by its publisher.
import type { Ctx, Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import { fields, int, list, nothing, num, obj, optional, page, pageWindow, str, Type, whole } from '../../lib/params';
import { editForm, fullDemand } from './form';
import { budgetOfAmount, validityOfDays } from './options';
import { fileName } from './publish';
import { passDue, submitForReview } from './review';
import { findTask, type TaskRecord } from './tasks';
import { nowSec } from '../../lib/clock';

const NOT_OWN = '只能管理自己发布的需求';
const NOT_PASSED = '您的任务暂时还未通过审核';

/**
 * Gives the record, or the refusal text to send back, so a caller must test for a string before
 * using it. The token's user is the measure: a demand without a publisher (uid null) equals no
 * user id and is refused as somebody else's.
 */
function ownTask(c: Ctx<{ id?: number }>): TaskRecord | string {
  const t = findTask(c.db, c.input.id ?? 0);
  if (!t) return '需求不存在';
  return t.uid === c.user!.id ? t : NOT_OWN;
}

/**
 * An empty string splits into one empty entry; the filter drops it, so a demand without pictures
 * gives [] and not [''].
 */
const split = (s: string | null) => (s ?? '').split(',').filter(Boolean);
const ownById = fields({ id: optional(whole({ description: '本人发布的需求' })) });

export function mineRoutes(r: Router): void {
  const mine = list(
    obj({
      id: int,
      title: str,
      budget_money: num,
      content: str,
      true_day: int,
      finish_day: int,
      ad_time: str,
      apply_status: int,
      status_two: int,
    }),
  );
  r.api('my_task_list', { summary: '本人发布的需求', auth: true, input: fields({ page: optional(page()) }), data: mine }, (c) => {
    // Demands whose review delay is over are passed first, so the page shows them as approved and
    // not as still waiting.
    passDue(c.db);
    const { limit, offset } = pageWindow(c.input.page);
    // The id breaks ties between demands of the same ad_time; without it, two pages could repeat
    // or skip a row.
    const rows = c.db
      .prepare(
        `SELECT id, title, budget_money, content, true_day, finish_day, ad_time, apply_status, status
           FROM tasks WHERE uid = ? ORDER BY ad_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(c.user!.id, limit, offset) as Array<Record<string, unknown>>;
    // The stored status is 1 (shown) or 2 (withdrawn), while the card's switch wants 1 or 0, so 2
    // goes out as 0.
    return ok(rows.map(({ status, ...t }) => ({ ...t, status_two: status === 1 ? 1 : 0 })));
  });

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
  r.api('task_info', { summary: '本人的一条需求，供修改（须已通过审核）', auth: true, input: ownById, data: editable }, (c) => {
    passDue(c.db);
    const t = ownTask(c);
    if (typeof t === 'string') return fail(t);
    if (t.apply_status !== 1) return fail(NOT_PASSED);
    // The form picks by option id but the row keeps yuan, so the id is looked up backwards: 5000
    // gives id 4. An amount outside the options, such as 0 for none chosen, leaves the choice
    // blank.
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
  });

  r.api(
    'upt_task',
    {
      summary: '修改本人的需求（再次审核）',
      auth: true,
      input: fields({ id: optional(whole({ description: '本人发布的需求' })), ...editForm }),
      data: nothing,
    },
    (c) => {
      const t = ownTask(c);
      if (typeof t === 'string') return fail(t);
      // The stored pictures, attachment and text go along so that values the publisher left
      // unchanged are accepted again, even a description longer than a new one may be.
      const v = fullDemand(c, { images: split(t.imgurl), file: t.fileurl ?? '', content: t.full_content || t.content });
      if (typeof v === 'string') return fail(v);
      c.db.transaction(() => {
        // A budget or validity left unchosen comes back as null and keeps the stored value, so
        // saving without touching them loses nothing.
        c.db
          .prepare('UPDATE tasks SET title = ?, content = ?, type_id = ?, finish_day = ?, budget_money = ?, true_day = ? WHERE id = ?')
          .run(v.title, v.content, v.typeId, v.period, v.budget ?? t.budget_money, v.validityDays ?? t.true_day, t.id);
        // The edited text is now whole in tasks.content. Readers prefer the separate full text
        // when there is one, so a row left here would hide the edit.
        c.db.prepare('DELETE FROM task_descriptions WHERE task_id = ?').run(t.id);
        // A new validity counts from now.
        const end = v.validityDays !== null && v.validityDays !== t.true_day ? nowSec() + v.validityDays * 86400 : null;
        // An unchanged attachment keeps its shown name; a replaced one gets a name made from its
        // own extension.
        const name = v.file === (t.fileurl ?? '') && t.file_name ? t.file_name : fileName(v.file);
        // A null end means the validity did not change, and COALESCE then keeps the stored end.
        // Going from 10 to 30 days writes now plus 2592000 seconds; saving 10 again leaves the end
        // where it was.
        c.db
          .prepare(
            `INSERT INTO task_details (task_id, imgurl, fileurl, file_name, end_time) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (task_id) DO UPDATE SET imgurl = excluded.imgurl, fileurl = excluded.fileurl, file_name = excluded.file_name,
               end_time = COALESCE(excluded.end_time, task_details.end_time)`,
          )
          .run(t.id, v.images.join(','), v.file, name, end);
        // Inside the transaction, so new text is not committed without its new review.
        submitForReview(c.db, t.id, c.settings.reviewSeconds);
      })();
      return ok(null, c.settings.reviewSeconds > 0 ? '修改成功，请等待审核' : '修改成功');
    },
  );

  r.api('del_my_task', { summary: '删除本人的需求', auth: true, input: ownById, data: nothing }, (c) => {
    const t = ownTask(c);
    if (typeof t === 'string') return fail(t);
    c.db.prepare('DELETE FROM tasks WHERE id = ?').run(t.id);
    return ok(null, '删除成功');
  });

  // The card's switch: an approved demand shown in the task hall (on) or withdrawn from it (off).
  const toggle = (name: string, status: 1 | 2) =>
    r.api(
      name,
      {
        summary: status === 1 ? '把通过审核的需求放回任务大厅' : '把需求从任务大厅撤下',
        auth: true,
        input: ownById,
        data: obj({ status_two: int }),
      },
      (c) => {
        const t = ownTask(c);
        if (typeof t === 'string') return fail(t);
        if (t.apply_status !== 1) return fail(NOT_PASSED);
        c.db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(status, t.id);
        return ok({ status_two: status === 1 ? 1 : 0 }, '操作成功');
      },
    );
  // The digits in the names run crosswise to the status they set: "two" stores 1 and shows the
  // demand, "one" stores 2 and withdraws it.
  toggle('upt_two_task', 1);
  toggle('upt_one_task', 2);
}
